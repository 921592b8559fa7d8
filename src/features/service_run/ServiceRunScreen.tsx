import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Suspense, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useController, useServices } from '../../frame/frameContext';
import { Glyph, type GlyphCode } from '../../frame/glyphs';
import { lazyComponent } from '../../frame/lazyScreen';
import { withMaterialScope } from '../../frame/MaterialScope';
import { darkTextColor, mainFontFamily, signInAmber } from '../../frame/palette';
import { ServiceRunController } from './ServiceRunController';
import type { ServiceStudent } from './serviceRecords';
import {
  CallDriverDialog,
  LinkLegendDialog,
  ServiceInfoDialog,
  SignsLegendDialog,
} from './serviceRunDialogs';
import { linkLook, statusPresentation, statusSentence } from './statusPresentation';

// OpenLayers is large and only this screen needs it, so the map comes in a chunk of its own.
export const ServiceRunMap = lazyComponent(() => import('./ServiceRunMap').then((module) => module.default));

function MapButton({ glyph, label, onClick }: { glyph: GlyphCode; label: string; onClick: () => void }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 44,
        height: 44,
        borderRadius: '8px',
        bgcolor: '#FFFFFF',
        color: darkTextColor,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
        '&:hover': { bgcolor: '#FFFFFF' },
      }}
    >
      <Glyph code={glyph} />
    </IconButton>
  );
}

/**
 * The link's look inside its button. Only this part is drawn again when the link changes: the button,
 * MUI's heaviest part of the indicator, stays as it is, and the state is written on it directly.
 */
const LinkLookShown = observer(function LinkLookShown({
  controller,
  legendId,
}: {
  controller: ServiceRunController;
  legendId: string;
}) {
  const state = controller.connectionState;
  const look = linkLook(state);
  const legend = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    legend.current?.closest('button')?.setAttribute('data-link-state', String(state));
  }, [state]);
  return (
    <>
      {/* Coloured by its own style: a class for each look would add a rule to the page's sheet, and
          the page's style be worked out anew, whenever the link changes. */}
      <Glyph code={look.glyph} style={{ color: look.color }} />
      <span ref={legend} id={legendId} hidden>
        {look.legend}
      </span>
    </>
  );
});

function LinkIndicator({ controller, onClick }: { controller: ServiceRunController; onClick: () => void }) {
  const legendId = useId();
  return (
    <IconButton aria-label="وضعیت اتصال راننده" aria-describedby={legendId} onClick={onClick}>
      <LinkLookShown controller={controller} legendId={legendId} />
    </IconButton>
  );
}

/** One student's name in the style of their boarding state, and its icon; a tap tells the state. */
const StatusChip = observer(function StatusChip({
  student,
  onTap,
}: {
  student: ServiceStudent;
  onTap: (student: ServiceStudent) => void;
}) {
  const look = statusPresentation(student.status);
  return (
    <ButtonBase
      data-testid="status-chip"
      data-status={student.status ?? 'none'}
      // The state is read out as the signs legend words its icon, a chip without a name included.
      aria-label={[student.name ?? '', look.sign].filter((text) => text !== '').join(' ')}
      onClick={() => onTap(student)}
      sx={{
        flexShrink: 0,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        border: '1px solid #E0E0E0',
        bgcolor: '#FAFAFA',
      }}
    >
      <Typography
        component="span"
        sx={{
          fontFamily: mainFontFamily,
          fontSize: 13,
          whiteSpace: 'pre',
          fontWeight: look.bold ? 700 : 400,
          color: look.nameColor,
        }}
      >
        {student.name ?? ''}
      </Typography>
      <Box component="img" src={look.icon} alt="" sx={{ width: 16, height: 16 }} />
    </ButtonBase>
  );
});

const StatusChips = observer(function StatusChips({
  controller,
  onTap,
}: {
  controller: ServiceRunController;
  onTap: (student: ServiceStudent) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1, minHeight: 48 }}>
      {controller.students.map((student, index) => (
        <StatusChip key={index} student={student} onTap={onTap} />
      ))}
    </Box>
  );
});

/** The live map of an opened service with its students' states, legends and the call to the driver. */
const ServiceRunScreenContent = observer(function ServiceRunScreen() {
  const controller = useController(ServiceRunController);
  const { feedback, navigation, settings, clock } = useServices();

  const showDialog = (content: () => ReactNode) => navigation.showDialog(content);
  const tellStatus = (student: ServiceStudent) => {
    const sentence = statusSentence(student.status, student.date);
    if (sentence !== undefined) feedback.showInfoToast(sentence);
  };

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <Suspense fallback={<Box sx={{ position: 'absolute', inset: 0, bgcolor: '#E5E3DF' }} />}>
        <ServiceRunMap
          controller={controller}
          tileServiceAddress={settings.tileServiceAddress}
          clock={clock}
        />
      </Suspense>
      <Box
        sx={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          p: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        <Box sx={{ alignSelf: 'flex-start', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <MapButton
            glyph={0xe126}
            label="تماس با راننده"
            onClick={() => showDialog(() => <CallDriverDialog onCall={() => void controller.callDriver()} />)}
          />
          <MapButton glyph={0xe3a7} label="موقعیت راننده" onClick={controller.showDriverPosition} />
          <MapButton glyph={0xe3ad} label="موقعیت من" onClick={controller.showDevicePosition} />
        </Box>
        <Box
          sx={{
            bgcolor: '#FFFFFF',
            borderRadius: '16px',
            boxShadow: '0 2px 10px rgba(0, 0, 0, 0.2)',
            px: 1.5,
            pt: 1,
            pb: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography
              sx={{
                fontFamily: mainFontFamily,
                fontWeight: 700,
                fontSize: 14,
                color: darkTextColor,
                flexGrow: 1,
              }}
            >
              وضعیت دانش آموزان
            </Typography>
            <LinkIndicator controller={controller} onClick={() => showDialog(() => <LinkLegendDialog />)} />
            <IconButton
              aria-label="اطلاعات سرویس"
              onClick={() => {
                const service = controller.service;
                showDialog(() => <ServiceInfoDialog service={service} />);
              }}
            >
              <Glyph code={0xe33c} sx={{ color: darkTextColor }} />
            </IconButton>
            <IconButton aria-label="راهنمای علائم" onClick={() => showDialog(() => <SignsLegendDialog />)}>
              <Glyph code={0xe309} sx={{ color: darkTextColor }} />
            </IconButton>
          </Box>
          <StatusChips controller={controller} onTap={tellStatus} />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={controller.returnToServiceList}
            sx={{
              mt: 0.5,
              py: 1.25,
              bgcolor: signInAmber,
              color: '#000000',
              fontFamily: mainFontFamily,
              fontWeight: 700,
              fontSize: 14,
              borderRadius: '10px',
              '&:hover': { bgcolor: signInAmber },
            }}
          >
            بازگشت به لیست سرویس ها
          </Button>
        </Box>
      </Box>
    </Box>
  );
});

/** The run screen, drawn with MUI in the app's theme. */
export const ServiceRunScreen = withMaterialScope(ServiceRunScreenContent);
