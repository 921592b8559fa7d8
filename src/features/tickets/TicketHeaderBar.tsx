/*
 * Draws a bar from its two props alone and hands each back press to `onBack`, leaving the
 * navigation to the screen that uses it.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Glyph } from '../../frame/glyphs';
import { brandColor, mainFontFamily } from '../../frame/palette';

/**
 * The button holds only a glyph, so this is the name screen readers announce.
 */
const backLabel = 'بازگشت';

/** The brand-coloured header of the ticket screens, with the back button at its start. */
export function TicketHeaderBar({ title, onBack }: { title: string; onBack: () => void }) {
  // `minWidth: 0` lets the title shrink beside the button and wrap; the static bar then grows and
  // pushes the content down.
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: brandColor }}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" aria-label={backLabel} onClick={onBack} sx={{ color: '#FFFFFF' }}>
          <Glyph code={0xe092} />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            fontFamily: mainFontFamily,
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            flex: 1,
            minWidth: 0,
            py: 1,
          }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
