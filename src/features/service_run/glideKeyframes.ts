import type { GeoPoint } from './serviceRecords';
import { drawnAt, type Glide } from './vehicleMotion';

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
 * steps too small to be seen left out. Undefined when the map cannot place the glide's points yet.
 */
export function glideKeyframes(glide: Glide, view: GlideView): Keyframe[] | undefined {
  const end = view.pixelOf(glide.to);
  if (end === undefined) return undefined;
  const steps = Math.max(1, Math.ceil(glide.durationMs / glideFrameIntervalMs));
  const leastPixels = leastVisibleDevicePixels / view.devicePixelRatio;
  const keyframes: Keyframe[] = [];
  let shown: { x: number; y: number; heading: number } | undefined;
  for (let step = 0; step <= steps; step += 1) {
    const offset = step / steps;
    const drawn = drawnAt(glide, glide.startedAt + offset * glide.durationMs);
    const pixel = view.pixelOf(drawn.point);
    if (pixel === undefined) return undefined;
    const x = pixel[0] - end[0];
    const y = pixel[1] - end[1];
    const unseen =
      shown !== undefined &&
      Math.abs(x - shown.x) < leastPixels &&
      Math.abs(y - shown.y) < leastPixels &&
      Math.abs(drawn.heading - shown.heading) < leastVisibleTurnDegrees;
    if (unseen && step < steps) continue;
    shown = { x, y, heading: drawn.heading };
    keyframes.push({
      offset,
      transform: vehicleTransform(x, y, drawn.heading, view.rotation),
      easing: 'steps(1, end)',
    });
  }
  return keyframes;
}
