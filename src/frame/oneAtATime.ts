/**
 * `open` made to run once at a time: a call while the last one is still on its way is dropped. A dialog
 * whose code is still being fetched opens once, however often the parent taps meanwhile.
 */
export function oneAtATime<A extends unknown[]>(
  open: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await open(...args);
    } finally {
      running = false;
    }
  };
}
