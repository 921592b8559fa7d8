/*
 * Holds both functions to one limit: a position from 0 is live at 10,999 ms and old at 11,000.
 */
import { describe, expect, it } from 'vitest';
import { isPositionLive, positionGoesOldAt } from './positionAge';

describe('positionGoesOldAt', () => {
  it.each([0, 1234.5, 1_700_000_000_000])(
    'is the first moment a position from %d is no longer live',
    (at) => {
      const goesOld = positionGoesOldAt(at);
      expect(isPositionLive(goesOld - 1, at)).toBe(true);
      expect(isPositionLive(goesOld, at)).toBe(false);
    },
  );
});
