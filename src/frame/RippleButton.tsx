import {
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type TouchEvent,
} from 'react';
import styles from './RippleButton.module.css';

/** How long a ripple grows, and how long it fades once released. */
const rippleDuration = 550;
/** A touch shows its ripple only after this long, so that a scroll does not flash one. */
const touchRippleDelay = 80;

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly pulsate: boolean;
  readonly leaving: boolean;
}

interface PressPoint {
  readonly clientX: number;
  readonly clientY: number;
}

/** Where a ripple starts and how large it grows: over the whole button from the pressed point, or centred. */
function placeRipple(element: HTMLElement, point: PressPoint | undefined, centred: boolean) {
  const rect = element.getBoundingClientRect();
  const fromCentre = centred || point === undefined || (point.clientX === 0 && point.clientY === 0);
  const x = Math.round(fromCentre ? rect.width / 2 : point.clientX - rect.left);
  const y = Math.round(fromCentre ? rect.height / 2 : point.clientY - rect.top);
  if (centred) {
    const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome may skip the animation of an even size.
    return { x, y, size: size % 2 === 0 ? size + 1 : size };
  }
  const sizeX = Math.max(Math.abs(element.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(element.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

function matchesFocusVisible(element: Element): boolean {
  return element.matches(':focus-visible');
}

export interface RippleButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  | 'onMouseDown'
  | 'onMouseUp'
  | 'onMouseLeave'
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchMove'
  | 'onContextMenu'
  | 'onDragLeave'
  | 'onFocus'
  | 'onBlur'
  | 'onKeyDown'
  | 'onKeyUp'
> {
  /** The ripple grows from the centre whatever point is pressed (round icon buttons). */
  readonly centerRipple?: boolean;
  /** Added while the button has keyboard focus. */
  readonly focusVisibleClassName?: string;
}

/**
 * A native button with the Material press ripple and keyboard focus ripple, its styles written at build time.
 * Its own look comes from `className`; the reset under it never outweighs that.
 */
export function RippleButton({
  centerRipple = false,
  focusVisibleClassName,
  className,
  children,
  type = 'button',
  ...buttonProps
}: RippleButtonProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const shown = useRef<readonly Ripple[]>([]);
  const showRipples = (next: readonly Ripple[]) => {
    shown.current = next;
    setRipples(next);
  };
  const [focusVisible, setFocusVisible] = useState(false);
  // The ripple layer joins the button at its first press, as the component it replaces does.
  const [layerMounted, setLayerMounted] = useState(false);
  const nextKey = useRef(0);
  // A touch's ripple waiting for its delay, and the timer of that delay.
  const delayedStart = useRef<(() => void) | undefined>(undefined);
  const delayTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const ignoreNextMouseDown = useRef(false);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = (delay: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delay);
    timers.current.add(timer);
    return timer;
  };
  const clearDelay = () => {
    if (delayTimer.current !== undefined) {
      clearTimeout(delayTimer.current);
      timers.current.delete(delayTimer.current);
      delayTimer.current = undefined;
    }
  };

  const commit = (placed: { x: number; y: number; size: number }, pulsate: boolean) => {
    const key = nextKey.current;
    nextKey.current += 1;
    setLayerMounted(true);
    showRipples([...shown.current, { key, ...placed, pulsate, leaving: false }]);
  };

  const start = (
    element: HTMLElement,
    point: PressPoint | undefined,
    options: { touch?: boolean; pulsate?: boolean },
  ) => {
    const pulsate = options.pulsate ?? false;
    const placed = placeRipple(element, point, centerRipple || pulsate);
    if (!options.touch) {
      commit(placed, pulsate);
      return;
    }
    if (delayedStart.current !== undefined) return;
    delayedStart.current = () => commit(placed, pulsate);
    delayTimer.current = later(touchRippleDelay, () => {
      delayTimer.current = undefined;
      delayedStart.current?.();
      delayedStart.current = undefined;
    });
  };

  const stop = (touchEnded = false) => {
    clearDelay();
    // A tap shorter than the delay still shows its ripple, released a moment later.
    if (touchEnded && delayedStart.current !== undefined) {
      delayedStart.current();
      delayedStart.current = undefined;
      later(0, () => stop());
      return;
    }
    delayedStart.current = undefined;
    const leaving = shown.current.find((ripple) => !ripple.leaving);
    if (leaving === undefined) return;
    showRipples(shown.current.map((ripple) => (ripple === leaving ? { ...ripple, leaving: true } : ripple)));
    later(rippleDuration, () => showRipples(shown.current.filter((ripple) => ripple.key !== leaving.key)));
  };

  const onMouseDown = (event: MouseEvent<HTMLButtonElement>) => {
    if (ignoreNextMouseDown.current) {
      ignoreNextMouseDown.current = false;
      return;
    }
    start(event.currentTarget, event, {});
  };
  const onTouchStart = (event: TouchEvent<HTMLButtonElement>) => {
    ignoreNextMouseDown.current = true;
    start(event.currentTarget, event.touches[0], { touch: true });
  };
  const onFocus = (event: FocusEvent<HTMLButtonElement>) => {
    if (!matchesFocusVisible(event.currentTarget)) return;
    setFocusVisible(true);
    start(event.currentTarget, undefined, { pulsate: true });
  };
  const onBlur = (event: FocusEvent<HTMLButtonElement>) => {
    stop();
    if (!matchesFocusVisible(event.currentTarget)) setFocusVisible(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusVisible && !event.repeat && event.key === ' ') {
      stop();
      start(event.currentTarget, undefined, {});
    }
  };
  const onKeyUp = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (focusVisible && event.key === ' ' && !event.defaultPrevented) {
      stop();
      start(event.currentTarget, undefined, { pulsate: true });
    }
  };

  const classes = [styles.base, className, focusVisible ? focusVisibleClassName : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      onMouseDown={onMouseDown}
      onMouseUp={() => stop()}
      onMouseLeave={() => stop()}
      onContextMenu={() => stop()}
      onDragLeave={() => stop()}
      onTouchStart={onTouchStart}
      onTouchEnd={() => stop(true)}
      onTouchMove={() => stop()}
      onFocus={onFocus}
      onBlur={onBlur}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      {...buttonProps}
    >
      {children}
      {layerMounted && (
        <span className={styles.rippleLayer}>
          {ripples.map((ripple) => (
            <span
              key={ripple.key}
              className={[
                styles.ripple,
                styles.rippleVisible,
                ripple.pulsate ? styles.ripplePulsate : undefined,
              ]
                .filter(Boolean)
                .join(' ')}
              style={{
                width: ripple.size,
                height: ripple.size,
                top: -(ripple.size / 2) + ripple.y,
                left: -(ripple.size / 2) + ripple.x,
              }}
            >
              <span
                className={[
                  styles.rippleChild,
                  ripple.leaving ? styles.rippleChildLeaving : undefined,
                  ripple.pulsate ? styles.rippleChildPulsate : undefined,
                ]
                  .filter(Boolean)
                  .join(' ')}
              />
            </span>
          ))}
        </span>
      )}
    </button>
  );
}
