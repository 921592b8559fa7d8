/*
 * Checks the approach rules with plain numbers, from a pair of points to the words shown. Points
 * are laid due north of one home point, so each distance is known in advance: a shift in latitude
 * of `meters / 111_195` degrees is that many metres on the sphere `distanceMeters` uses. The alert
 * rule is run over whole sequences of distances, since each answer depends on the state left by
 * the one before. The speed cases pass their own clock times, so no timer is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  approachStep,
  distanceMeters,
  distanceText,
  distanceToChild,
  minutesAway,
  SpeedTrack,
  type ApproachState,
} from './approach';
import { noDriverPosition, type GeoPoint } from './serviceRecords';

const home: GeoPoint = { latitude: 35.7703, longitude: 51.4131 };
/** A point `meters` north of the child's home. */
const north = (meters: number): GeoPoint => ({
  latitude: home.latitude + meters / 111_195,
  longitude: home.longitude,
});

describe('the distance to the child', () => {
  it('is a straight line in metres', () => {
    // A precision of -1 accepts a difference below 5 m, which leaves room for rounding in the
    // trigonometry.
    expect(distanceMeters(home, north(1000))).toBeCloseTo(1000, -1);
    expect(distanceMeters(home, home)).toBe(0);
  });

  // Columns are service type, boarding status, driver, child and the expected metres. The 800 m
  // rows differ from their neighbours in one value, so each `undefined` shows that value alone
  // stops the measurement. A null type behaves as a return run, because only type 1 counts as
  // outbound.
  it.each([
    ['outbound, child waiting', 1, 0, noDriverPosition, home, undefined],
    ['outbound, child waiting, the vehicle placed', 1, 0, north(800), home, 800],
    ['outbound, child boarded', 1, 1, north(800), home, undefined],
    ['outbound, child absent', 1, 2, north(800), home, undefined],
    ['outbound, child not come', 1, 3, north(800), home, undefined],
    ['outbound, child set down', 1, 4, north(800), home, undefined],
    ['outbound, state cleared', 1, null, north(800), home, undefined],
    ['return, child boarded', 2, 1, north(800), home, 800],
    ['return with no type, child boarded', null, 1, north(800), home, 800],
    ['return, child waiting', 2, 0, north(800), home, undefined],
    ['return, child set down', 2, 4, north(800), home, undefined],
    ['a child’s point at 0/0', 1, 0, north(800), { latitude: 0, longitude: 0 }, undefined],
    ['a child’s point out of range', 1, 0, north(800), { latitude: 135.7, longitude: 51.4 }, undefined],
    ['a child’s point unreadable', 1, 0, north(800), { latitude: Number.NaN, longitude: 51.4 }, undefined],
    ['a driver at 0/0', 1, 0, { latitude: 0, longitude: 0 }, home, undefined],
    ['a driver out of range', 1, 0, { latitude: 35.7, longitude: 251.4 }, home, undefined],
  ] as const)('%s', (_, type, status, driver, child, expected) => {
    const distance = distanceToChild(driver, child, type, status);
    // `toBeCloseTo` needs a number, so a missing distance is asserted separately.
    if (expected === undefined) expect(distance).toBeUndefined();
    else expect(distance).toBeCloseTo(expected, -1);
  });

  // The rows sit around the change of unit at 995 m. 994 rounds to 99 tens and reads 990 m, while
  // 996 goes to the kilometre branch, where 9.96 rounds to 10 tenths and reads 1 km without a
  // decimal. 455 gives 45.5 tens, rounded up to 460.
  it.each([
    [42, '۴۰ متر'],
    [455, '۴۶۰ متر'],
    [994, '۹۹۰ متر'],
    [996, '۱ کیلومتر'],
    [1240, '۱٫۲ کیلومتر'],
    [12_960, '۱۳ کیلومتر'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(distanceText(meters)).toBe(text);
  });
});

/** Runs the rule over a run's distances (none: not heading there, or unreadable) and says which told. */
function tellings(
  distances: readonly (number | 'away' | undefined)[],
  alertDistance = 500,
): { told: number[]; state: ApproachState } {
  // The run starts with no side known, so the first readable distance can only set the side.
  let state: ApproachState = 'unseen';
  const told: number[] = [];
  distances.forEach((distance, index) => {
    // 'away' and `undefined` both reach the rule without a distance; the third argument separates
    // them. 'away' resets the state to 'unseen', an unreadable position keeps it.
    const step = approachStep(
      state,
      { distance: distance === 'away' ? undefined : distance, alertDistance },
      distance !== 'away',
    );
    state = step.state;
    // The index of the position is kept rather than a count, so a case also fixes when the alert
    // is told.
    if (step.notify) told.push(index);
  });
  return { told, state };
}

describe('the approach rule', () => {
  // The last column lists the indexes that tell. At 500 m the alert is armed again only beyond 750
  // m: in 900, 450, 800, 480 the 800 leads back to 'outside' and index 3 tells, but with 740 the
  // state stays 'inside' and 480 is silent. After 'away' the next distance is a first one again,
  // so 900, 'away', 400 tells nothing although 400 lies within.
  it.each([
    ['outside to inside tells once', [1200, 800, 450, 300, 100], 500, [2]],
    ['jitter at the edge tells once', [900, 510, 490, 505, 495, 520, 480, 700, 499], 500, [2]],
    ['out beyond one and a half times and back in tells again', [900, 450, 800, 480], 500, [1, 3]],
    ['out, but not beyond one and a half times, tells no more', [900, 450, 740, 480], 500, [1]],
    ['already inside at the first position tells nothing', [300, 200, 100], 500, []],
    ['inside at the first, then out and back in, tells the return', [300, 900, 400], 500, [2]],
    ['the alert off never tells', [1200, 800, 450, 100], 0, []],
    ['exactly at the distance counts as within', [600, 500], 500, [1]],
    ['unreadable positions change nothing', [900, undefined, undefined, 450, undefined, 300], 500, [3]],
    ['no position yet, then outside, then in', [undefined, 900, 450], 500, [2]],
    ['not heading there forgets the side', [900, 'away', 400], 500, []],
    ['heading there again starts over from outside', [300, 'away', 900, 400], 500, [3]],
    ['a flood of the same position inside tells once', [900, ...Array<number>(50).fill(450)], 500, [1]],
    ['two kilometres', [3500, 2500, 1990, 1200], 2000, [2]],
  ] as const)('%s', (_, distances, alertDistance, expected) => {
    expect(tellings(distances, alertDistance).told).toEqual(expected);
  });
});

describe('the speed over the last positions', () => {
  // Each case gets a fresh track, filled in the order given; order matters because a time earlier
  // than the last one empties the samples.
  const track = (points: readonly (readonly [number, GeoPoint])[]) => {
    const speed = new SpeedTrack();
    for (const [at, point] of points) speed.add(at, point);
    return speed.speed();
  };

  // Steps of 20 m in 2 s make 40 m over 4 s, so 10 m/s. The jump covers 4900 m in 2 s, far above
  // the 45 m/s limit. In the last row the 70 s gap is short enough to keep the track, but at 100 s
  // the samples before 70 s are dropped, leaving 20 m over 2 s.
  it.each([
    [
      '20 m every 2 s',
      [
        [0, north(100)],
        [2000, north(80)],
        [4000, north(60)],
      ],
      10,
    ],
    ['one position', [[0, north(100)]], undefined],
    [
      'the same position again and again',
      [
        [0, north(100)],
        [2000, north(100)],
        [4000, north(100)],
      ],
      undefined,
    ],
    [
      'positions in the same instant',
      [
        [0, north(100)],
        [0, north(80)],
        [0, north(60)],
      ],
      undefined,
    ],
    [
      'a clock running backwards starts afresh',
      [
        [10_000, north(100)],
        [0, north(80)],
      ],
      undefined,
    ],
    [
      'a long gap starts afresh',
      [
        [0, north(5000)],
        [300_000, north(80)],
      ],
      undefined,
    ],
    [
      'a jump of the fix is no speed',
      [
        [0, north(5000)],
        [2000, north(100)],
      ],
      undefined,
    ],
    [
      'positions older than half a minute are left out',
      [
        [0, north(2000)],
        [30_000, north(2000)],
        [100_000, north(1000)],
        [102_000, north(980)],
      ],
      10,
    ],
  ] as const)('%s', (_, points, expected) => {
    const speed = track(points);
    // A precision of 0 accepts a difference below 0.5 m/s.
    if (expected === undefined) expect(speed).toBeUndefined();
    else expect(speed).toBeCloseTo(expected, 0);
  });

  it('gives whole minutes, at least one, and none without a speed', () => {
    expect(minutesAway(1800, 10)).toBe(3);
    // 20 m at 10 m/s is 2 s, which rounds to 0 minutes and is raised to 1.
    expect(minutesAway(20, 10)).toBe(1);
    expect(minutesAway(1800, undefined)).toBeUndefined();
  });
});
