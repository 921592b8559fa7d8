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
 * The glide as keyframes of the vehicle's transform, relative to its overlay at the glide's end: the
 * eased glide taken at most every 30th of a second, each step held until the next (`steps(1, end)`), and
 * steps too small to be seen left out. A glide is at most a kilometre, so on the screen it is a straight
 * line between its ends (the projection bends it by less than a hundredth of a pixel): the map places
 * only the two ends. Undefined when the map cannot place them yet.
 */
export function glideKeyframes(glide: Glide, view: GlideView): Keyframe[] | undefined {
  const end = view.pixelOf(glide.to);
  const start = view.pixelOf(glide.from);
  if (end === undefined || start === undefined) return undefined;
  const startX = start[0] - end[0];
  const startY = start[1] - end[1];
  const steps = Math.max(1, Math.ceil(glide.durationMs / glideFrameIntervalMs));
  const leastPixels = leastVisibleDevicePixels / view.devicePixelRatio;
  const keyframes: Keyframe[] = [];
  let shown: { x: number; y: number; heading: number } | undefined;
  for (let step = 0; step <= steps; step += 1) {
    const offset = step / steps;
    const eased = easeInOut(offset);
    const x = startX * (1 - eased);
    const y = startY * (1 - eased);
    const heading = glide.fromHeading + (glide.toHeading - glide.fromHeading) * eased;
    const unseen =
      shown !== undefined &&
      Math.abs(x - shown.x) < leastPixels &&
      Math.abs(y - shown.y) < leastPixels &&
      Math.abs(heading - shown.heading) < leastVisibleTurnDegrees;
    if (unseen && step < steps) continue;
    shown = { x, y, heading };
    keyframes.push({
      offset,
      transform: vehicleTransform(x, y, heading, view.rotation),
      easing: 'steps(1, end)',
    });
  }
  return keyframes;
}
