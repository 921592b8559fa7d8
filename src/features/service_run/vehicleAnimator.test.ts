import { describe, expect, it } from 'vitest';
import type { GeoPoint } from './serviceRecords';
import { VehicleAnimator, type AnimationFrames } from './vehicleAnimator';

/** Animation frames that run only when the test says so, at the test's clock. */
class ManualFrames implements AnimationFrames {
  private next = 1;
  readonly waiting = new Map<number, () => void>();

  request(callback: () => void): number {
    const handle = this.next++;
    this.waiting.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.waiting.delete(handle);
  }

  runOne(): void {
    const [first] = this.waiting;
    if (first === undefined) throw new Error('no frame was asked for');
    this.waiting.delete(first[0]);
    first[1]();
  }
}

interface Scene {
  readonly frames: ManualFrames;
  readonly drawn: GeoPoint[];
  readonly animator: VehicleAnimator;
  time: number;
  hidden: boolean;
  reduced: boolean;
}

function scene(): Scene {
  const frames = new ManualFrames();
  const drawn: GeoPoint[] = [];
  const state = { time: 0, hidden: false, reduced: false };
  const animator = new VehicleAnimator({
    now: () => state.time,
    frames,
    draw: (point) => drawn.push(point),
    reducedMotion: () => state.reduced,
    pageHidden: () => state.hidden,
  });
  return Object.assign(state, { frames, drawn, animator });
}

const a = { latitude: 35.77, longitude: 51.41 };
const b = { latitude: 35.771, longitude: 51.41 };

describe('drawing the vehicle on animation frames', () => {
  it('asks for frames only while it glides, and none once it has arrived', () => {
    const s = scene();
    s.animator.receiveFix(a);
    expect(s.drawn).toEqual([a]);
    expect(s.frames.waiting.size).toBe(0);

    s.time = 2000;
    s.animator.receiveFix(b);
    // Nothing is drawn before the first frame: the glide starts where the vehicle stands.
    expect(s.drawn).toEqual([a]);
    s.time = 3000;
    s.frames.runOne();
    expect(s.drawn.at(-1)?.latitude).toBeCloseTo((a.latitude + b.latitude) / 2, 9);
    expect(s.frames.waiting.size).toBe(1);
    s.time = 4000;
    s.frames.runOne();
    expect(s.drawn.at(-1)).toEqual(b);
    expect(s.frames.waiting.size).toBe(0);
  });

  it('draws a glide at most 30 times a second: a frame soon after the last drawing only waits', () => {
    const s = scene();
    s.animator.receiveFix(a);
    s.time = 2000;
    s.animator.receiveFix(b);
    s.time = 2016;
    s.frames.runOne();
    expect(s.drawn).toHaveLength(2);
    s.time = 2033;
    s.frames.runOne();
    expect(s.drawn).toHaveLength(2);
    expect(s.frames.waiting.size).toBe(1);
    s.time = 2050;
    s.frames.runOne();
    expect(s.drawn).toHaveLength(3);
  });

  it('positions arriving during a glide keep one frame waiting, not one each', () => {
    const s = scene();
    s.animator.receiveFix(a);
    for (const time of [100, 200, 300]) {
      s.time = time;
      s.animator.receiveFix(time === 200 ? b : a);
    }
    expect(s.frames.waiting.size).toBe(1);
  });

  it.each([
    { name: 'reduced motion', before: (s: Scene) => (s.reduced = true) },
    { name: 'a page hidden meanwhile', before: (s: Scene) => s.animator.notePageHidden() },
    { name: 'a hidden page', before: (s: Scene) => (s.hidden = true) },
  ])('with $name the vehicle jumps at once and no frame is asked for', ({ before }) => {
    const s = scene();
    s.animator.receiveFix(a);
    before(s);
    s.time = 2000;
    s.animator.receiveFix(b);
    expect(s.drawn.at(-1)).toEqual(b);
    expect(s.frames.waiting.size).toBe(0);
  });

  it('a jump in the middle of a glide ends its frames, and so does leaving', () => {
    const s = scene();
    s.animator.receiveFix(a);
    s.time = 2000;
    s.animator.receiveFix(b);
    s.reduced = true;
    s.animator.receiveFix(a);
    expect(s.frames.waiting.size).toBe(0);
    s.reduced = false;
    s.time = 4000;
    s.animator.receiveFix(b);
    s.animator.dispose();
    expect(s.frames.waiting.size).toBe(0);
  });
});
