import type OlMap from 'ol/Map';
import type Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import { glideKeyframes, vehicleTransform, type GlideView } from './glideKeyframes';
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
 * The vehicle's marker over the map, moved by the browser's compositor. Its overlay stands at the end of
 * the glide, set once per position; the marker inside it starts off by the screen offset of the glide's
 * start and is brought home, and turned, by an animated `transform` (translate and rotate, see
 * `glideKeyframes`), so a glide costs the page no work per frame. A pan of the map moves the overlay and leaves the offset true; a zoom
 * or a turn changes it, so after a render that changed them the animation's keyframes are made again,
 * its timing untouched. The vehicle turns with the map as well as to its heading.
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
    const effect = animation?.playState === 'finished' ? undefined : animation?.effect;
    const keyframes = glide === undefined ? undefined : glideKeyframes(glide, glideView());
    if (effect instanceof KeyframeEffect && keyframes !== undefined) effect.setKeyframes(keyframes);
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
      animation?.cancel();
      glide = next;
      heading = next.toHeading;
      overlay.setPosition(mapPoint(next.to));
      // Where the vehicle rests once the glide has been drawn: no callback is needed at its end.
      marker.style.transform = atRest(next.toHeading);
      animation = marker.animate(keyframes, next.durationMs);
      // Started now rather than when the compositor reports it has started, which would take the page
      // another frame of its own.
      animation.startTime = document.timeline.currentTime;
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
