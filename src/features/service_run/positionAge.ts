/** A driver position at most this many whole seconds old means the driver's feed is alive. */
export const liveLinkSeconds = 10;

/**
 * Whether a position received at `lastPositionAt` is still live at `now` (both clock milliseconds): its
 * age is counted in microseconds and then in whole seconds, so 10.9 s is live and 11.0 s is not.
 */
export function isPositionLive(now: number, lastPositionAt: number): boolean {
  const elapsedMicroseconds = Math.round((now - lastPositionAt) * 1000);
  return Math.trunc(elapsedMicroseconds / 1_000_000) <= liveLinkSeconds;
}

/** When a position received at `lastPositionAt` stops being live: its first moment 11 whole seconds old. */
export function positionGoesOldAt(lastPositionAt: number): number {
  return lastPositionAt + (liveLinkSeconds + 1) * 1000;
}
