/*
 * Checks the motion rules over a made-up clock: a case lists driver positions with their times,
 * folds them through `receiveFix` starting from `stillVehicle`, and asks `drawnAt` what the
 * resulting glide shows at a chosen moment. Only the glide of the last position is examined; the
 * earlier ones set up the point, heading and time it starts from. Points are given as metres from
 * one fixed place, which keeps expected distances and bearings readable. One group covers where
 * the vehicle is, the other which way it faces, together with the angle helpers.
 */
import { describe, expect, it } from 'vitest';
import { noDriverPosition, type GeoPoint } from './serviceRecords';
import {
  bearingDegrees,
  distanceMeters,
  drawnAt,
  easeInOut,
  receiveFix,
  shortWayTo,
  stillVehicle,
  type FixConditions,
  type VehicleMotion,
} from './vehicleMotion';

const start: GeoPoint = { latitude: 35.77, longitude: 51.41 };
/**
 * About 111,195 m. The radius equals the one `distanceMeters` uses, so `offset(999)` and
 * `offset(1001)` fall on either side of the 1000 m limit; another radius could push one of them
 * across it.
 */
const metersPerDegree = (2 * Math.PI * 6_371_000) / 360;

/** The point `north` and `east` metres away from `start`. */
function offset(north: number, east = 0): GeoPoint {
  // A degree of longitude shrinks with the cosine of the latitude, about 0.811 here, so 100 m east
  // takes about 0.00111° while 100 m north takes about 0.00090°. The cosine is that of `start`
  // even when `north` is not 0, which is close enough over a few hundred metres.
  return {
    latitude: start.latitude + north / metersPerDegree,
    longitude: start.longitude + east / (metersPerDegree * Math.cos((start.latitude * Math.PI) / 180)),
  };
}

interface Fix {
  /**
   * Milliseconds, in ascending order along a list, since the gap to the previous fix sets how long
   * the glide lasts.
   */
  readonly at: number;
  readonly point: GeoPoint;
  /**
   * Overrides for this fix alone; left out, the page counts as visible, motion as allowed, and the
   * clock tells how far the last glide got.
   */
  readonly conditions?: Partial<FixConditions>;
}

/**
 * Each `receiveFix` needs the previous result, because it reads from it the glide under way, the
 * last fix with its time, and the bearing. An empty list gives back `stillVehicle`, which has no
 * glide.
 */
function motionAfter(fixes: readonly Fix[]): VehicleMotion {
  return fixes.reduce(
    (motion, fix) =>
      receiveFix(motion, fix.point, fix.at, {
        pageWasHidden: false,
        reducedMotion: false,
        ...fix.conditions,
      }),
    stillVehicle,
  );
}

/** How far along the way from `from` to `to` the point drawn is, 0 to 1, measured along the latitude. */
function shareOfWay(point: GeoPoint, from: GeoPoint, to: GeoPoint): number {
  // Works because `drawnAt` blends the latitude linearly with the eased progress. The two ends
  // must differ in latitude, or this divides by zero; the cases with a share below 1 drive due
  // north.
  return (point.latitude - from.latitude) / (to.latitude - from.latitude);
}

