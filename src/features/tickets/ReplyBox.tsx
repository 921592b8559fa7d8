/*
 * Draws the reply field and its send button over state held by the controller. Typing goes out
 * through `setReplyText` and comes back as the field's value, and a press calls `submitReply`; the
 * sending flag swaps the icon for a spinner.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { Glyph } from '../../frame/glyphs';
import { brandColor, mainFontFamily } from '../../frame/palette';
import type { TicketController } from './TicketController';

/**
 * Serves as placeholder and as accessible name, so the field stays named once text covers the
 * hint.
 */
const replyHint = 'پاسخ خود را وارد کنید';
const sendLabel = 'ارسال';
/** The field grows up to this many lines, then scrolls inside itself. */
const replyMaxRows = 5;

/** The reply being typed, with the send button at the field's bottom-left corner. */
export const ReplyBox = observer(function ReplyBox({ controller }: { controller: TicketController }) {
  // Aligning to the end keeps the button at the bottom as the field grows. Enter adds a line,
  // since the field is multiline and has no key handler here; `submitReply` is passed bare, so it
  // must not rely on `this` from the call.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'flex-end',
        gap: 1,
        px: 1.5,
        py: 1,
        bgcolor: '#FFFFFF',
        borderTop: '1px solid #D6D6D6',
      }}
    >
      <InputBase
        multiline
        maxRows={replyMaxRows}
        fullWidth
        placeholder={replyHint}
        value={controller.replyText}
        onChange={(event) => controller.setReplyText(event.target.value)}
        inputProps={{ 'aria-label': replyHint }}
        sx={{ flex: 1, fontFamily: mainFontFamily, fontSize: 14, py: 1 }}
      />
      <IconButton
        aria-label={sendLabel}
        aria-busy={controller.isSendingReply}
        onClick={controller.submitReply}
        sx={{ color: brandColor, width: 40, height: 40, flexShrink: 0 }}
      >
        {controller.isSendingReply ? (
          <CircularProgress size={22} sx={{ color: brandColor }} aria-hidden />
        ) : (
          <Glyph code={0xe571} />
        )}
      </IconButton>
    </Box>
  );
});
