/**
 * Resolves in a task of its own, after the browser has had its turn (input, a frame), so that work
 * split at these points never runs as one long task.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler: unknown = Reflect.get(globalThis, 'scheduler');
  const yieldNow: unknown =
    typeof scheduler === 'object' && scheduler !== null ? Reflect.get(scheduler, 'yield') : undefined;
  if (typeof yieldNow === 'function') return Promise.resolve(yieldNow.call(scheduler)).then(() => undefined);
  return new Promise((resolve) => setTimeout(resolve, 0));
}
