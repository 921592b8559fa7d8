// The reference for watching the live map: the same tiles, zoom and place markers drawn by OpenLayers
// already loaded, one vehicle marker that jumps to each driver position it receives over the same socket
// as the app's, and the same distance box as text, its line written when its words change. Bundled by the
// bench.
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import OSM from 'ol/source/OSM';
import View from 'ol/View';
import 'ol/ol.css';
import { io } from 'socket.io-client';

interface Point {
  readonly latitude: number;
  readonly longitude: number;
}

interface BareWatchSettings {
  readonly centre: Point;
  readonly zoom: number;
  readonly placeIcon: string;
  readonly vehicleIcon: string;
  readonly places: readonly Point[];
  readonly eventName: string;
  /** The watched child's point, from which the distance box measures. */
  readonly child: Point;
}

function readSettings(): BareWatchSettings {
  const text = document.getElementById('bare-watch-settings')?.textContent ?? '';
  return JSON.parse(text) as BareWatchSettings;
}

function icon(source: string, size: number): HTMLImageElement {
  const image = document.createElement('img');
  image.src = source;
  image.alt = '';
  image.width = size;
  image.height = size;
  // An inline image sits on the text baseline and can leave a gap below it, which would make the
  // overlay's container taller than the icon and move its centre off the point.
  image.style.display = 'block';
  return image;
}

/**
 * Puts longitude first, as fromLonLat expects, and returns coordinates in the view's default
 * projection.
 */
function mapPoint(point: Point): number[] {
  return fromLonLat([point.longitude, point.latitude]);
}

const settings = readSettings();
const map = new OlMap({
  target: 'map',
  layers: [new TileLayer({ source: new OSM({ url: '/tiles/{z}/{x}/{y}.png' }) })],
  view: new View({ center: mapPoint(settings.centre), zoom: settings.zoom }),
});
for (const place of settings.places) {
  map.addOverlay(
    new Overlay({
      element: icon(settings.placeIcon, 36),
      positioning: 'center-center',
      position: mapPoint(place),
    }),
  );
}
const vehicle = icon(settings.vehicleIcon, 120);
vehicle.dataset['marker'] = 'driver';
/**
 * Without a position the overlay stays hidden until the first location message sets one. With
 * stopEvent off, a drag that begins on this large icon still reaches the map.
 */
const vehicleOverlay = new Overlay({ element: vehicle, positioning: 'center-center', stopEvent: false });
map.addOverlay(vehicleOverlay);

/** Metres between two points, on a sphere. */
function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

const persian = (value: number) => value.toLocaleString('fa-IR', { useGrouping: false });
const unbroken = (phrase: string) => phrase.replaceAll(' ', '\u00a0');

/** The box's words as the app says them: the distance and, while the vehicle moves, the minutes. */
function distanceWords(metres: number, metresPerSecond: number | undefined): string {
  const distance =
    metres < 995
      ? `${persian(Math.round(metres / 10) * 10)} متر`
      : `${persian(Math.round(metres / 100) / 10)} کیلومتر`;
  const minutes =
    metresPerSecond === undefined
      ? ''
      : `، ${unbroken(`حدود ${persian(Math.max(1, Math.round(metres / metresPerSecond / 60)))} دقیقه`)}`;
  return `${unbroken('فاصله سرویس:')} ${unbroken(`حدود ${distance}`)}${minutes}`;
}

const distanceBox = document.getElementById('distance-box');
const distanceLine = document.getElementById('distance-line');
let last: { point: Point; at: number } | undefined;

function showDistance(point: Point): void {
  const at = performance.now();
  const speed = last === undefined ? undefined : metresBetween(last.point, point) / ((at - last.at) / 1000);
  last = { point, at };
  const words = distanceWords(
    metresBetween(point, settings.child),
    speed !== undefined && speed >= 1 ? speed : undefined,
  );
  if (distanceBox === null || distanceLine === null || distanceLine.textContent === words) return;
  distanceBox.hidden = false;
  distanceLine.textContent = words;
}

const token = localStorage.getItem('CapacitorStorage.access_token') ?? '';
const socket = io(`${location.origin}/`, { path: '/socket.io', transports: ['websocket'], query: { token } });
socket.on(settings.eventName, (message: { type?: string; lat?: string; lng?: string }) => {
  if (message.type !== 'location') return;
  const point = { latitude: Number(message.lat), longitude: Number(message.lng) };
  vehicleOverlay.setPosition(mapPoint(point));
  showDistance(point);
});
