/*
 * Draws the dialogs of a service's run: two legends, the service's details, the call to the driver
 * and the choice of the alert distance. Each is a `BrandTitledDialog`, and the legends and details
 * fill it with divided rows in one of two layouts, icon above text or glyph beside it. The details
 * and call dialogs work only from the props they are given. The alert dialog is an observer
 * instead, so it follows the `RunAlerts` object while it is open and passes choices back to it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import absentIcon from '../../assets/images/absent-icon.png';
import boardedIcon from '../../assets/images/boarded-icon.png';
import cancelIcon from '../../assets/images/cancel-icon.png';
import homeIcon from '../../assets/images/home-icon.png';
import locationSchoolIcon from '../../assets/images/location-school-icon.png';
import locationStudentIcon from '../../assets/images/location-student-icon.png';
import pendingIcon from '../../assets/images/pending-icon.png';
import { BrandTitledDialog, DividedRows } from '../../frame/dialogs';
import { Glyph, type GlyphCode } from '../../frame/glyphs';
import { brandColor, darkTextColor, mainFontFamily, signInAmber } from '../../frame/palette';
import { alertDistanceNames, alertDistances, isAlertDistance } from './approach';
import { alertControlName, type RunAlerts } from './RunAlerts';
import { serviceTitle, type ServiceDetail } from './serviceRecords';
import { boardingSignTexts, checkingLook, connectedLook, disconnectedLook } from './statusPresentation';

/**
 * `pre-wrap` keeps runs of spaces that HTML would otherwise collapse, such as the double space in
 * one of the legend texts below.
 */
const rowTextSx = {
  fontFamily: mainFontFamily,
  fontSize: 14,
  color: darkTextColor,
  whiteSpace: 'pre-wrap',
} as const;

/** Shown in the information dialog for a value the backend did not send. */
const missingValueText = 'نامشخص';

/**
 * Takes a ready element rather than an image address, so that the legend can mix pictures with the
 * driver's glyph.
 */
