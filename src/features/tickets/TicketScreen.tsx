/*
 * Shows the tickets held by the `TicketController` as a scrolling list of cards, or a short notice
 * when there are none, with a floating button over both. A card's button asks the controller for
 * that ticket's conversation, and the floating button has it open the new-ticket sheet. The screen
 * keeps no state: as an observer it redraws when the controller replaces the list or adds to it.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../frame/frameContext';
import { Glyph } from '../../frame/glyphs';
import { withMaterialScope } from '../../frame/MaterialScope';
import { brandColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import { NewTicketSheet } from './NewTicketSheet';
import { TicketCard } from './TicketCard';
import { TicketController } from './TicketController';
import { TicketHeaderBar } from './TicketHeaderBar';

/**
 * Serves as both the tooltip and the accessible name of the button, which shows only a glyph.
 */
const newTicketLabel = 'ایجاد درخواست جدید';

/** The parent's support tickets, with the button that opens a new one. */
const TicketScreenContent = observer(function TicketScreen() {
  // The sheet is handed this same controller, so what is typed there ends up in the form fields
  // that `createTicket` sends.
  const controller = useController(TicketController);
  const { navigation } = useServices();
  // Cards are keyed by position because a ticket's id can be null, and new tickets are added at
  // the end, so earlier positions hold. The same index goes to `openTicketDetail`, which uses it
  // to find the entry to mark after a reply. The large bottom padding lets the last card scroll
  // clear of the floating button. `tickets` starts empty, so the notice is also what is drawn
  // until the first list arrives.
  return (
    <Box
      sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#F2F2F2' }}
    >
      <TicketHeaderBar title="درخواست های پشتیبانی" onBack={navigation.closeTop} />
      {controller.tickets.length > 0 ? (
        <Box
          component="ul"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            m: 0,
            p: 1.5,
            pb: 11,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          {controller.tickets.map((entry, index) => (
            <Box component="li" key={index} sx={{ listStyle: 'none' }}>
              <TicketCard entry={entry} onOpen={() => void controller.openTicketDetail(entry.id, index)} />
            </Box>
          ))}
        </Box>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <Typography sx={{ fontFamily: mainFontFamily, fontSize: 14, color: secondaryTextColor }}>
            درخواستی تاکنون ثبت نشده است
          </Typography>
        </Box>
      )}
      <Tooltip title={newTicketLabel}>
        <Fab
          aria-label={newTicketLabel}
          onClick={() => controller.showNewTicketSheet(() => <NewTicketSheet controller={controller} />)}
          sx={{
            position: 'absolute',
            bottom: 16,
            insetInlineEnd: 16,
            bgcolor: brandColor,
            color: '#FFFFFF',
            '&:hover': { bgcolor: brandColor },
          }}
        >
          <Glyph code={0xe047} />
        </Fab>
      </Tooltip>
    </Box>
  );
});

/** The tickets screen, drawn with MUI in the app's theme. */
export const TicketScreen = withMaterialScope(TicketScreenContent);
