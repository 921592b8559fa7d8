import type OlMap from 'ol/Map';
import type Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import type { GeoPoint } from './serviceRecords';
import type { VehicleDrawing } from './vehicleAnimator';
import { glideTimingFunction, type Glide } from './vehicleMotion';

export interface VehicleMarker extends VehicleDrawing {
  dispose(): void;
}

function mapPoint(point: GeoPoint): number[] {
  return fromLonLat([point.longitude, point.latitude]);
}

/**
 * The vehicle's marker over the map, moved by the browser's compositor. Its overlay stands at the end of
 * the glide, set once per position; the marker inside it starts off by the screen offset of the glide's
 * start and is brought home, and turned, by an animated `transform` (translate and rotate), so a glide
 * costs the page no work per frame. A pan of the map moves the overlay and leaves the offset true; a zoom
 * or a turn changes it, so after a render that changed them the animation's keyframes are made again,
 * its timing untouched. The vehicle turns with the map as well as to its heading.
 */
export function createVehicleMarker(map: OlMap, overlay: Overlay, marker: HTMLElement): VehicleMarker {
  let glide: Glide | undefined;
  let animation: Animation | undefined;
  let heading = 0;
  let drawnResolution: number | undefined;
  let drawnRotation = 0;

  const facing = (towards: number) =>
    `rotate(${(map.getView().getRotation() + (towards * Math.PI) / 180).toFixed(4)}rad)`;
  const atRest = (towards: number) => `translate(0px, 0px) ${facing(towards)}`;

  /** From the glide's start, as an offset on the screen from its end, to its end; undefined before a render. */
  const glideKeyframes = (drawn: Glide): Keyframe[] | undefined => {
    const from = map.getPixelFromCoordinate(mapPoint(drawn.from));
    const to = map.getPixelFromCoordinate(mapPoint(drawn.to));
    if (from === null || to === null) return undefined;
    const [fromX = 0, fromY = 0] = from;
    const [toX = 0, toY = 0] = to;
    const offset = `translate(${(fromX - toX).toFixed(2)}px, ${(fromY - toY).toFixed(2)}px)`;
    return [{ transform: `${offset} ${facing(drawn.fromHeading)}` }, { transform: atRest(drawn.toHeading) }];
  };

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
    const keyframes = glide === undefined ? undefined : glideKeyframes(glide);
    if (effect instanceof KeyframeEffect && keyframes !== undefined) effect.setKeyframes(keyframes);
  };
  map.on('postrender', onRender);

  return {
    place,
    glide(next) {
      const keyframes = glideKeyframes(next);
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
      animation = marker.animate(keyframes, { duration: next.durationMs, easing: glideTimingFunction });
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
