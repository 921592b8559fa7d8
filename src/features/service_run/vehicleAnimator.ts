import type { GeoPoint } from './serviceRecords';
import { drawnAt, receiveFix, stillVehicle, type VehicleMotion } from './vehicleMotion';

/**
 * A glide is drawn on every other frame of a 60 Hz screen: at street zoom a vehicle moves a few pixels a
 * second, which 30 steps a second show smoothly at half the cost of the screen's every frame.
 */
export const glideFrameIntervalMs = 1000 / 30;
/** Frames come a little early or late; one this much short of the interval is still drawn. */
const frameTimingSlackMs = 4;

/** The browser's animation frames; tests hand a queue they run by hand. */
export interface AnimationFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrames: AnimationFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface VehicleAnimatorOptions {
  /** A steady clock in milliseconds, such as `performance.now`. */
  readonly now: () => number;
  readonly frames: AnimationFrames;
  /** Puts the vehicle at `point`, facing `heading` degrees clockwise from north. */
  readonly draw: (point: GeoPoint, heading: number) => void;
  readonly reducedMotion: () => boolean;
  readonly pageHidden: () => boolean;
}

/**
 * Draws the vehicle gliding to each driver position on animation frames. A frame is asked for only while
 * a glide is under way: a vehicle that stands still costs no frame at all.
 */
export class VehicleAnimator {
  private motion: VehicleMotion = stillVehicle;
  private pendingFrame: number | undefined;
  private hiddenSinceLastFix = false;
  private lastDrawnAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: VehicleAnimatorOptions) {}

  /** The page was hidden: its frames stop, so the next position must not glide from a stale point. */
  notePageHidden(): void {
    this.hiddenSinceLastFix = true;
  }

  receiveFix(point: GeoPoint): void {
    const { options } = this;
    this.motion = receiveFix(this.motion, point, options.now(), {
      pageWasHidden: this.hiddenSinceLastFix || options.pageHidden(),
      reducedMotion: options.reducedMotion(),
    });
    this.hiddenSinceLastFix = false;
    if (this.motion.glide?.durationMs === 0) {
      this.stopFrames();
      this.drawNow();
    } else if (this.pendingFrame === undefined) {
      // The glide starts where the vehicle is drawn, so nothing changes before the next frame.
      this.pendingFrame = options.frames.request(this.onFrame);
    }
  }

  /** Draws the vehicle where it is at this moment, e.g. after the map turned. */
  drawNow(): boolean {
    const glide = this.motion.glide;
    if (glide === undefined) return false;
    const now = this.options.now();
    const drawn = drawnAt(glide, now);
    this.options.draw(drawn.point, drawn.heading);
    this.lastDrawnAt = now;
    return drawn.moving;
  }

  dispose(): void {
    this.stopFrames();
  }

  private readonly onFrame = (): void => {
    this.pendingFrame = undefined;
    const early = this.options.now() - this.lastDrawnAt < glideFrameIntervalMs - frameTimingSlackMs;
    if (early || this.drawNow()) this.pendingFrame = this.options.frames.request(this.onFrame);
  };

  private stopFrames(): void {
    if (this.pendingFrame === undefined) return;
    this.options.frames.cancel(this.pendingFrame);
    this.pendingFrame = undefined;
  }
}
