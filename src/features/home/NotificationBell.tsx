import { observer } from 'mobx-react-lite';
import '../../frame/palette.css';
import { RippleButton } from '../../frame/RippleButton';
import { StaticGlyph } from '../../frame/StaticGlyph';
import type { HomeController } from './HomeController';
import iconButton from '../../frame/iconButton.module.css';
import styles from './NotificationBell.module.css';

/** The app bar's bell, with the notifications' controller. */
export const NotificationBell = observer(function NotificationBell({
  controller,
}: {
  controller: HomeController;
}) {
  return <BellButton unreadCount={controller.unreadCount} onPress={controller.openNotifications} />;
});

/** The bell: white with the unread count in an amber badge, grey when nothing is unread. */
export function BellButton({ unreadCount: count, onPress }: { unreadCount: number; onPress?: () => void }) {
  // The name holds the count the badge shows, so that it can be pressed by saying what is seen.
  const name = count !== 0 ? `اطلاع رسانی ها، ${count} خوانده نشده` : 'اطلاع رسانی ها';
  return (
    <RippleButton centerRipple className={iconButton.iconButton} aria-label={name} onClick={onPress}>
      <div className={styles.bellBox}>
        <StaticGlyph code={0xe44f} className={count !== 0 ? styles.unread : styles.nothingUnread} />
        {count !== 0 && (
          <div data-testid="unread-badge" className={styles.badge}>
            {count}
          </div>
        )}
      </div>
    </RippleButton>
  );
}
