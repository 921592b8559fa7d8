/*
 * Checks the keyframes of a glide by reading their transform strings back into numbers. `flatView`
 * stands in for the map with a plain linear projection, so expected pixels can be worked out by
 * hand, and `steps` turns the result into offsets, shifts and turns while checking that the lists
 * match in length. Positions are relative to the glide's end, so a glide finishes at 0, 0.
 */
import { describe, expect, it } from 'vitest';
import { glideFrameIntervalMs, glideKeyframes, type GlideKeyframes, type GlideView } from './glideKeyframes';
import type { GeoPoint } from './serviceRecords';
import { drawnAt, type Glide } from './vehicleMotion';

const start: GeoPoint = { latitude: 35.77, longitude: 51.41 };

/** A flat map: `pixelsPerDegree` CSS pixels a degree, north up, and no rotation unless given. */
function flatView(pixelsPerDegree: number, rotation = 0): GlideView {
  return {
    // Latitude is negated because it grows northwards while screen y grows downwards.
    pixelOf: (point) => [point.longitude * pixelsPerDegree, -point.latitude * pixelsPerDegree],
    rotation,
    devicePixelRatio: 2.625,
  };
}

function glide(toward: GeoPoint, durationMs: number, fromHeading = 0, toHeading = 0): Glide {
  return { from: start, to: toward, fromHeading, toHeading, startedAt: 1000, durationMs };
}

interface Step {
  readonly offset: number;
  readonly x: number;
  readonly y: number;
  readonly turn: number;
}

function steps(keyframes: GlideKeyframes | undefined): Step[] {
  if (keyframes === undefined) throw new Error('no keyframes');
  expect(keyframes.transform).toHaveLength(keyframes.offset.length);
  expect(keyframes.easing).toEqual(keyframes.offset.map(() => 'steps(1, end)'));
  return keyframes.offset.map((offset, index) => {
    // A transform that does not match the pattern gives NaN, which fails the numeric checks where
    // a default of 0 could pass.
    const [x = NaN, y = NaN, turn = NaN] = (
      /translate\((\S+)px, (\S+)px\) rotate\((\S+)rad\)/.exec(keyframes.transform[index] ?? '')?.slice(1) ??
      []
    ).map(Number);
    return { offset, x, y, turn };
  });
}

describe('a glide as keyframes for the compositor', () => {
  it('shows the eased glide as it was drawn 30 times a second, from its start home to its end', () => {
    const to = { latitude: start.latitude - 0.003, longitude: start.longitude };
    const moving = glide(to, 2000);
    const view = flatView(100_000);
    const shown = steps(glideKeyframes(moving, view));
    // 2000 ms at 30 steps a second is 60 steps, and the frame at offset 0 makes 61.
    expect(shown).toHaveLength(61);
    // The start lies 0.003 degrees north of the end: 0.003 × 100,000 is 300 pixels, upwards and so
    // negative.
    expect(shown[0]).toMatchObject({ offset: 0, x: 0, y: -300 });
    expect(shown.at(-1)).toMatchObject({ offset: 1, x: 0, y: 0 });
    for (const step of shown) {
      const expected = drawnAt(moving, moving.startedAt + step.offset * moving.durationMs).point;
      expect(step.y).toBeCloseTo((to.latitude - expected.latitude) * 100_000, 1);
    }
    // Each step lasts a 30th of a second.
    expect(((shown[1]?.offset ?? 0) - (shown[0]?.offset ?? 0)) * 2000).toBeCloseTo(glideFrameIntervalMs, 6);
  });

  it('leaves out steps too small to be seen, so the compositor draws only what changes', () => {
    // 2 CSS pixels in 2 s: about five device pixels, so no more than a step for each third of one.
    const to = { latitude: start.latitude - 0.00002, longitude: start.longitude };
    const shown = steps(glideKeyframes(glide(to, 2000), flatView(100_000)));
    expect(shown.length).toBeGreaterThan(5);
    // 2 pixels are 5.25 device pixels, room for 15 whole thirds; the first and last frames bring
    // the limit to 17.
    expect(shown.length).toBeLessThanOrEqual(17);
    expect(shown.at(-1)).toMatchObject({ offset: 1, x: 0, y: 0 });
    // The last frame is left out of this check, since it is kept however close it is to the one
    // before.
    for (let index = 1; index < shown.length - 1; index += 1) {
      expect(Math.abs((shown[index]?.y ?? 0) - (shown[index - 1]?.y ?? 0))).toBeGreaterThanOrEqual(
        1 / 3 / 2.625,
      );
    }
  });

  it("a vehicle turning where it stands is drawn turning, the map's own rotation added", () => {
    const shown = steps(glideKeyframes(glide(start, 1000, 0, 90), flatView(100_000, Math.PI / 2)));
    // Only the slowest steps at both ends of the turn are too small to be seen.
    expect(shown.length).toBeGreaterThan(25);
    expect(shown[0]?.turn).toBeCloseTo(Math.PI / 2, 4);
    // Step 15 of 30 falls exactly at 0.5, where the easing is halfway: 45 of the 90 degrees, on
    // top of the map's quarter turn.
    expect(shown.find((step) => step.offset === 0.5)?.turn).toBeCloseTo(Math.PI / 2 + Math.PI / 4, 4);
    expect(shown.at(-1)?.turn).toBeCloseTo(Math.PI, 4);
  });

  it('nothing is made before the map has been drawn', () => {
    const unplaced: GlideView = { ...flatView(1), pixelOf: () => undefined };
    expect(glideKeyframes(glide(start, 2000), unplaced)).toBeUndefined();
  });
});
