/*
 * Holds calls to a `oneAtATime` function open by hand, to check that overlapping calls are dropped
 * and that the next one runs after either outcome.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './oneAtATime';

/** An open that waits for its caller's word, counting its runs. */
function heldOpen() {
  const releases: ((failed: boolean) => void)[] = [];
  const open = oneAtATime(
    () =>
      new Promise<void>((resolve, reject) => {
        // Each run adds one entry, so the length of `releases` counts the runs; calling an entry
        // with `true` rejects that run.
        releases.push((failed) => (failed ? reject(new Error('lost')) : resolve()));
      }),
  );
  return { open, releases };
}

describe('oneAtATime', () => {
  it('drops a call made while the last one runs, and the dropped call ends at once without error', async () => {
    const { open, releases } = heldOpen();
    const first = open();
    await expect(open()).resolves.toBeUndefined();
    expect(releases).toHaveLength(1);
    releases[0]?.(false);
    await first;
  });

  it.each([
    ['ended', false],
    ['failed', true],
  ])('runs again once the last call has %s, which the caller hears of', async (_outcome, failed) => {
    const { open, releases } = heldOpen();
    const first = open();
    releases[0]?.(failed);
    await (failed ? expect(first).rejects.toThrow('lost') : expect(first).resolves.toBeUndefined());
    // Left pending on purpose: the wrapped function starts synchronously, so the count is already
    // 2 on the next line.
    void open();
    expect(releases).toHaveLength(2);
  });
});
