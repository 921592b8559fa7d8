/*
 * Draws the dialog for a version gate's answer that keeps the parent from going straight in. The
 * answer's `kind` picks the title, text and buttons separately, and the component puts the three
 * together inside the brand's dialog. It holds no state: a press goes out through the actions
 * handed in by the splash's controller, which also decides what follows a dismissal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BrandTitledDialog } from '../../frame/dialogs';
import { brandColor, mainFontFamily } from '../../frame/palette';
import type { VersionGate } from './versionGate';

/**
 * `enter` opens the tab frame without a dialog, so it is taken out here and the switches below
 * need no case for it.
 */
export type GateDialog = Exclude<VersionGate, { kind: 'enter' }>;

export const gateTexts = {
  announcementTitle: 'اطلاعیه',
  continueLabel: 'ادامه',
  updateTitle: 'نسخه جدید',
  forcedUpdateLines: [
    'این نسخه قدیمی می باشد ، لطفا جهت دانلود نسخه جدید به وب سایت  مراجعه نمایید ',
    ' آدرس وب سایت جهت دانلود نسخه جدید ',
  ],
  forcedDownloadLabel: 'دریافت آخرین نسخه ',
  offeredUpdateText:
    'نسخه جدید تری از برنامه در دسترس هست  در صورت تمایل می توانید از طریق لینک زیر به نسخه آخر بروزرسانی کنید',
  offeredDownloadLabel: 'دریافت آخرین نسخه',
  notNowLabel: 'فعلا نه',
} as const;

export interface GateDialogActions {
  readonly openDownloadPage: () => void;
  readonly enter: () => void;
}

/**
 * The hover colour repeats the resting one, since a contained button would otherwise change its
 * background under the pointer.
 */
function GateButton({ label, brand, onClick }: { label: string; brand: boolean; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{
        bgcolor: brand ? brandColor : '#FFFFFF',
        color: brand ? '#FFFFFF' : '#000000',
        fontFamily: mainFontFamily,
        whiteSpace: 'pre-wrap',
        '&:hover': { bgcolor: brand ? brandColor : '#FFFFFF' },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * A kind added later would get the update title here unless it is given its own.
 */
function gateTitle(dialog: GateDialog): string {
  return dialog.kind === 'announcement' ? gateTexts.announcementTitle : gateTexts.updateTitle;
}

/**
 * A forced update gives three lines, the site's text last; the line breaks show only because the
 * Typography below keeps them with `pre-wrap`.
 */
function gateText(dialog: GateDialog, downloadSiteText: string): string {
  switch (dialog.kind) {
    case 'announcement':
      return dialog.message;
    case 'forcedUpdate':
      return [...gateTexts.forcedUpdateLines, ` ${downloadSiteText}`].join('\n');
    case 'offeredUpdate':
      return gateTexts.offeredUpdateText;
  }
}

/**
 * No button calls `enter` for a forced update or an announcement without `mayContinue`, matching
 * the controller, which leaves the app once either is dismissed.
 */
function gateButtons(dialog: GateDialog, actions: GateDialogActions): ReactNode {
  switch (dialog.kind) {
    case 'announcement':
      return dialog.mayContinue ? (
        <GateButton label={gateTexts.continueLabel} brand={false} onClick={actions.enter} />
      ) : null;
    case 'forcedUpdate':
      return <GateButton label={gateTexts.forcedDownloadLabel} brand onClick={actions.openDownloadPage} />;
    case 'offeredUpdate':
      return (
        <>
          <GateButton label={gateTexts.offeredDownloadLabel} brand onClick={actions.openDownloadPage} />
          <Box sx={{ height: 12 }} />
          <GateButton label={gateTexts.notNowLabel} brand={false} onClick={actions.enter} />
        </>
      );
  }
}

export interface VersionGateDialogProps {
  readonly dialog: GateDialog;
  readonly downloadSiteText: string;
  readonly actions: GateDialogActions;
}

/** The announcement and update dialogs of the splash: brand title bar, the text, full-width buttons. */
export function VersionGateDialog({ dialog, downloadSiteText, actions }: VersionGateDialogProps) {
  // Null means no buttons, and the box is then left out along with its top margin.
  const buttons = gateButtons(dialog, actions);
  return (
    <BrandTitledDialog title={gateTitle(dialog)}>
      <Typography
        sx={{ fontFamily: mainFontFamily, fontSize: 14, textAlign: 'center', whiteSpace: 'pre-wrap' }}
      >
        {gateText(dialog, downloadSiteText)}
      </Typography>
      {buttons !== null && <Box sx={{ mt: 2 }}>{buttons}</Box>}
    </BrandTitledDialog>
  );
}
