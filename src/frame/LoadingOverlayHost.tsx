import { observer } from 'mobx-react-lite';
import type { FeedbackCenter } from './feedback';
import styles from './LoadingOverlayHost.module.css';

// The stylesheet starts each dot a twelfth of the turn later, up to this many.
const dotCount = 12;

/** A ring of fading dots, 45 px across. */
function FadingCircle() {
  return (
    <div className={styles.ring}>
      {Array.from({ length: dotCount }, (_, index) => (
        <div
          key={index}
          className={styles.dot}
          style={{ transform: `rotate(${(index * 360) / dotCount}deg)` }}
        />
      ))}
    </div>
  );
}

/** What the overlay is read out as: the waiting it stands for. */
const overlayLabel = 'در حال بارگذاری';

/** Blocks every touch while shown, without dimming the screen; a tap does not dismiss it. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost({
  center,
}: {
  center: FeedbackCenter;
}) {
  if (!center.overlayVisible) return null;
  return (
    <div
      data-testid="loading-overlay"
      role="progressbar"
      aria-label={overlayLabel}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      className={styles.overlay}
    >
      <div className={styles.panel}>
        <FadingCircle />
      </div>
    </div>
  );
});
