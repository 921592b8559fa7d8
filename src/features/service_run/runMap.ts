import { comparer, reaction } from 'mobx';
import Attribution from 'ol/control/Attribution';
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import OSM from 'ol/source/OSM';
import View from 'ol/View';
import 'ol/ol.css';
import './runMap.css';
import circleHeaderIcon from '../../assets/images/circle-header-icon.png';
import circleHeaderSchoolIcon from '../../assets/images/circle-header-school-icon.png';
import currentLocationIcon from '../../assets/images/current-location.png';
import studentLocationIcon from '../../assets/images/student-location.png';
import taxiIcon from '../../assets/images/taxi.png';
import { mainFontFamily } from '../../frame/palette';
import type { Clock } from '../../platform/clock';
import { mapZoom } from './mapCamera';
import { isPositionLive, positionGoesOldAt } from './positionAge';
import type { ServiceRunController } from './ServiceRunController';
import type { GeoPoint } from './serviceRecords';
import { VehicleAnimator } from './vehicleAnimator';
import { createVehicleMarker } from './vehicleMarker';

export interface RunMapOptions {
  /** Ends with "/"; the tiles are "{z}/{x}/{y}.png" under it. */
  readonly tileServiceAddress: string;
  /** The clock of the controller's `lastPositionAt`, read to show an old position. */
  readonly clock: Pick<Clock, 'now' | 'after'>;
}

export interface RunMap {
  dispose(): void;
}

/** Side of a student's or school's marker box; every box is centred on its point. */
const placeBoxSize = 120;

type PlaceKind = 'student' | 'school';

