/*
 * Shows the conversation held by the `TicketController`: the title bar, the scrolling messages and
 * the reply box. It makes no request itself, since `openTicketDetail` fills the messages and the
 * ticket before it opens this route. As an observer it redraws when either changes.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../frame/frameContext';
import { useKeyboardInset } from '../../frame/keyboardInset';
import { withMaterialScope } from '../../frame/MaterialScope';
import { MessageBubble } from './MessageBubble';
import { ReplyBox } from './ReplyBox';
import { TicketController } from './TicketController';
import { TicketHeaderBar } from './TicketHeaderBar';

/** One ticket's conversation in reply order, with the reply box kept above the keyboard. */
const TicketDetailScreenContent = observer(function TicketDetailScreen() {
  const controller = useController(TicketController);
  const { navigation } = useServices();
  // Used as the bottom offset of the whole column: an inset of 300 ends it 300px higher. The
  // message list is the flexible part and gives up that height, and its `minHeight: 0` lets it
  // shrink and scroll instead of pushing the reply box out. Messages are keyed by position because
  // their ids can be null.
  const keyboardInset = useKeyboardInset();
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bottom: `${keyboardInset}px`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#EEEEEE',
      }}
    >
      <TicketHeaderBar
        title={` درخواست ${controller.openTicket.title ?? ''} `}
        onBack={navigation.closeTop}
      />
      <Box
        component="ol"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          m: 0,
          py: 1.5,
          px: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        {controller.messages.map((message, index) => (
          <Box component="li" key={index} sx={{ listStyle: 'none' }}>
            <MessageBubble message={message} />
          </Box>
        ))}
      </Box>
      <ReplyBox controller={controller} />
    </Box>
  );
});

/** The ticket's conversation screen, drawn with MUI in the app's theme. */
export const TicketDetailScreen = withMaterialScope(TicketDetailScreenContent);
