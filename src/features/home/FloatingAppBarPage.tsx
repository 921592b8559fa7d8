import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode, type Ref, type UIEvent } from 'react';
import { brandColor, mainFontFamily } from '../../frame/palette';

export const appBarHeight = 56;

export interface FloatingAppBarPageProps {
  readonly title: string;
  /** Drawn at the bar's end (the left edge, the layout being right to left). */
  readonly actions?: ReactNode;
  /** The page's scrolling element, for gestures that depend on its position. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** Fills the height under the bar; taller content scrolls. */
  readonly children: ReactNode;
}

/**
 * A page under a brand-coloured app bar that floats: scrolling down slides the bar away with the content,
 * any scroll back up brings it back at once.
 */
export function FloatingAppBarPage({ title, actions, scrollRef, children }: FloatingAppBarPageProps) {
  const bar = useRef<HTMLDivElement>(null);
  const lastScrollTop = useRef(0);
  const hiddenHeight = useRef(0);

  // Written straight to the bar's style: the content does not re-render while it scrolls.
  const followScroll = (event: UIEvent<HTMLDivElement>) => {
    const scrollTop = Math.max(0, event.currentTarget.scrollTop);
    const delta = scrollTop - lastScrollTop.current;
    lastScrollTop.current = scrollTop;
    hiddenHeight.current = Math.min(appBarHeight, Math.max(0, hiddenHeight.current + delta));
    if (bar.current !== null) bar.current.style.transform = `translateY(${-hiddenHeight.current}px)`;
  };

  return (
    <Box dir="rtl" sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box
        ref={scrollRef}
        onScroll={followScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          pt: `${appBarHeight}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {children}
      </Box>
      <Box
        ref={bar}
        component="header"
        sx={{
          position: 'absolute',
          top: 0,
          insetInline: 0,
          zIndex: 2,
          height: appBarHeight,
          px: 2,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: brandColor,
          color: '#FFFFFF',
          boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
        }}
      >
        <Typography
          component="h1"
          noWrap
          sx={{ flex: 1, fontFamily: mainFontFamily, fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}
        >
          {title}
        </Typography>
        {actions}
      </Box>
    </Box>
  );
}

/** The body of a page that shows one centred line: a progress indicator or an empty-list text. */
export function CentredBody({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}
