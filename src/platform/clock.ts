/** Time and timers of the event loop; tests hand controllers a fake one or use fake timers. */
export interface Clock {
  /** Milliseconds since the epoch; the system's clock gives whole ones. */
  now(): number;
  /** Runs `action` every `periodMs`; the returned function stops it. */
  every(periodMs: number, action: () => void): () => void;
  /** Runs `action` once after `delayMs`; the returned function cancels it. */
  after(delayMs: number, action: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(periodMs, action) {
    const handle = setInterval(action, periodMs);
    return () => clearInterval(handle);
  },
  after(delayMs, action) {
    const handle = setTimeout(action, delayMs);
    return () => clearTimeout(handle);
  },
};

/**
 * What `wait` gives, or undefined once `deadlineMs` has passed on `clock` without it: whoever waits is let
 * go then, and what `wait` gives later is not seen. Its timer ends with the wait.
 */
export function withinDeadline<T>(
  clock: Pick<Clock, 'after'>,
  deadlineMs: number,
  wait: Promise<T>,
): Promise<T | undefined> {
  let stopWaiting: () => void = () => undefined;
  const deadline = new Promise<undefined>((resolve) => {
    stopWaiting = clock.after(deadlineMs, () => resolve(undefined));
  });
  return Promise.race([wait, deadline]).finally(stopWaiting);
}
