/*
 * Follows a map made ahead through its possible ends: taken by the screen, ended, or never made.
 * `mapAheadOf` holds back both the start and the making, so a test can stop the work before,
 * during or after it, and `MadeMap` counts disposals to show who ended the map.
 */
import { describe, expect, it } from 'vitest';
import { MapAhead } from './mapAhead';

/** A made map that counts its endings. */
class MadeMap {
  endings = 0;
  dispose(): void {
    this.endings += 1;
  }
}

/** A map made ahead, whose moment to start comes when the test calls `startNow`. */
function mapAheadOf(prepared: Promise<MadeMap> = Promise.resolve(new MadeMap())) {
  let start: (() => void) | undefined;
  let prepareCalls = 0;
  const ahead = new MapAhead(
    () => {
      prepareCalls += 1;
      return prepared;
    },
    (action) => {
      start = action;
      // Cancelling forgets the action, so a later `startNow` prepares nothing, as with a cleared
      // timer.
      return () => (start = undefined);
    },
  );
  return {
    ahead,
    prepareCalls: () => prepareCalls,
    startNow: async () => {
      start?.();
      // A failed making is swallowed here; the extra turn after it lets the handlers inside
      // `MapAhead` run before the test looks.
      await prepared.catch(() => undefined);
      await Promise.resolve();
    },
  };
}

describe('MapAhead', () => {
  it('makes the map only when its moment comes, and gives it once to the taker, who ends it', async () => {
    const map = new MadeMap();
    const { ahead, prepareCalls, startNow } = mapAheadOf(Promise.resolve(map));
    expect(prepareCalls()).toBe(0);
    await startNow();
    expect(prepareCalls()).toBe(1);

    expect(ahead.take()).toBe(map);
    expect(ahead.take()).toBeUndefined();
    ahead.end();
    expect(map.endings).toBe(0);
  });

  it.each([
    ['ended before its moment', 'end', 'before'],
    ['taken before its moment', 'take', 'before'],
    ['ended while being made', 'end', 'during'],
    ['taken while being made', 'take', 'during'],
    ['ended once made', 'end', 'after'],
  ] as const)('leaves no map when %s', async (_, how, when) => {
    const map = new MadeMap();
    let finish: (made: MadeMap) => void = () => undefined;
    const made = new Promise<MadeMap>((resolve) => (finish = resolve));
    const { ahead, prepareCalls, startNow } = mapAheadOf(made);
    const stop = () => (how === 'end' ? ahead.end() : expect(ahead.take()).toBeUndefined());
    if (when === 'before') stop();
    // Not awaited yet: it waits for `made`, which resolves only at `finish`. The start itself has
    // already run when this call returns.
    const started = startNow();
    if (when === 'during') stop();
    finish(map);
    await started;
    if (when === 'after') stop();

    expect(prepareCalls()).toBe(when === 'before' ? 0 : 1);
    // A map that was made is disposed exactly once, whether it arrived before or after the stop.
    expect(map.endings).toBe(when === 'before' ? 0 : 1);
    expect(ahead.take()).toBeUndefined();
  });

  it('gives nothing when the map could not be made, so that the screen makes its own', async () => {
    const { ahead, startNow } = mapAheadOf(Promise.reject(new Error('chunk not fetched')));
    await startNow();
    expect(ahead.take()).toBeUndefined();
  });
});
