/*
 * Runs `createLocationSource` over a stubbed `getCurrentPosition`, so no real geolocation is
 * touched. A complete reading has to come through with its numbers unchanged, and a reading that
 * cannot be used has to end in a rejection.
 */
import type { Position } from '@capacitor/geolocation';
import { describe, expect, it } from 'vitest';
import { createLocationSource } from './deviceLocation';

function reading(latitude: number, longitude: number): Position {
  return {
    timestamp: 1_700_000_000_000,
    coords: {
      latitude,
      longitude,
      accuracy: 12,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
    },
  };
}

describe('createLocationSource', () => {
  it('gives the latitude and longitude of one reading', async () => {
    const source = createLocationSource({ getCurrentPosition: async () => reading(35.7, 51.4) });
    await expect(source.readPosition()).resolves.toMatchObject({
      latitude: 35.7,
      longitude: 51.4,
      accuracy: 12,
    });
  });

  // The first row rejects by itself; the other two resolve, so the failure has to come from the
  // source's own check. NaN passes as a number in the type.
  it.each([
    ['a refused permission', () => Promise.reject(new Error('Location permission was denied'))],
    ['an answer with nothing', async () => null as unknown as Position],
    ['a reading without a latitude', async () => reading(Number.NaN, 51.4)],
  ])('fails on %s', async (_, getCurrentPosition) => {
    const source = createLocationSource({ getCurrentPosition });
    await expect(source.readPosition()).rejects.toThrow();
  });
});