interface PlaceMarker {
  readonly kind: PlaceKind;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

function mapPoint(point: GeoPoint): number[] {
  return fromLonLat([point.longitude, point.latitude]);
}

/** What the student and school markers show; a boarding change alters none of it. */
function placeMarkers(controller: ServiceRunController): PlaceMarker[] {
  return [
    ...controller.students.map((student) => ({
      kind: 'student' as const,
      name: student.name ?? '',
      latitude: student.latitude,
      longitude: student.longitude,
    })),
    ...controller.schools.map((school) => ({
      kind: 'school' as const,
      name: school.name ?? '',
      latitude: school.latitude,
      longitude: school.longitude,
    })),
  ];
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  Object.assign(created.style, style);
  return created;
}

function image(source: string, style: Partial<CSSStyleDeclaration>): HTMLImageElement {
  const created = element('img', { display: 'block', ...style });
  created.src = source;
  created.alt = '';
  created.draggable = false;
  return created;
}

/** An icon marker that turns with the map: its box is rotated by the view's rotation. */
function turningMarker(source: string, size: number, kind: string): HTMLElement {
  const marker = image(source, { width: `${size}px`, height: `${size}px`, pointerEvents: 'none' });
  marker.dataset['marker'] = kind;
  return marker;
}

/**
 * A student's or school's marker: a pin whose tip is the centre of the box, under a white, fully rounded
 * label holding the kind's icon and the name. The label is scaled down when it is wider than the box.
 */
function placeMarker(place: PlaceMarker): { box: HTMLElement; label: HTMLElement } {
  const box = element('div', {
    position: 'relative',
    width: `${placeBoxSize}px`,
    height: `${placeBoxSize}px`,
    pointerEvents: 'none',
  });
  box.dataset['marker'] = place.kind;
  box.append(
    image(studentLocationIcon, {
      position: 'absolute',
      width: '27px',
      height: '36px',
      left: '46.5px',
      top: '24px',
    }),
  );
  const label = element('div', {
    position: 'absolute',
    left: '50%',
    bottom: `${placeBoxSize - 22}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '4px',
    width: 'max-content',
    padding: '3px 8px 3px 4px',
    borderRadius: '999px',
    background: '#FFFFFF',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
    direction: 'rtl',
    whiteSpace: 'pre',
    fontFamily: mainFontFamily,
    fontSize: '12px',
    fontWeight: '700',
    color: '#212529',
    transformOrigin: '50% 100%',
    transform: 'translateX(-50%)',
  });
  const header = place.kind === 'student' ? circleHeaderIcon : circleHeaderSchoolIcon;
  label.append(image(header, { width: '18px', height: '18px' }));
  if (place.name !== '') label.append(place.name);
  box.append(label);
  return { box, label };
}

function fitLabel(label: HTMLElement): void {
  const width = label.offsetWidth;
  const scale = width > placeBoxSize ? placeBoxSize / width : 1;
  label.style.transform = `translateX(-50%) scale(${scale})`;
}

/**
 * OpenLayers asks for the tiles a frame needs in a task after the frame, which behind the run screen's
 * first frame comes late; the run map asks for them as soon as it has drawn its first frame. Its public
 * events ('postrender', 'rendercomplete', a layer's 'postrender') only tell that a frame was drawn: what
 * asks for the tiles is the map's tile queue, which only the protected `handlePostRender` starts. Asking
 * the source for the frame's tiles instead would make tiles apart from those the layer's renderer keeps,
 * and each would be fetched twice.
 */
class RunOlMap extends OlMap {
  askForTilesOnFirstFrame(): void {
    this.once('postrender', () => this.handlePostRender());
  }
}

/**
 * What the run screen's map is made of before anything of the opened service is known: the map with its
 * tile layer, view and controls. It is made without a target, so it draws nothing and asks for no tile
 * until it is shown; its markers, whose pictures would be fetched at once, come when it is shown. One
 * never shown is ended by `dispose`.
 */
export interface PreparedRunMap {
  readonly map: RunOlMap;
  readonly view: View;
  dispose(): void;
}

// Markers let gestures through to the map and never stop its events.
function addMarkerOverlay(map: OlMap, content: HTMLElement, layer: number): Overlay {
  const overlay = new Overlay({ element: content, positioning: 'center-center', stopEvent: false });
  map.addOverlay(overlay);
  const container = content.parentElement;
  if (container !== null) container.style.zIndex = String(layer);
  return overlay;
}

/**
 * Everything the map made goes with it: overlays and their elements, layers with their renderers and
 * canvases, sources with their tile caches, and the viewport in the target.
 */
function endMap(map: OlMap): void {
  map.getOverlays().clear();
  const layers = map.getLayers().getArray().slice();
  map.getLayers().clear();
  for (const layer of layers) {
    if (layer instanceof TileLayer) layer.getSource()?.dispose();
    layer.dispose();
  }
  map.setTarget(undefined);
  map.dispose();
}

export function prepareRunMap(options: Pick<RunMapOptions, 'tileServiceAddress'>): PreparedRunMap {
  const view = new View({ center: [0, 0], zoom: mapZoom, rotation: 0 });
  const map = new RunOlMap({
    layers: [
      new TileLayer({
        // A page cannot set the User-Agent of its image requests; the Android shell names the
        // application in its WebView's user agent instead.
        source: new OSM({ url: `${options.tileServiceAddress}{z}/{x}/{y}.png` }),
      }),
    ],
    controls: [new Attribution({ collapsible: false })],
    view,
  });
  return { map, view, dispose: () => endMap(map) };
}

/**
 * The run screen's map, made once per screen, or shown from the parts prepared while the service's
 * answer was awaited: tiles, then the device, the driver, the students and the schools as markers above
 * them. A driver position moves the driver's marker only, gliding there and facing its way, drawn by the
 * compositor; nothing else is redrawn, and the map's canvas not at all. The camera starts on the device
 * position and moves only by gestures and the screen's buttons.
 */
export function createRunMap(
  target: HTMLElement,
  controller: ServiceRunController,
  options: RunMapOptions,
  prepared: PreparedRunMap = prepareRunMap(options),
): RunMap {
  const { map, view } = prepared;
  const device = controller.deviceLocation;
  if (device !== undefined) view.setCenter(mapPoint(device));
  map.setTarget(target);
  map.askForTilesOnFirstFrame();
  const markerOverlay = (content: HTMLElement, layer: number) => addMarkerOverlay(map, content, layer);

  const deviceMarker = turningMarker(currentLocationIcon, 20, 'device');
  const driverMarker = turningMarker(taxiIcon, 120, 'driver');
  const deviceOverlay = markerOverlay(deviceMarker, 1);
  const driverOverlay = markerOverlay(driverMarker, 2);

  const turnWithMap = () => {
    deviceMarker.style.transform = `rotate(${view.getRotation()}rad)`;
  };
  view.on('change:rotation', turnWithMap);
  const vehicleMarker = createVehicleMarker(map, driverOverlay, driverMarker);

  const reducedMotionQuery = window.matchMedia('(prefers-reduced-motion: reduce)');
  let reducedMotion = reducedMotionQuery.matches;
  const onReducedMotionChange = () => {
    reducedMotion = reducedMotionQuery.matches;
  };
  reducedMotionQuery.addEventListener('change', onReducedMotionChange);
  const vehicle = new VehicleAnimator({
    now: () => performance.now(),
    drawing: vehicleMarker,
    reducedMotion: () => reducedMotion,
    pageHidden: () => document.visibilityState === 'hidden',
  });
  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') vehicle.notePageHidden();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);

  // Drawing only: the link indicator keeps its own check; this one just greys out a position gone old.
  // Rather than looking every second, one timer looks when the last position it knows of will have gone
  // old; a position arriving meanwhile leaves it armed (the timer, finding a later position still live,
  // looks again when that one goes old), so a moving vehicle costs no timer per position, a standing one
  // a single timer, and the vehicle's look changes only when it is to change.
  let shownOld: boolean | undefined;
  let stopAgeCheck: (() => void) | undefined;
  const showPositionAge = () => {
    const now = options.clock.now();
    const old = !isPositionLive(now, controller.lastPositionAt);
    if (!old && stopAgeCheck === undefined) {
      const goesOldIn = positionGoesOldAt(controller.lastPositionAt) - now;
      stopAgeCheck = options.clock.after(Math.max(0, goesOldIn), () => {
        stopAgeCheck = undefined;
        showPositionAge();
      });
    }
    if (old === shownOld) return;
    shownOld = old;
    if (old) driverMarker.dataset['oldPosition'] = '';
    else delete driverMarker.dataset['oldPosition'];
  };

  let placeOverlays: Overlay[] = [];
  const labelSizes = new ResizeObserver((entries) => {
    for (const entry of entries) if (entry.target instanceof HTMLElement) fitLabel(entry.target);
  });
  const showPlaces = (places: PlaceMarker[]) => {
    labelSizes.disconnect();
    for (const overlay of placeOverlays) map.removeOverlay(overlay);
    const labels: HTMLElement[] = [];
    placeOverlays = places.map((place) => {
      const { box, label } = placeMarker(place);
      labels.push(label);
      const overlay = markerOverlay(box, 3);
      overlay.setPosition(mapPoint(place));
      return overlay;
    });
    // Measured whenever a label gets its size: when it is first shown and when the font arrives.
    for (const label of labels) labelSizes.observe(label);
  };

  const detachCamera = controller.mapCamera.attach({
    moveTo(point, zoom) {
      view.animate({ center: mapPoint(point), zoom, duration: 250 });
    },
  });

  const stopReactions = [
    reaction(
      () => controller.deviceLocation,
      (fix) => deviceOverlay.setPosition(fix === undefined ? undefined : mapPoint(fix)),
      { fireImmediately: true },
    ),
    reaction(
      () => controller.driverPosition,
      (position) => {
        showPositionAge();
        vehicle.receiveFix(position);
      },
      { fireImmediately: true },
    ),
    reaction(() => placeMarkers(controller), showPlaces, {
      fireImmediately: true,
      equals: comparer.structural,
    }),
  ];

  return {
    dispose() {
      for (const stop of stopReactions) stop();
      vehicleMarker.dispose();
      stopAgeCheck?.();
      document.removeEventListener('visibilitychange', onVisibilityChange);
      reducedMotionQuery.removeEventListener('change', onReducedMotionChange);
      detachCamera();
      labelSizes.disconnect();
      view.un('change:rotation', turnWithMap);
      endMap(map);
      target.replaceChildren();
    },
  };
}
