import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ProgressCircle } from '../../frame/ProgressCircle';
import styles from './PullToRefresh.module.css';

/** How far the list must be pulled (after resistance) for a release to refresh. */
export const refreshThreshold = 64;
const maximumPull = 110;
// The finger travels twice as far as the indicator, which makes the pull feel elastic.
const resistance = 0.5;
const indicatorSize = 40;

export interface PullToRefreshProps {
  /** The scrolling element around the list: pulling starts only when it is scrolled to the top. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** Started when a far enough pull is released; not waited for. */
  readonly onRefresh: () => void;
  readonly children: ReactNode;
}

/** Pull-to-refresh for touch screens: drag the list down from its top and release. */
export function PullToRefresh({ scrollRef, onRefresh, children }: PullToRefreshProps) {
  const area = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const element = area.current;
    if (element === null) return;
    let startY: number | undefined;
    let distance = 0;
    let pulling = false;

    const reset = () => {
      startY = undefined;
      distance = 0;
      pulling = false;
      setPull(0);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const atTop = (scrollRef.current?.scrollTop ?? 0) <= 0;
      startY = event.touches.length === 1 && touch !== undefined && atTop ? touch.clientY : undefined;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      const travel = touch.clientY - startY;
      if (!pulling && (travel <= 0 || (scrollRef.current?.scrollTop ?? 0) > 0)) {
        // A move up (or a list that scrolled meanwhile) is an ordinary scroll, not a pull.
        if (travel < 0) startY = undefined;
        return;
      }
      pulling = true;
      // The pull replaces the browser's own scrolling and overscroll while it lasts.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(maximumPull, Math.max(0, travel * resistance));
      setPull(distance);
    };
    const onEnd = () => {
      const released = pulling && distance >= refreshThreshold;
      reset();
      if (released) refresh.current();
    };

    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', reset);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', reset);
    };
  }, [scrollRef]);

  const progress = Math.min(1, pull / refreshThreshold);
  return (
    <div ref={area} data-testid="pull-to-refresh" className={styles.area}>
      <div
        role="progressbar"
        aria-label="بروزرسانی"
        aria-hidden={pull === 0}
        className={styles.indicator}
        style={{
          top: pull - indicatorSize,
          visibility: pull === 0 ? 'hidden' : 'inherit',
          opacity: 0.4 + 0.6 * progress,
          transform: `rotate(${progress * 270}deg)`,
          transition: pull === 0 ? 'top 200ms ease-out' : 'none',
        }}
      >
        <ProgressCircle value={progress * 80} size={24} thickness={5} />
      </div>
      {children}
    </div>
  );
}
