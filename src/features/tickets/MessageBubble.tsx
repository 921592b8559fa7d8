/*
 * Draws a single ticket message as a coloured bubble with a tail. The message's numeric type is
 * first turned into a look (side, avatar, colour), and the component then derives the row's
 * alignment, the tail and the squared corner from that look, so that they agree. Nothing is kept
 * between renders.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Glyph } from '../../frame/glyphs';
import { brandColor, mainFontFamily } from '../../frame/palette';
import type { TicketMessage } from './ticketRecords';

interface BubbleLook {
  /** Drawn at the row's end (the left edge in right to left) with the tail on that side. */
  readonly atEnd: boolean;
  readonly avatar: boolean;
  /**
   * Fills both the bubble and its tail, so the two read as one shape.
   */
  readonly color: string;
}

const bubbleLooks: ReadonlyMap<number, BubbleLook> = new Map([
  [1, { atEnd: true, avatar: false, color: '#484849' }],
  [2, { atEnd: false, avatar: true, color: '#00897B' }],
  [3, { atEnd: false, avatar: true, color: brandColor }],
]);

/**
 * Used for a null type and for numbers without an entry, so such a message still shows, at the
 * start side and without an avatar.
 */
const otherLook: BubbleLook = { atEnd: false, avatar: false, color: '#0F0F0F' };

export function bubbleLook(type: number | null): BubbleLook {
  return (type === null ? undefined : bubbleLooks.get(type)) ?? otherLook;
}

/**
 * Sets the tail's borders, its negative inset and the bubble's side margin together; the margin is
 * what leaves the tail room.
 */
const tailSize = 10;
/**
 * `as const` keeps 'pre-wrap' a literal type, which `sx` expects, when the object is declared
 * apart from its use.
 */
const smallTextSx = {
  fontFamily: mainFontFamily,
  fontSize: 12,
  color: '#FFFFFF',
  whiteSpace: 'pre-wrap',
} as const;

/** One message of the conversation: a speech bubble on the writer's side. */
export function MessageBubble({ message }: { message: TicketMessage }) {
  const look = bubbleLook(message.type);
  // Logical sides: in right to left the inline start is the right edge.
  const tail = look.atEnd
    ? { insetInlineEnd: -tailSize, borderInlineEnd: `${tailSize}px solid transparent` }
    : { insetInlineStart: -tailSize, borderInlineStart: `${tailSize}px solid transparent` };
  // The tail is an empty box of zero size: a coloured top border meeting a transparent side border
  // leaves a triangle, wide at the bubble and pointed outwards, and the corner it joins has its
  // radius removed. `data-side` names the sides as they fall in right to left. A null text or date
  // becomes an empty line, while a null or empty name is left out.
  return (
    <Box
      data-testid="message-bubble"
      data-side={look.atEnd ? 'left' : 'right'}
      sx={{
        display: 'flex',
        justifyContent: look.atEnd ? 'flex-end' : 'flex-start',
        alignItems: 'flex-start',
        gap: 1,
        px: 1.5,
      }}
    >
      {look.avatar && (
        <Avatar data-testid="message-avatar" sx={{ bgcolor: brandColor, width: 36, height: 36 }}>
          <Glyph code={0xe491} sx={{ color: '#FFFFFF' }} />
        </Avatar>
      )}
      <Box
        data-bubble-color={look.color}
        sx={{
          position: 'relative',
          maxWidth: '80%',
          minWidth: 64,
          mx: `${tailSize}px`,
          px: 1.5,
          py: 1,
          bgcolor: look.color,
          borderRadius: '12px',
          ...(look.atEnd ? { borderStartEndRadius: 0 } : { borderStartStartRadius: 0 }),
          display: 'flex',
          flexDirection: 'column',
          alignItems: look.atEnd ? 'flex-start' : 'flex-end',
          '&::before': {
            content: '""',
            position: 'absolute',
            top: 0,
            width: 0,
            height: 0,
            borderTop: `${tailSize}px solid ${look.color}`,
            ...tail,
          },
        }}
      >
        <Typography
          sx={{
            fontFamily: mainFontFamily,
            fontSize: 14,
            color: '#FFFFFF',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message.message ?? ''}
        </Typography>
        <Typography sx={{ ...smallTextSx, mt: 1 }}>{message.date ?? ''}</Typography>
        {message.name !== null && message.name !== '' && (
          <Typography sx={smallTextSx}>{message.name}</Typography>
        )}
      </Box>
    </Box>
  );
}
