// The reference for the run screen's map: a page that draws the same tiles and place markers with
// OpenLayers already loaded, so a tap waits only for the map itself. Bundled by the bench.
import TileLayer from 'ol/layer/Tile';
import OlMap from 'ol/Map';
import Overlay from 'ol/Overlay';
import { fromLonLat } from 'ol/proj';
import OSM from 'ol/source/OSM';
import View from 'ol/View';
import 'ol/ol.css';

interface BareMapPlace {
  readonly kind: 'student' | 'school';
  readonly latitude: number;
  readonly longitude: number;
}

interface BareMapSettings {
  readonly centre: { readonly latitude: number; readonly longitude: number };
  readonly zoom: number;
  readonly markerIcon: string;
  readonly places: readonly BareMapPlace[];
}

/**
 * The cast checks nothing at run time: the JSON embedded in the page must already have the shape
 * of BareMapSettings, and text that does not parse throws here.
 */
function readSettings(): BareMapSettings {
  const text = document.getElementById('bare-map-settings')?.textContent ?? '';
  return JSON.parse(text) as BareMapSettings;
}

function drawMap(target: HTMLElement, settings: BareMapSettings): void {
  const map = new OlMap({
    target,
    layers: [new TileLayer({ source: new OSM({ url: '/tiles/{z}/{x}/{y}.png' }) })],
    view: new View({
      center: fromLonLat([settings.centre.longitude, settings.centre.latitude]),
      zoom: settings.zoom,
    }),
  });
  // Each place gets a box and image of its own, because an element can stand at only one spot in
  // the page.
  for (const place of settings.places) {
    const box = document.createElement('div');
    box.dataset['marker'] = place.kind;
    const pin = document.createElement('img');
    pin.src = settings.markerIcon;
    pin.alt = '';
    // With its size set up front, the image takes up its room before the icon has loaded, so the
    // marker does not shift when it arrives.
    pin.width = 27;
    pin.height = 36;
    box.append(pin);
    map.addOverlay(
      new Overlay({
        element: box,
        positioning: 'center-center',
        position: fromLonLat([place.longitude, place.latitude]),
      }),
    );
  }
}

const button = document.getElementById('open-map');
const target = document.getElementById('map');
if (button !== null && target !== null) {
  button.addEventListener('click', () => {
    // Removing the button first means a second tap cannot draw another map into the same target.
    // The settings are parsed inside the handler, so that work belongs to the tap too.
    button.remove();
    drawMap(target, readSettings());
  });
}
