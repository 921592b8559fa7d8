// How the vehicle is drawn between driver positions: it glides from where it is drawn to each new position
// and faces its way of travel. Pure functions of the positions and a time, so that they can be checked
// over a fake clock; the map hands each glide to the compositor and reads them when a position arrives.
import { isDriverPositionKnown, type GeoPoint } from './serviceRecords';

/** A glide never lasts longer than this, however long ago the previous position came. */
export const longestGlideMs = 2000;
/** Farther than this the vehicle jumps: a glide across town would show a road it never took. */
export const farthestGlideMeters = 1000;
/** Moves shorter than this are GPS jitter of a standing vehicle; they keep the last bearing. */
export const shortestTurningMoveMeters = 5;

const earthRadiusMeters = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

export function distanceMeters(from: GeoPoint, to: GeoPoint): number {
  const dLatitude = radians(to.latitude - from.latitude);
  const dLongitude = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLongitude / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Initial bearing from `from` to `to`, in degrees clockwise from north, in [0, 360). */
export function bearingDegrees(from: GeoPoint, to: GeoPoint): number {
  const fromLatitude = radians(from.latitude);
  const toLatitude = radians(to.latitude);
  const dLongitude = radians(to.longitude - from.longitude);
  const y = Math.sin(dLongitude) * Math.cos(toLatitude);
  const x =
    Math.cos(fromLatitude) * Math.sin(toLatitude) -
    Math.sin(fromLatitude) * Math.cos(toLatitude) * Math.cos(dLongitude);
  const degrees = (Math.atan2(y, x) * 180) / Math.PI;
  return (degrees + 360) % 360;
}

/**
 * The angle to turn to so that the image turns the short way round: `target` moved by whole turns to lie
 * within half a turn of `current`. Angles drawn are kept unwrapped, so that easing between two of them
 * never spins the vehicle the long way.
 */
export function shortWayTo(current: number, target: number): number {
  const difference = ((((target - current) % 360) + 540) % 360) - 180;
  return current + difference;
}

/** Gentle at both ends, so that the vehicle neither lurches off nor stops dead. */
export function easeInOut(progress: number): number {
  const clamped = Math.min(1, Math.max(0, progress));
  return (1 - Math.cos(Math.PI * clamped)) / 2;
}

export interface Glide {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  readonly fromHeading: number;
  readonly toHeading: number;
  readonly startedAt: number;
  /** 0 for a jump. */
  readonly durationMs: number;
}

export interface DrawnVehicle {
  readonly point: GeoPoint;
  /** Degrees clockwise from north, unwrapped (see `shortWayTo`). */
  readonly heading: number;
  /** True while the glide still has frames to draw. */
  readonly moving: boolean;
}

export function drawnAt(glide: Glide, now: number): DrawnVehicle {
  const progress = glide.durationMs <= 0 ? 1 : (now - glide.startedAt) / glide.durationMs;
  if (progress >= 1) return { point: glide.to, heading: glide.toHeading, moving: false };
  const eased = easeInOut(progress);
  const between = (from: number, to: number) => from + (to - from) * eased;
  return {
    point: {
      latitude: between(glide.from.latitude, glide.to.latitude),
      longitude: between(glide.from.longitude, glide.to.longitude),
    },
    heading: between(glide.fromHeading, glide.toHeading),
    moving: true,
  };
}

/** What the drawing knows about the positions so far. */
export interface VehicleMotion {
  /** Undefined until the first position. */
  readonly glide: Glide | undefined;
  readonly lastFix: GeoPoint | undefined;
  readonly lastFixAt: number;
  /** Bearing of the last move long enough to tell one, in [0, 360); undefined before any. */
  readonly bearing: number | undefined;
}

export const stillVehicle: VehicleMotion = {
  glide: undefined,
  lastFix: undefined,
  lastFixAt: 0,
  bearing: undefined,
};

export interface FixConditions {
  /** The page was hidden at some moment since the previous position (or is hidden now). */
  readonly pageWasHidden: boolean;
  /** The user asked the system for reduced motion. */
  readonly reducedMotion: boolean;
  /**
   * How far into the glide under way the vehicle is drawn, when the drawing knows it better than the
   * clock (a glide drawn by the compositor starts on its next frame, not when it was handed over).
   */
  readonly glideElapsedMs?: number;
}

/** The bearing of travel from the previous position to `fix`; short or unknown moves keep `bearing`. */
export function nextBearing(
  previous: GeoPoint | undefined,
  fix: GeoPoint,
  bearing: number | undefined,
): number | undefined {
  if (previous === undefined || !isDriverPositionKnown(previous) || !isDriverPositionKnown(fix)) {
    return bearing;
  }
  if (distanceMeters(previous, fix) < shortestTurningMoveMeters) return bearing;
  return bearingDegrees(previous, fix);
}

/**
 * A new driver position at `now`: the next glide starts from the point drawn at this moment (also in the
 * middle of a glide) and lasts as long as the positions came apart, at most `longestGlideMs`. It is a jump
 * for the first position, a long way, a page that was hidden (its frames did not run) or reduced motion.
 */
export function receiveFix(
  motion: VehicleMotion,
  fix: GeoPoint,
  now: number,
  conditions: FixConditions,
): VehicleMotion {
  const bearing = nextBearing(motion.lastFix, fix, motion.bearing);
  const glide = motion.glide;
  const drawnTime =
    glide === undefined || conditions.glideElapsedMs === undefined
      ? now
      : glide.startedAt + conditions.glideElapsedMs;
  const drawn = glide === undefined ? undefined : drawnAt(glide, drawnTime);
  // Until a first bearing is known the vehicle faces north, a guess: the first bearing is faced at once.
  const fromHeading = motion.bearing === undefined ? (bearing ?? 0) : (drawn?.heading ?? 0);
  const toHeading = shortWayTo(fromHeading, bearing ?? fromHeading);
  const jumps =
    drawn === undefined ||
    conditions.pageWasHidden ||
    conditions.reducedMotion ||
    distanceMeters(drawn.point, fix) > farthestGlideMeters;
  const durationMs = jumps ? 0 : Math.min(longestGlideMs, Math.max(0, now - motion.lastFixAt));
  return {
    glide: {
      from: drawn?.point ?? fix,
      to: fix,
      fromHeading: jumps ? toHeading : fromHeading,
      toHeading,
      startedAt: now,
      durationMs,
    },
    lastFix: fix,
    lastFixAt: now,
    bearing,
  };
}
