import { useCallback, useEffect, useRef, useState, type FocusEvent, type PointerEvent } from 'react';
import styles from './pressRipple.module.css';

/** How long a ripple takes to spread and to fade, and how long a touch waits before it shows one. */
const rippleMs = 550;
const touchDelayMs = 80;

interface Ripple {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly pulsating: boolean;
  readonly leaving: boolean;
}

/** Where a ripple starts and how large it grows, measured as Material measures it. */
function rippleGeometry(host: HTMLElement, centred: boolean, clientX?: number, clientY?: number) {
  const rect = host.getBoundingClientRect();
  const fromCentre = centred || clientX === undefined || clientY === undefined;
  const x = fromCentre ? Math.round(rect.width / 2) : Math.round(clientX - rect.left);
  const y = fromCentre ? Math.round(rect.height / 2) : Math.round(clientY - rect.top);
  if (centred) {
    const size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    // Mobile Chrome can skip the animation of an even size.
    return { x, y, size: size % 2 === 0 ? size + 1 : size };
  }
  const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
  const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
  return { x, y, size: Math.sqrt(sizeX ** 2 + sizeY ** 2) };
}

/**
 * The touch feedback of a control: a ripple spreads from the press (from the centre when `centred`)
 * and fades when it is let go; a focus from the keyboard pulsates until the focus leaves, unless `focusRipple` is off.
 */
export function usePressRipple<Host extends HTMLElement>({
  centred = false,
  focusRipple = true,
}: { centred?: boolean; focusRipple?: boolean } = {}) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  // The ripples as last set, so that a release decides at once which one it lets go.
  const current = useRef<readonly Ripple[]>([]);
  const update = useCallback((change: (ripples: readonly Ripple[]) => readonly Ripple[]) => {
    current.current = change(current.current);
    setRipples(current.current);
  }, []);
  const nextKey = useRef(0);
  const pendingTouch = useRef<{ timer: ReturnType<typeof setTimeout>; show: () => void } | undefined>(
    undefined,
  );
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const running = timers.current;
    return () => {
      clearTimeout(pendingTouch.current?.timer);
      running.forEach(clearTimeout);
    };
  }, []);

  const later = useCallback((delayMs: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, delayMs);
    timers.current.add(timer);
  }, []);

  const start = useCallback(
    (host: HTMLElement, pulsating: boolean, clientX?: number, clientY?: number) => {
      const geometry = rippleGeometry(host, centred || pulsating, clientX, clientY);
      const key = nextKey.current++;
      update((all) => [...all, { key, ...geometry, pulsating, leaving: false }]);
    },
    [centred, update],
  );

  /** Lets the oldest press still held go; it is removed once it has faded. */
  const stop = useCallback(() => {
    const held = current.current.find((ripple) => !ripple.leaving && !ripple.pulsating);
    if (held === undefined) return;
    update((all) => all.map((ripple) => (ripple === held ? { ...ripple, leaving: true } : ripple)));
    later(rippleMs, () => update((all) => all.filter((ripple) => ripple.key !== held.key)));
  }, [later, update]);

  const release = useCallback(() => {
    const pending = pendingTouch.current;
    if (pending !== undefined) {
      // A tap shorter than the delay still shows its ripple, and lets it go on the next turn.
      clearTimeout(pending.timer);
      pendingTouch.current = undefined;
      pending.show();
      later(0, stop);
      return;
    }
    stop();
  }, [later, stop]);

  const handlers = {
    onPointerDown: (event: PointerEvent<Host>) => {
      if (event.button !== 0) return;
      const host = event.currentTarget;
      const { clientX, clientY } = event;
      if (event.pointerType !== 'touch') return start(host, false, clientX, clientY);
      // A touch waits a moment, so that a scroll does not flash a ripple.
      clearTimeout(pendingTouch.current?.timer);
      const show = () => start(host, false, clientX, clientY);
      const timer = setTimeout(() => {
        pendingTouch.current = undefined;
        show();
      }, touchDelayMs);
      pendingTouch.current = { timer, show };
    },
    onPointerUp: release,
    onPointerLeave: release,
    // The browser took the touch over for a scroll: a ripple still waiting is never shown.
    onPointerCancel: () => {
      clearTimeout(pendingTouch.current?.timer);
      pendingTouch.current = undefined;
      stop();
    },
    onFocus: (event: FocusEvent<Host>) => {
      if (focusRipple && event.target.matches(':focus-visible')) start(event.currentTarget, true);
    },
    onBlur: () => {
      const rings = new Set(current.current.filter((ripple) => ripple.pulsating).map((ripple) => ripple.key));
      if (rings.size === 0) return;
      update((all) => all.map((ripple) => (rings.has(ripple.key) ? { ...ripple, leaving: true } : ripple)));
      later(rippleMs, () => update((all) => all.filter((ripple) => !rings.has(ripple.key))));
    },
  };

  // The layer joins the control with its first ripple and leaves with its last.
  const layer =
    ripples.length === 0 ? null : (
      <span className={styles.layer}>
        {ripples.map((ripple) => (
          <span
            key={ripple.key}
            className={ripple.pulsating ? `${styles.ripple} ${styles.pulsating}` : styles.ripple}
            style={{
              width: ripple.size,
              height: ripple.size,
              top: -(ripple.size / 2) + ripple.y,
              left: -(ripple.size / 2) + ripple.x,
            }}
          >
            <span className={ripple.leaving ? `${styles.ink} ${styles.leaving}` : styles.ink} />
          </span>
        ))}
      </span>
    );

  return { handlers, layer };
}
