import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { Glyph } from '../../frame/glyphs';
import { mainFontFamily, secondaryTextColor } from '../../frame/palette';
import type { HomeController } from './HomeController';

const badgeAmber = '#FFC107';

/** The app bar's bell: white with the unread count in an amber badge, grey when nothing is unread. */
export const NotificationBell = observer(function NotificationBell({
  controller,
}: {
  controller: HomeController;
}) {
  const count = controller.unreadCount;
  // The name holds the count the badge shows, so that it can be pressed by saying what is seen.
  const name = count !== 0 ? `اطلاع رسانی ها، ${count} خوانده نشده` : 'اطلاع رسانی ها';
  return (
    <IconButton aria-label={name} onClick={controller.openNotifications} sx={{ p: 1 }}>
      <Box sx={{ position: 'relative', display: 'flex' }}>
        <Glyph code={0xe44f} sx={{ color: count !== 0 ? '#FFFFFF' : secondaryTextColor }} />
        {count !== 0 && (
          <Box
            data-testid="unread-badge"
            sx={{
              position: 'absolute',
              top: -6,
              insetInlineEnd: -8,
              minWidth: 18,
              height: 18,
              px: '4px',
              borderRadius: '9px',
              bgcolor: badgeAmber,
              color: '#000000',
              fontFamily: mainFontFamily,
              fontSize: 11,
              fontWeight: 700,
              lineHeight: '18px',
              textAlign: 'center',
              '@keyframes unreadBadgeIn': {
                from: { transform: 'translateY(-10px) scale(0.4)', opacity: 0 },
                to: { transform: 'none', opacity: 1 },
              },
              animation: 'unreadBadgeIn 500ms ease-out',
            }}
          >
            {count}
          </Box>
        )}
      </Box>
    </IconButton>
  );
});
