import type { GeoPoint } from './serviceRecords';
import { receiveFix, stillVehicle, type Glide, type VehicleMotion } from './vehicleMotion';

/** Where the vehicle is drawn: the map's marker, or a test's record of it. */
export interface VehicleDrawing {
  /** Shows the vehicle at `point` facing `heading` degrees clockwise from north, at once; ends any glide. */
  place(point: GeoPoint, heading: number): void;
  /** Hands `glide` over to be drawn, frame by frame, by whatever draws it (the browser's compositor). */
  glide(glide: Glide): void;
  /**
   * How far the glide handed over last has been drawn, in milliseconds (its whole length once it has
   * ended); undefined before any glide and after a placing.
   */
  glideElapsedMs(): number | undefined;
}

export interface VehicleAnimatorOptions {
  /** A steady clock in milliseconds, such as `performance.now`. */
  readonly now: () => number;
  readonly drawing: VehicleDrawing;
  readonly reducedMotion: () => boolean;
  readonly pageHidden: () => boolean;
}

/**
 * Moves the vehicle to each driver position: a glide is handed to the drawing once, when the position
 * arrives, and nothing of the page's own runs while it is drawn; a jump places the vehicle at once.
 */
export class VehicleAnimator {
  private motion: VehicleMotion = stillVehicle;
  private hiddenSinceLastFix = false;

  constructor(private readonly options: VehicleAnimatorOptions) {}

  /** The page was hidden: a glide drawn meanwhile was not seen, so the next position must not glide. */
  notePageHidden(): void {
    this.hiddenSinceLastFix = true;
  }

  receiveFix(point: GeoPoint): void {
    const { options } = this;
    const glideElapsedMs = options.drawing.glideElapsedMs();
    this.motion = receiveFix(this.motion, point, options.now(), {
      pageWasHidden: this.hiddenSinceLastFix || options.pageHidden(),
      reducedMotion: options.reducedMotion(),
      ...(glideElapsedMs === undefined ? {} : { glideElapsedMs }),
    });
    this.hiddenSinceLastFix = false;
    const glide = this.motion.glide;
    if (glide === undefined) return;
    if (glide.durationMs > 0) options.drawing.glide(glide);
    else options.drawing.place(glide.to, glide.toHeading);
  }
}
