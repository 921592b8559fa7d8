/*
 * Checks which drawing orders `VehicleAnimator` gives for incoming driver positions: a direct
 * placement or a timed glide. Each test builds a scene, feeds it positions through `receiveFix`
 * and reads the recorded orders, computing points on a glide with `drawnAt` instead of rendering
 * frames. Clock time and drawn progress are set separately by hand, so a test can make them
 * disagree.
 */
import { describe, expect, it } from 'vitest';
import type { GeoPoint } from './serviceRecords';
import { VehicleAnimator, type VehicleDrawing } from './vehicleAnimator';
import { drawnAt, type Glide } from './vehicleMotion';

type Drawn = { readonly placed: GeoPoint } | { readonly glide: Glide };

/** A drawing that records what it is asked to draw; the test says how far a glide has been drawn. */
class RecordedDrawing implements VehicleDrawing {
  readonly drawn: Drawn[] = [];
  /**
   * Undefined unless a glide was the last order; a new glide resets it to 0, and tests overwrite
   * it to fake progress.
   */
  elapsedMs: number | undefined;

  place(point: GeoPoint): void {
    this.drawn.push({ placed: point });
    this.elapsedMs = undefined;
  }

  glide(glide: Glide): void {
    this.drawn.push({ glide });
    this.elapsedMs = 0;
  }

  glideElapsedMs(): number | undefined {
    return this.elapsedMs;
  }
}

interface Scene {
  readonly drawing: RecordedDrawing;
  readonly animator: VehicleAnimator;
  time: number;
  hidden: boolean;
  reduced: boolean;
}

/**
 * The animator's callbacks read `state`, and `Object.assign` returns that same object, so setting
 * `s.time` or `s.hidden` in a test reaches the animator. A spread copy would break that link.
 */
function scene(): Scene {
  const drawing = new RecordedDrawing();
  const state = { time: 0, hidden: false, reduced: false };
  const animator = new VehicleAnimator({
    now: () => state.time,
    drawing,
    reducedMotion: () => state.reduced,
    pageHidden: () => state.hidden,
  });
  return Object.assign(state, { drawing, animator });
}

const a = { latitude: 35.77, longitude: 51.41 };
const b = { latitude: 35.771, longitude: 51.41 };

function lastGlide(s: Scene): Glide {
  const last = s.drawing.drawn.at(-1);
  if (last === undefined || !('glide' in last)) throw new Error('the last drawing is no glide');
  return last.glide;
}

describe('moving the vehicle to each driver position', () => {
  it('places the first position, then hands each glide over once, starting where the vehicle stands', () => {
    const s = scene();
    s.animator.receiveFix(a);
    expect(s.drawing.drawn).toEqual([{ placed: a }]);

    s.time = 2000;
    s.animator.receiveFix(b);
    expect(s.drawing.drawn).toHaveLength(2);
    const glide = lastGlide(s);
    // `drawnAt` takes clock time, not elapsed time: the glide starts at 2000 and lasts 2000 ms, so
    // it ends at 4000.
    expect(drawnAt(glide, 2000).point).toEqual(a);
    expect(drawnAt(glide, 4000).point).toEqual(b);
    expect(glide.durationMs).toBe(2000);
  });

  it('a position during a glide starts the next from the point the drawing has reached', () => {
    const s = scene();
    s.animator.receiveFix(a);
    s.time = 2000;
    s.animator.receiveFix(b);
    const first = lastGlide(s);
    // Drawn half way in time, though the clock says more: the drawing's own time counts.
    s.drawing.elapsedMs = 1000;
    // The clock is 1500 ms into the glide but the drawing only 1000, so the expected start is the
    // point at 2000 + 1000 = 3000, not at 3500.
    s.time = 3500;
    s.animator.receiveFix(a);
    expect(s.drawing.drawn).toHaveLength(3);
    expect(lastGlide(s).from).toEqual(drawnAt(first, 3000).point);
  });

  it('a glide drawn to its end starts the next from its end, whatever the clock says', () => {
    const s = scene();
    s.animator.receiveFix(a);
    s.time = 2000;
    s.animator.receiveFix(b);
    // The full 2000 ms are drawn although the clock has advanced just 100, so the next start must
    // be exactly `b`.
    s.drawing.elapsedMs = 2000;
    s.time = 2100;
    s.animator.receiveFix(a);
    expect(lastGlide(s).from).toEqual(b);
  });

  // Each `before` runs between the two positions. `notePageHidden` leaves `s.hidden` false, so
  // that case passes only if the animator remembers the page was hidden.
  it.each([
    { name: 'reduced motion', before: (s: Scene) => (s.reduced = true) },
    { name: 'a page hidden meanwhile', before: (s: Scene) => s.animator.notePageHidden() },
    { name: 'a hidden page', before: (s: Scene) => (s.hidden = true) },
  ])('with $name the vehicle is placed at once and nothing glides', ({ before }) => {
    const s = scene();
    s.animator.receiveFix(a);
    before(s);
    s.time = 2000;
    s.animator.receiveFix(b);
    expect(s.drawing.drawn).toEqual([{ placed: a }, { placed: b }]);
  });

  it('a jump in the middle of a glide places the vehicle, and the glide after it starts there', () => {
    const s = scene();
    s.animator.receiveFix(a);
    s.time = 2000;
    s.animator.receiveFix(b);
    // The jump comes 500 ms into the glide. Placing clears `elapsedMs`, so the later glide must
    // start from `a` and not from a point on the interrupted one.
    s.reduced = true;
    s.time = 2500;
    s.animator.receiveFix(a);
    expect(s.drawing.drawn.at(-1)).toEqual({ placed: a });
    s.reduced = false;
    s.time = 4000;
    s.animator.receiveFix(b);
    expect(lastGlide(s).from).toEqual(a);
  });
});
