/*
 * Draws a ticket's status as a small pill whose text and background both come from one
 * `ticketStatusLook` call, so the two always match.
 */
import Box from '@mui/material/Box';
import { mainFontFamily } from '../../frame/palette';
import { ticketStatusLook } from './ticketRecords';

/** The status text in white on the status colour. */
export function TicketStatusBadge({ status }: { status: number | null }) {
  // Null and numbers outside the status map both give the unknown look.
  const look = ticketStatusLook(status);
  return (
    <Box
      component="span"
      data-status-color={look.color}
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.25,
        borderRadius: '10px',
        bgcolor: look.color,
        color: '#FFFFFF',
        fontFamily: mainFontFamily,
        fontSize: 12,
        lineHeight: '20px',
        whiteSpace: 'nowrap',
      }}
    >
      {look.text}
    </Box>
  );
}
