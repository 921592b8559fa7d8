/*
 * Checks which plugin calls `createForegroundServiceKeeper` makes and in what order, using a fake
 * plugin that logs each call as text. Its start can be held open, which lets a test place a stop
 * in the middle of one.
 */
import { describe, expect, it } from 'vitest';
import { createForegroundServiceKeeper } from './backgroundMode';

function setUp(location: 'granted' | 'denied' = 'granted') {
  const calls: string[] = [];
  let releaseStart: () => void = () => undefined;
  let holdStart = false;
  const keeper = createForegroundServiceKeeper(
    { checkPermissions: async () => ({ location, coarseLocation: location }) },
    'ic_stat_vehicle',
    async () => ({
      createNotificationChannel: async () => void calls.push('channel'),
      startForegroundService: async (options) => {
        calls.push(`start ${options.body} type ${options.serviceType}`);
        if (holdStart) await new Promise<void>((resolve) => (releaseStart = resolve));
      },
      stopForegroundService: async () => void calls.push('stop'),
    }),
  );
  return { keeper, calls, hold: () => (holdStart = true), release: () => releaseStart() };
}

describe('the background mode of the shell', () => {
  it('starts a location foreground service naming the service watched, and stops it', async () => {
    const { keeper, calls } = setUp();
    await expect(keeper.start('سرویس صبح')).resolves.toBe(true);
    await keeper.stop();
    expect(calls).toEqual(['channel', 'start در حال دنبال کردن سرویس صبح type 8', 'stop']);
  });

  it('starts nothing without the location permission, which Android requires of the type', async () => {
    const { keeper, calls } = setUp('denied');
    await expect(keeper.start('سرویس صبح')).resolves.toBe(false);
    // With no start ever sent, `stop` returns before it touches the plugin, so the log stays
    // empty.
    await keeper.stop();
    expect(calls).toEqual([]);
  });

  it('ends a service whose start was on its way when the run screen was left', async () => {
    const { keeper, calls, hold, release } = setUp();
    hold();
    const starting = keeper.start('سرویس صبح');
    // One timer turn lets the permission, plugin and channel promises settle, so the start is
    // already held when `stop` arrives. Without it the keeper would give up before starting and no
    // stop would be logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await keeper.stop();
    release();
    await expect(starting).resolves.toBe(false);
    // The log ends with two stops: one from `stop` itself, and one from `start`, which finds after
    // the release that it is no longer wanted.
    expect(calls.at(-1)).toBe('stop');
  });
});
