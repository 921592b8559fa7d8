// The reference for watching the live map: the same tiles, zoom and place markers drawn by OpenLayers
// already loaded, and one vehicle marker that jumps to each driver position it receives over the same
// socket as the app's. Bundled by the bench.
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

/**
 * The token is read once, so it must be in storage before this script runs.
 */
const token = localStorage.getItem('CapacitorStorage.access_token') ?? '';
/**
 * Naming only the websocket transport skips Socket.IO's usual start over HTTP polling.
 */
const socket = io(`${location.origin}/`, { path: '/socket.io', transports: ['websocket'], query: { token } });
socket.on(settings.eventName, (message: { type?: string; lat?: string; lng?: string }) => {
  if (message.type !== 'location') return;
  // Coordinates arrive as text, so '35.7703' becomes 35.7703 before projection; the same overlay
  // is moved each time.
  vehicleOverlay.setPosition(mapPoint({ latitude: Number(message.lat), longitude: Number(message.lng) }));
});