describe('the vehicle glides between positions', () => {
  const north150 = offset(150);
  const cases: {
    name: string;
    fixes: Fix[];
    at: number;
    /**
     * The eased share of the way, not the share of time: 500 ms into a 2000 ms glide is progress
     * 0.25, and (1 - cos 45°) / 2 gives about 0.146. A share of 1 selects the exact comparison
     * below.
     */
    share: number;
    moving: boolean;
  }[] = [
    {
      name: 'the first position is a jump',
      fixes: [{ at: 0, point: north150 }],
      at: 0,
      share: 1,
      moving: false,
    },
    {
      name: 'half the time between positions brings it half way (eased, symmetric)',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: north150 },
      ],
      at: 3000,
      share: 0.5,
      moving: true,
    },
    {
      name: 'a quarter of the time brings it less than a quarter of the way: it eases off',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: north150 },
      ],
      at: 2500,
      share: (1 - Math.cos(Math.PI / 4)) / 2,
      moving: true,
    },
    {
      name: 'the glide lasts the time since the previous position',
      fixes: [
        { at: 0, point: start },
        { at: 1000, point: north150 },
      ],
      at: 2000,
      share: 1,
      moving: false,
    },
    {
      name: 'positions far apart in time glide for 2 s at most (half way after 1 s)',
      fixes: [
        { at: 0, point: start },
        { at: 30_000, point: north150 },
      ],
      at: 31_000,
      share: 0.5,
      moving: true,
    },
    {
      name: 'and have arrived after 2 s',
      fixes: [
        { at: 0, point: start },
        { at: 30_000, point: north150 },
      ],
      at: 32_000,
      share: 1,
      moving: false,
    },
    {
      name: 'a move over 1 km is a jump',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(1001) },
      ],
      at: 2000,
      share: 1,
      moving: false,
    },
    {
      name: 'a move of just under 1 km still glides',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(999) },
      ],
      at: 3000,
      share: 0.5,
      moving: true,
    },
    {
      name: 'a position after the page was hidden is a jump',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: north150, conditions: { pageWasHidden: true } },
      ],
      at: 2000,
      share: 1,
      moving: false,
    },
    {
      name: 'with reduced motion every position is a jump',
      fixes: [
        { at: 0, point: start, conditions: { reducedMotion: true } },
        { at: 2000, point: north150, conditions: { reducedMotion: true } },
      ],
      at: 2000,
      share: 1,
      moving: false,
    },
    {
      name: 'the first position after "no position" is a jump, it is far away',
      fixes: [
        { at: 0, point: noDriverPosition },
        { at: 2000, point: north150 },
      ],
      at: 2000,
      share: 1,
      moving: false,
    },
  ];

  it.each(cases)('$name', ({ fixes, at, share, moving }) => {
    const motion = motionAfter(fixes);
    const glide = motion.glide;
    // A jump has a glide too, with a duration of 0, so a missing one is a failure even there; the
    // `return` below only narrows the type.
    expect(glide).toBeDefined();
    if (glide === undefined) return;
    const drawn = drawnAt(glide, at);
    const target = fixes[fixes.length - 1]?.point ?? start;
    // The previous fix stands in for `glide.from`, which is right only if it had been fully drawn
    // when the last one came. Here it had, being the first position and so a jump. With a single
    // fix this value goes unused.
    const from = fixes.length > 1 ? (fixes[fixes.length - 2]?.point ?? start) : start;
    expect(drawn.moving).toBe(moving);
    // Once progress reaches 1, `drawnAt` returns `glide.to` itself without interpolating, so exact
    // equality holds; part-way values carry rounding.
    if (share === 1) expect(drawn.point).toEqual(target);
    else expect(shareOfWay(drawn.point, from, target)).toBeCloseTo(share, 6);
  });

  it('a position in the middle of a glide starts the next glide from the point drawn', () => {
    const target = offset(150);
    const next = offset(300);
    // The second glide runs from 2000 to 4000, so at 3000 its progress and its eased share are
    // both 0.5, which is 75 m out. The third fix starts there.
    const motion = motionAfter([
      { at: 0, point: start },
      { at: 2000, point: target },
      { at: 3000, point: next },
    ]);
    const glide = motion.glide;
    if (glide === undefined) throw new Error('no glide');
    const halfWay = offset(75);
    expect(glide.from.latitude).toBeCloseTo(halfWay.latitude, 9);
    // Nothing jumps at the moment the position arrives, and the new glide lasts the 1 s since the last.
    expect(drawnAt(glide, 3000).point.latitude).toBeCloseTo(halfWay.latitude, 9);
    expect(drawnAt(glide, 4000).point).toEqual(next);
    // Half of the new 1000 ms has passed: 75 + (300 - 75) / 2 = 187.5 m.
    expect(distanceMeters(drawnAt(glide, 3500).point, offset(187.5))).toBeLessThan(0.01);
  });

  it('a position in the middle of a glide starts from where the drawing says it is, not the clock', () => {
    // The compositor began drawing the glide a frame late: at 3000 it is 900 ms in, not 1000.
    const motion = motionAfter([
      { at: 0, point: start },
      { at: 2000, point: offset(150) },
      { at: 3000, point: offset(300), conditions: { glideElapsedMs: 900 } },
    ]);
    const from = motion.glide?.from;
    if (from === undefined) throw new Error('no glide');
    // `receiveFix` asks for the drawing at 2000 + 900 = 2900, progress 0.45, which eases to about
    // 0.422 or 63 m out; going by the clock would give 75 m and a hop forward.
    expect(shareOfWay(from, start, offset(150))).toBeCloseTo(easeInOut(900 / 2000), 9);
  });
});

