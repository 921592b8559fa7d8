import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { Glyph } from '../../frame/glyphs';
import { brandColor, darkTextColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import { serviceTitle, type ServiceEntry } from './serviceEntry';

/** The service can be watched on the map. */
const runningStatus = 2;
/** A cancellation is registered for the entry. */
const cancelledState = 1;

export interface ServiceCardProps {
  readonly entry: ServiceEntry;
  readonly onOpenMenu: (entry: ServiceEntry) => void;
  /** The view button's action: opens the running service on the map. */
  readonly onOpenService?: (entry: ServiceEntry) => void;
}

const textStyle = { fontFamily: mainFontFamily, fontSize: 14, whiteSpace: 'pre-wrap' } as const;

/** One entry of the services list: its state, date, driver and vehicle, and what can be done with it. */
export function ServiceCard({ entry, onOpenMenu, onOpenService }: ServiceCardProps) {
  const rows: readonly [string, string][] = [
    ['وضعیت سرویس', entry.statusText],
    ['تاریخ', entry.date],
    ['راننده', entry.driver],
    ['خودرو', `${entry.vehicle}  - ${entry.plateNumber}`],
  ];
  return (
    <Card
      data-testid="service-card"
      elevation={2}
      sx={{ bgcolor: '#FFFFFF', mx: 1.5, my: 1, borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 2, pr: 0.5, minHeight: 48 }}>
        <Typography
          component="h2"
          sx={{
            ...textStyle,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            whiteSpace: 'pre',
            fontWeight: 700,
            fontSize: 15,
            color: darkTextColor,
            // A title too long for its line fades out towards the menu button.
            maskImage: 'linear-gradient(to left, transparent, #000000 32px)',
          }}
        >
          {serviceTitle(entry)}
        </Typography>
        <IconButton aria-label="منو" onClick={() => onOpenMenu(entry)}>
          <Glyph code={0xe3dc} sx={{ color: darkTextColor }} />
        </IconButton>
      </Box>
      <Divider />
      {rows.map(([label, value]) => (
        <Fragment key={label}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, py: 1 }}>
            <Typography sx={{ ...textStyle, color: secondaryTextColor, flexShrink: 0 }}>{label}</Typography>
            <Typography sx={{ ...textStyle, color: darkTextColor, textAlign: 'end' }}>{value}</Typography>
          </Box>
          <Divider />
        </Fragment>
      ))}
      <Box sx={{ p: 1.5 }}>
        {entry.disorderState === cancelledState ? (
          <Typography sx={{ ...textStyle, textAlign: 'center', color: darkTextColor }}>
            {entry.disorderType}
          </Typography>
        ) : entry.status === runningStatus ? (
          <Button
            fullWidth
            variant="contained"
            onClick={() => onOpenService?.(entry)}
            sx={{ bgcolor: brandColor, color: '#FFFFFF', fontFamily: mainFontFamily, fontSize: 15 }}
          >
            مشاهده
          </Button>
        ) : (
          <Typography sx={{ ...textStyle, textAlign: 'center', color: darkTextColor }}>
            {`این سرویس در حال حاضر ${entry.statusText} است`}
          </Typography>
        )}
      </Box>
    </Card>
  );
}