function IconAboveText({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      {icon}
      <Typography sx={{ ...rowTextSx, textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * Without a `color` the glyph takes the dark text color. `flexShrink: 0` keeps it at full size
 * when a long text wraps beside it.
 */
function GlyphBesideText({ glyph, color, text }: { glyph: GlyphCode; color?: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Glyph code={glyph} sx={{ color: color ?? darkTextColor, flexShrink: 0 }} />
      <Typography sx={rowTextSx}>{text}</Typography>
    </Box>
  );
}

/**
 * The empty `alt` hides the picture from screen readers, since the text under it already names the
 * sign. The 25-pixel size matches the driver's glyph in the same legend.
 */
function LegendImage({ source }: { source: string }) {
  return <Box component="img" src={source} alt="" sx={{ width: 25, height: 25 }} />;
}

/**
 * Pairs of picture and text, in the order shown. The text also serves as the row's React key, so
 * no two entries may share one. The driver's sign is added separately because it is a glyph, not a
 * picture.
 */
const signs: readonly [string, string][] = [
  [pendingIcon, boardingSignTexts.waiting],
  [boardedIcon, boardingSignTexts.boarded],
  [homeIcon, boardingSignTexts.droppedHome],
  [absentIcon, boardingSignTexts.absent],
  [cancelIcon, boardingSignTexts.noShow],
  [locationStudentIcon, 'موقعیت  دانش آموزان'],
  [locationSchoolIcon, 'موقعیت مدارس '],
];

export function SignsLegendDialog() {
  return (
    <BrandTitledDialog title="راهنمای علائم سرویس">
      <DividedRows
        rows={[
          ...signs.map(([icon, text]) => (
            <IconAboveText key={text} icon={<LegendImage source={icon} />} text={text} />
          )),
          <IconAboveText
            key="driver"
            icon={<Glyph code={0xe3a7} sx={{ width: 25, height: 25, color: darkTextColor }} />}
            text="موقعیت راننده سرویس"
          />,
        ]}
      />
    </BrandTitledDialog>
  );
}

/**
 * The legend reuses the look objects, so its glyphs and colors cannot drift from them. Each
 * `legend` text is also a React key and has to be unique.
 */
const linkLooks = [checkingLook, connectedLook, disconnectedLook];

export function LinkLegendDialog() {
  return (
    <BrandTitledDialog title="راهنمای وضعیت اتصال راننده">
      <DividedRows
        rows={linkLooks.map((look) => (
          <GlyphBesideText key={look.legend} glyph={look.glyph} color={look.color} text={look.legend} />
        ))}
      />
    </BrandTitledDialog>
  );
}

/** The service as it was when the dialog was opened. */
export function ServiceInfoDialog({ service }: { service: ServiceDetail }) {
  // An empty or absent name falls back to the id: name '' with id '905' shows 905. The
  // missing-value text appears only when the id is `null` as well.
  const name = serviceTitle(service) ?? missingValueText;
  // Only type 1 reads as the outbound run; every other value, `null` included, shows the return
  // text.
  const direction = service.type === 1 ? 'سرویس رفت فعال می باشد' : 'سرویس برگشت فعال می باشد';
  return (
    <BrandTitledDialog title="اطلاعات سرویس">
      <DividedRows
        rows={[
          <GlyphBesideText key="name" glyph={0xe668} text={name} />,
          <GlyphBesideText key="date" glyph={0xe66a} text={service.date ?? missingValueText} />,
          <GlyphBesideText key="direction" glyph={0xe51f} text={direction + ' '} />,
        ]}
      />
    </BrandTitledDialog>
  );
}

/**
 * Holds no phone number and places no call itself; `onCall` decides what happens. The hover color
 * repeats the amber because a contained button would otherwise change to the theme's own hover
 * color.
 */
export function CallDriverDialog({ onCall }: { onCall: () => void }) {
  return (
    <BrandTitledDialog title="تماس با راننده">
      <Typography sx={{ ...rowTextSx, textAlign: 'center', mb: 2 }}>
        در صورت نیاز به تماس با راننده می توانید با راننده تماس حاصل فرمایید
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        onClick={onCall}
        sx={{
          bgcolor: signInAmber,
          color: '#000000',
          fontFamily: mainFontFamily,
          fontWeight: 700,
          '&:hover': { bgcolor: signInAmber },
        }}
      >
        تماس با راننده
      </Button>
    </BrandTitledDialog>
  );
}

/** The approach alert's distance for the opened card's child, kept for later runs too. */
export const AlertChoiceDialog = observer(function AlertChoiceDialog({ alerts }: { alerts: RunAlerts }) {
  // The radios are controlled: the marked one follows `alerts.alertDistance`, not the click, so a
  // choice that is not taken up leaves the earlier one marked. Distances are turned into strings
  // because radio values are compared and reported as text.
  return (
    <BrandTitledDialog title={alertControlName}>
      <Typography sx={{ ...rowTextSx, mb: 1 }}>
        وقتی سرویس به این فاصله از محل دانش آموز برسد، اعلان می گیرید (فاصله در خط مستقیم)
      </Typography>
      <RadioGroup
        aria-label="فاصله هشدار"
        value={String(alerts.alertDistance)}
        onChange={(_, value) => {
          // Back from text to a number; `isAlertDistance` then narrows it to one of the offered
          // distances before `choose` gets it. The handler does not wait for the choice to settle.
          const distance = Number(value);
          // A choice still being settled takes no other; the radios stay enabled, so focus stays on them.
          if (isAlertDistance(distance) && !alerts.choosing) void alerts.choose(distance);
        }}
      >
        {alertDistances.map((distance) => (
          <FormControlLabel
            key={distance}
            value={String(distance)}
            control={<Radio sx={{ '&.Mui-checked': { color: brandColor } }} />}
            label={alertDistanceNames[distance]}
            slotProps={{ typography: { sx: rowTextSx } }}
          />
        ))}
      </RadioGroup>
    </BrandTitledDialog>
  );
});
