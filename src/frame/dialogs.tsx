/*
 * Draws the bodies of the app's dialogs: a plain form with optional buttons, a form under a
 * brand-coloured bar, and a list of rows parted by dividers. Opening and closing are left to the
 * caller, as the buttons do no more than run the handlers they are given. Both dialog forms read
 * the overlay's title id from context and put it on their title, so they must be drawn inside the
 * overlay's title scope for the overlay to be named by it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { useOverlayTitleId } from './frameContext';
import { brandColor, mainFontFamily } from './palette';

/** The screen's width less a dialog's margins (32 px on either side): a dialog is never wider than its screen. */
const besideDialogMargins = '100vw - 64px';

/**
 * A button is drawn when its label is given, whatever its handler: `onConfirm` without
 * `confirmLabel` can never run, and a label without a handler gives a button that does nothing.
 */
export interface DefaultDialogProps {
  /**
   * An empty title leaves the heading out, and with it the element that carries the overlay's
   * title id.
   */
  readonly title: string;
  readonly titleStyle?: CSSProperties;
  /**
   * Line breaks in the text are kept. It is ignored when `content` is given, unless that is null.
   */
  readonly middleText?: string;
  readonly middleTextStyle?: CSSProperties;
  /** Shown instead of the middle text. */
  readonly content?: ReactNode;
  readonly cancelLabel?: string;
  readonly onCancel?: () => void;
  readonly confirmLabel?: string;
  readonly onConfirm?: () => void;
  readonly confirmTextColor?: string;
  readonly cancelTextColor?: string;
  /**
   * Borders the outlined cancel button and fills the confirm button; the label colours are set
   * apart from it.
   */
  readonly buttonColor?: string;
}

/** The plain dialog form: a title, a text or a view, and optional cancel and confirm buttons. */
export function DefaultDialog(props: DefaultDialogProps) {
  const titleId = useOverlayTitleId();
  return (
    <Box
      sx={{
        p: 2,
        minWidth: `min(260px, ${besideDialogMargins})`,
        textAlign: 'center',
        fontFamily: mainFontFamily,
      }}
    >
      {props.title !== '' && (
        <Typography
          id={titleId}
          sx={{ fontFamily: mainFontFamily, mb: 1.5, whiteSpace: 'pre-wrap' }}
          style={props.titleStyle}
        >
          {props.title}
        </Typography>
      )}
      {props.content ?? (
        <Typography sx={{ fontFamily: mainFontFamily, whiteSpace: 'pre-wrap' }} style={props.middleTextStyle}>
          {props.middleText}
        </Typography>
      )}
      {(props.cancelLabel !== undefined || props.confirmLabel !== undefined) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mt: 2 }}>
          {props.cancelLabel !== undefined && (
            <Button
              variant="outlined"
              onClick={props.onCancel}
              sx={{
                color: props.cancelTextColor,
                borderColor: props.buttonColor,
                fontFamily: mainFontFamily,
              }}
            >
              {props.cancelLabel}
            </Button>
          )}
          {props.confirmLabel !== undefined && (
            <Button
              variant="contained"
              onClick={props.onConfirm}
              sx={{ color: props.confirmTextColor, bgcolor: props.buttonColor, fontFamily: mainFontFamily }}
            >
              {props.confirmLabel}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A white dialog body under a full-width brand-coloured title bar with the title centred in white. */
export function BrandTitledDialog({ title, children }: { title: string; children: ReactNode }) {
  // Undefined outside an overlay, in which case the heading has no id. The 280 px minimum below
  // gives way on narrow screens: at 320 px the body asks for 320 − 64 = 256 px.
  const titleId = useOverlayTitleId();
  return (
    <Box sx={{ bgcolor: '#FFFFFF', minWidth: `min(280px, ${besideDialogMargins})` }}>
      <Box sx={{ bgcolor: brandColor, color: '#FFFFFF', textAlign: 'center', py: 1.5, px: 2 }}>
        <Typography
          id={titleId}
          component="h2"
          sx={{ fontFamily: mainFontFamily, fontWeight: 700, fontSize: 16 }}
        >
          {title}
        </Typography>
      </Box>
      <Box sx={{ p: 2 }}>{children}</Box>
    </Box>
  );
}

/** Rows with a divider between each two. */
export function DividedRows({ rows }: { rows: readonly ReactNode[] }) {
  // Three rows get two dividers, and an empty list draws nothing. Rows are keyed by position, so a
  // row inserted at the front takes over the state of the one that stood there.
  return (
    <>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ my: 1 }} />}
          {row}
        </Fragment>
      ))}
    </>
  );
}