describe('the vehicle faces its way of travel', () => {
  const cases: { name: string; fixes: Fix[]; at: number; heading: number }[] = [
    {
      name: 'driving north faces north',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(100) },
      ],
      at: 4000,
      heading: 0,
    },
    {
      name: 'driving east faces east',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
      ],
      at: 4000,
      heading: 90,
    },
    {
      name: 'driving south-west faces south-west',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(-100, -100) },
      ],
      at: 4000,
      heading: 225,
    },
    {
      name: 'the first bearing is faced at once, there was no way of travel to turn from',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(-100) },
      ],
      at: 2500,
      heading: 180,
    },
    {
      name: 'half way through a glide it has turned half way',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
        { at: 4000, point: offset(100, 100) },
      ],
      at: 5000,
      heading: 45,
    },
    {
      name: 'from north-west to north-east it turns the short way, through north',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(100, -100) },
        { at: 4000, point: offset(200, 0) },
      ],
      at: 5000,
      heading: 0,
    },
    {
      name: 'from north-east to north-west it turns the short way, through north',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(100, 100) },
        { at: 4000, point: offset(200, 0) },
      ],
      at: 5000,
      heading: 0,
    },
    {
      name: 'a move under 5 m keeps the last bearing',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
        { at: 4000, point: offset(-4, 100) },
      ],
      at: 6000,
      heading: 90,
    },
    {
      name: 'a move of 5 m or more turns it',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
        { at: 4000, point: offset(-6, 100) },
      ],
      at: 6000,
      heading: 180,
    },
    {
      name: 'a jump turns it at once',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
        { at: 4000, point: offset(100, 100), conditions: { reducedMotion: true } },
      ],
      at: 4000,
      heading: 0,
    },
    {
      name: 'the way to "no position" and back gives no bearing',
      fixes: [
        { at: 0, point: start },
        { at: 2000, point: offset(0, 100) },
        { at: 4000, point: noDriverPosition },
        { at: 6000, point: offset(0, 100) },
      ],
      at: 8000,
      heading: 90,
    },
  ];

  it.each(cases)('$name', ({ fixes, at, heading }) => {
    const glide = motionAfter(fixes).glide;
    if (glide === undefined) throw new Error('no glide');
    // Headings drawn are unwrapped; what shows is the compass direction.
    const shown = drawnAt(glide, at).heading;
    // Folds the difference into [-180, 180) before taking its size: 360 drawn against 0 expected
    // gives 540 % 360 - 180 = 0. Adding 540 is needed because `%` keeps the sign of a negative
    // left side.
    const apart = Math.abs(((((shown - heading) % 360) + 540) % 360) - 180);
    // Half a degree leaves room for the diagonal offsets, laid out flat while bearings are
    // computed on a sphere.
    expect(apart).toBeLessThan(0.5);
  });

  // From 720 towards 90, -630 % 360 is -270 and (-270 + 540) % 360 - 180 is 90, so it turns to
  // 810: whole turns already made stay in the angle.
  it.each([
    { current: 350, target: 10, turnedTo: 370 },
    { current: 10, target: 350, turnedTo: -10 },
    { current: 720, target: 90, turnedTo: 810 },
    { current: -90, target: 180, turnedTo: -180 },
    { current: 0, target: 90, turnedTo: 90 },
  ])('from $current° towards $target° it turns to $turnedTo°', ({ current, target, turnedTo }) => {
    expect(shortWayTo(current, target)).toBeCloseTo(turnedTo, 9);
  });

  it('bearings follow the compass', () => {
    // Both points share one longitude, so the result is exactly 0; a bearing a hair west of north
    // would read near 360 and miss.
    expect(bearingDegrees(start, offset(100))).toBeCloseTo(0, 1);
    expect(bearingDegrees(start, offset(-100))).toBeCloseTo(180, 1);
    // `atan2` gives about -90 here, and adding 360 before the remainder brings it into [0, 360).
    expect(bearingDegrees(start, offset(0, -100))).toBeCloseTo(270, 1);
  });
});
