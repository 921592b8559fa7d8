import type { GeoPoint } from './serviceRecords';
import { easeInOut, type Glide } from './vehicleMotion';

/**
 * A glide is drawn at most 30 times a second: at street zoom a vehicle moves a few pixels a second, which
 * 30 steps a second show smoothly.
 */
export const glideFrameIntervalMs = 1000 / 30;
/** Smaller steps than these are not seen, so they are left out: the compositor then draws nothing new. */
const leastVisibleDevicePixels = 1 / 3;
const leastVisibleTurnDegrees = 0.25;

export interface GlideView {
  /** Where a point is on the screen, in CSS pixels; undefined before the map has been drawn. */
  readonly pixelOf: (point: GeoPoint) => readonly [number, number] | undefined;
  /** The map's own rotation, in radians. */
  readonly rotation: number;
  readonly devicePixelRatio: number;
}

/** The vehicle's transform when it is `x`, `y` CSS pixels off its overlay, facing `heading` on the map. */
export function vehicleTransform(x: number, y: number, heading: number, rotation: number): string {
  const turn = rotation + (heading * Math.PI) / 180;
  return `translate(${x.toFixed(2)}px, ${y.toFixed(2)}px) rotate(${turn.toFixed(4)}rad)`;
}

/**
 * A glide's keyframes, one list for each of their parts (the browser's property-indexed form): handing
 * them over costs the page less than one object for each keyframe.
 */
export interface GlideKeyframes {
  readonly offset: number[];
  readonly transform: string[];
  readonly easing: string[];
}

/**
 * The glide as keyframes of the vehicle's transform, relative to its overlay at the glide's end: the
 * eased glide taken at most every 30th of a second, each step held until the next (`steps(1, end)`), and
 * steps too small to be seen left out. A glide is at most a kilometre, so on the screen it is a straight
 * line between its ends (the projection bends it by less than a hundredth of a pixel): the map places
 * only the two ends. Undefined when the map cannot place them yet.
 */
export function glideKeyframes(glide: Glide, view: GlideView): GlideKeyframes | undefined {
  const end = view.pixelOf(glide.to);
  const start = view.pixelOf(glide.from);
  if (end === undefined || start === undefined) return undefined;
  const startX = start[0] - end[0];
  const startY = start[1] - end[1];
  const steps = Math.max(1, Math.ceil(glide.durationMs / glideFrameIntervalMs));
  const leastPixels = leastVisibleDevicePixels / view.devicePixelRatio;
  const keyframes: GlideKeyframes = { offset: [], transform: [], easing: [] };
  let shownX = 0;
  let shownY = 0;
  let shownHeading = 0;
  for (let step = 0; step <= steps; step += 1) {
    const offset = step / steps;
    const eased = easeInOut(offset);
    const x = startX * (1 - eased);
    const y = startY * (1 - eased);
    const heading = glide.fromHeading + (glide.toHeading - glide.fromHeading) * eased;
    const unseen =
      step > 0 &&
      step < steps &&
      Math.abs(x - shownX) < leastPixels &&
      Math.abs(y - shownY) < leastPixels &&
      Math.abs(heading - shownHeading) < leastVisibleTurnDegrees;
    if (unseen) continue;
    shownX = x;
    shownY = y;
    shownHeading = heading;
    keyframes.offset.push(offset);
    keyframes.transform.push(vehicleTransform(x, y, heading, view.rotation));
    keyframes.easing.push('steps(1, end)');
  }
  return keyframes;
}
