/*
 * Draws a single ticket from the entry it is given and keeps no state of its own. Because the
 * component is a MobX observer, a change to a field it reads, such as the status and date that
 * `sendReply` writes, redraws the card without the list passing new props. Pressing the button
 * only calls `onOpen`; loading the conversation is left to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { brandColor, darkTextColor, mainFontFamily, secondaryTextColor } from '../../frame/palette';
import type { TicketEntry } from './ticketRecords';
import { TicketStatusBadge } from './TicketStatusBadge';

/**
 * `as const` keeps 'pre-wrap' a literal type, which `sx` needs once this object is spread into
 * another.
 */
const detailRowSx = {
  fontFamily: mainFontFamily,
  fontSize: 13,
  fontWeight: 300,
  color: secondaryTextColor,
  whiteSpace: 'pre-wrap',
} as const;

/** One ticket of the list: title and status, number, last update and the button to its conversation. */
export const TicketCard = observer(function TicketCard({
  entry,
  onOpen,
}: {
  /**
   * Pass the observable entry itself: a copy would miss later in-place changes.
   */
  entry: TicketEntry;
  /**
   * Called without the ticket's id, so the callback must already know its ticket.
   */
  onOpen: () => void;
}) {
  // A null field becomes empty text; otherwise the template strings would print "null" after their
  // labels.
  return (
    <Card data-testid="ticket-card" elevation={1} sx={{ bgcolor: '#FFFFFF', p: 1.5, borderRadius: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            // A title too long for its line goes on to the next rather than losing its end.
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontFamily: mainFontFamily,
            fontWeight: 700,
            fontSize: 14,
            color: darkTextColor,
          }}
        >
          {entry.title ?? ''}
        </Typography>
        <TicketStatusBadge status={entry.status} />
      </Box>
      <Typography sx={{ ...detailRowSx, mt: 1 }}>{`شماره درخواست : ${entry.id ?? ''}`}</Typography>
      <Typography sx={detailRowSx}>{`آخرین بروزرسانی : ${entry.date ?? ''}`}</Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={onOpen}
        sx={{ mt: 1.5, bgcolor: brandColor, fontFamily: mainFontFamily, boxShadow: 'none' }}
      >
        جزئیات
      </Button>
    </Card>
  );
});
