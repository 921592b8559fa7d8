import type OlMap from 'ol/Map';
import type Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import { glideKeyframes, vehicleTransform, type GlideKeyframes, type GlideView } from './glideKeyframes';
import type { GeoPoint } from './serviceRecords';
import type { VehicleDrawing } from './vehicleAnimator';
import type { Glide } from './vehicleMotion';

export interface VehicleMarker extends VehicleDrawing {
  dispose(): void;
}

function mapPoint(point: GeoPoint): number[] {
  return fromLonLat([point.longitude, point.latitude]);
}

/**
 * One animation carries the glides, each drawn in the first part of its time and then held: an animation
 * started or ended per position would cost the page frames of its own, each sending the map's layers to
 * the compositor again. An hour is longer than any wait between positions; once it has run out, the end
 * of the last glide stays held.
 */
const glideTimelineMs = 3_600_000;

/** Puts `keyframes` (made fresh for this call) in the first part of the timeline, the end then held. */
function onGlideTimeline(keyframes: GlideKeyframes, durationMs: number): PropertyIndexedKeyframes {
  const share = Math.min(1, durationMs / glideTimelineMs);
  const { offset, transform, easing } = keyframes;
  for (let index = 0; index < offset.length; index += 1) offset[index] = (offset[index] ?? 0) * share;
  const held = transform.at(-1);
  if (held !== undefined) {
    offset.push(1);
    transform.push(held);
    easing.push('linear');
  }
  return { offset, transform, easing };
}

/**
 * The vehicle's marker over the map, moved by the browser's compositor. Its overlay stands at the end of
 * the glide, set once per position; the marker inside it starts off by the screen offset of the glide's
 * start and is brought home, and turned, by an animated `transform` (translate and rotate, see
 * `glideKeyframes`), so a glide costs the page no work per frame. A pan of the map moves the overlay and
 * leaves the offset true; a zoom or a turn changes it, so after a render that changed them the
 * animation's keyframes are made again, its timing untouched. The vehicle turns with the map as well as
 * to its heading.
 */
export function createVehicleMarker(map: OlMap, overlay: Overlay, marker: HTMLElement): VehicleMarker {
  let glide: Glide | undefined;
  let animation: Animation | undefined;
  let heading = 0;
  let drawnResolution: number | undefined;
  let drawnRotation = 0;

  const atRest = (towards: number) => vehicleTransform(0, 0, towards, map.getView().getRotation());
  const glideView = (): GlideView => ({
    pixelOf(point) {
      const pixel = map.getPixelFromCoordinate(mapPoint(point));
      const [x, y] = pixel ?? [];
      return x === undefined || y === undefined ? undefined : [x, y];
    },
    rotation: map.getView().getRotation(),
    devicePixelRatio: window.devicePixelRatio,
  });

  const noteView = () => {
    drawnResolution = map.getView().getResolution();
    drawnRotation = map.getView().getRotation();
  };

  const endGlide = () => {
    animation?.cancel();
    animation = undefined;
    glide = undefined;
  };

  const place = (point: GeoPoint, towards: number) => {
    endGlide();
    heading = towards;
    overlay.setPosition(mapPoint(point));
    marker.style.transform = atRest(towards);
    noteView();
  };

  const onRender = () => {
    const view = map.getView();
    if (view.getResolution() === drawnResolution && view.getRotation() === drawnRotation) return;
    noteView();
    marker.style.transform = atRest(heading);
    const effect = animation?.effect;
    const keyframes = glide === undefined ? undefined : glideKeyframes(glide, glideView());
    if (effect instanceof KeyframeEffect && keyframes !== undefined && glide !== undefined) {
      effect.setKeyframes(onGlideTimeline(keyframes, glide.durationMs));
    }
  };
  map.on('postrender', onRender);

  return {
    place,
    glide(next) {
      const keyframes = glideKeyframes(next, glideView());
      if (keyframes === undefined) {
        place(next.to, next.toHeading);
        return;
      }
      glide = next;
      heading = next.toHeading;
      overlay.setPosition(mapPoint(next.to));
      const timeline = onGlideTimeline(keyframes, next.durationMs);
      const effect = animation?.effect;
      if (animation !== undefined && effect instanceof KeyframeEffect) {
        // The glide under way is replaced and its time starts again: no animation starts or ends.
        effect.setKeyframes(timeline);
        animation.currentTime = 0;
      } else {
        animation = marker.animate(timeline, { duration: glideTimelineMs, fill: 'forwards' });
        // Started now rather than when the compositor reports it has started, which would take the
        // page another frame of its own.
        animation.startTime = document.timeline.currentTime;
      }
      noteView();
    },
    glideElapsedMs() {
      if (glide === undefined) return undefined;
      const elapsed = animation?.currentTime;
      return typeof elapsed === 'number' ? elapsed : 0;
    },
    dispose() {
      map.un('postrender', onRender);
      endGlide();
    },
  };
}
