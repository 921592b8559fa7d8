/*
 * Draws a notification as a white card with two rows, the message beside one glyph and the date
 * beside another. It keeps no state and depends only on the entry passed in. Both texts are
 * paragraphs, MUI's default for Typography, and the screen's tests read them as such.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { Glyph } from '../../frame/glyphs';
import { brandColor, darkTextColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import type { NotificationEntry } from './notificationEntry';

/** One notification: its message, wrapping as far as it needs, and its date. A null shows as an empty line. */
export function NotificationTile({ entry }: { entry: NotificationEntry }) {
  // The minimum heights match one line of text, 14 × 1.6 = 22.4 px for the message, so a null
  // keeps its row. minWidth 0 lets the message shrink inside the flex row, and long unbroken words
  // then wrap instead of widening the card.
  return (
    <Card
      data-testid="notification-tile"
      elevation={2}
      sx={{ bgcolor: '#FFFFFF', mx: 1.5, my: 1, p: 1.5, borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Glyph code={0xf1d6} sx={{ color: brandColor, fontSize: 20, mt: '2px' }} />
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: '1.6em',
            fontFamily: mainFontFamily,
            fontSize: 14,
            lineHeight: 1.6,
            color: darkTextColor,
            textAlign: 'justify',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {entry.message ?? ''}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Glyph code={0xf06bb} sx={{ color: secondaryTextColor, fontSize: 18 }} />
        <Typography
          sx={{
            minHeight: '1.5em',
            fontFamily: mainFontFamily,
            fontSize: 12,
            color: secondaryTextColor,
            whiteSpace: 'pre-wrap',
          }}
        >
          {entry.date ?? ''}
        </Typography>
      </Box>
    </Card>
  );
}
