// Draws the run screen's images (status icons, map markers, label icons) from the SVG below into PNG
// files under src/assets/images. Run with: npx tsx scripts/drawServiceRunImages.ts
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumExecutable } from '../e2e/chromiumExecutable';

/**
 * Fills the student markers and the person badge; the school colour below does the same for the
 * school's pin and badge.
 */
const brand = '#5C1449';
const school = '#1565C0';

/**
 * One PNG to draw. Width and height are its size in pixels, and the view box is scaled to fit
 * them: at 75 pixels for 100 units, a stroke of 10 comes out 7.5 pixels wide.
 */
interface Drawing {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** SVG content in a 100 × 100 view (or the view box given). */
  readonly body: string;
  /**
   * Keep its proportions equal to width by height, or SVG centres the drawing between empty bands.
   * The student marker's 75 × 100 view fits 72 × 96 pixels exactly, at a scale of 0.96.
   */
  readonly viewBox?: string;
}

/**
 * White strokes only, so it needs a coloured disc painted before it.
 */
const check =
  '<path d="M28 52 L44 67 L73 36" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>';
const person = (color: string) =>
  `<circle cx="50" cy="36" r="15" fill="${color}"/><path d="M22 80 C22 60 34 54 50 54 C66 54 78 60 78 80 Z" fill="${color}"/>`;
/**
 * The door and windows are painted over the walls, not cut out of them, so openings must be the
 * colour behind the building: white inside a pin, the school colour on the header badge.
 */
const schoolBuilding = (color: string, openings = '#fff') =>
  `<path d="M50 18 L82 36 L82 42 L18 42 L18 36 Z" fill="${color}"/>` +
  `<rect x="24" y="46" width="52" height="32" fill="${color}"/>` +
  `<rect x="44" y="58" width="12" height="20" fill="${openings}"/>` +
  `<rect x="29" y="52" width="9" height="9" fill="${openings}"/><rect x="62" y="52" width="9" height="9" fill="${openings}"/>`;
/**
 * The tip is at (50, 96), near the bottom edge. The transform applies from right to left: it moves
 * the centre of inner to the origin, shrinks it and puts it at (50, 42), the centre of the white
 * disc. A point at (22, 80) lands at (38.24, 54.6).
 */
const pin = (color: string, inner: string) =>
  `<path d="M50 4 C26 4 10 21 10 43 C10 70 50 96 50 96 C50 96 90 70 90 43 C90 21 74 4 50 4 Z" fill="${color}" stroke="#fff" stroke-width="4"/>` +
  `<circle cx="50" cy="42" r="27" fill="#fff"/>` +
  `<g transform="translate(50 42) scale(0.42) translate(-50 -50)">${inner}</g>`;

/**
 * The helpers above are called while this array is being built, so they must be defined before it.
 * Within a body, later shapes cover earlier ones, so the background disc comes first. The header
 * badges shift by -48 because the school building spans 18 to 78 in height, with its middle at 48.
 */
const drawings: Drawing[] = [
  {
    file: 'pending-icon.png',
    width: 75,
    height: 75,
    body:
      '<circle cx="50" cy="50" r="46" fill="#9E9E9E"/>' +
      '<circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="7"/>' +
      '<path d="M50 33 L50 51 L62 59" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
  },
  {
    file: 'boarded-icon.png',
    width: 75,
    height: 75,
    body: `<circle cx="50" cy="50" r="46" fill="#43A047"/>${check}`,
  },
  {
    file: 'absent-icon.png',
    width: 75,
    height: 75,
    body:
      '<circle cx="50" cy="50" r="46" fill="#FB8C00"/>' +
      '<path d="M28 50 L72 50" stroke="#fff" stroke-width="11" stroke-linecap="round"/>',
  },
  {
    file: 'cancel-icon.png',
    width: 75,
    height: 75,
    body:
      '<circle cx="50" cy="50" r="46" fill="#E53935"/>' +
      '<path d="M33 33 L67 67 M67 33 L33 67" stroke="#fff" stroke-width="10" stroke-linecap="round"/>',
  },
  {
    file: 'home-icon.png',
    width: 75,
    height: 75,
    body:
      '<circle cx="50" cy="50" r="46" fill="#1E88E5"/>' +
      '<path d="M24 50 L50 27 L76 50" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>' +
      '<path d="M33 47 L33 73 L45 73 L45 59 L55 59 L55 73 L67 73 L67 47" fill="#fff"/>',
  },
  {
    file: 'current-location.png',
    width: 60,
    height: 60,
    body:
      '<circle cx="50" cy="50" r="48" fill="#2196F3" fill-opacity="0.25"/>' +
      '<circle cx="50" cy="50" r="30" fill="#fff"/>' +
      '<circle cx="50" cy="50" r="22" fill="#1976D2"/>',
  },
  {
    file: 'taxi.png',
    width: 240,
    height: 240,
    // Seen from above, heading up; the car takes the middle of the marker box.
    body:
      '<rect x="36" y="20" width="28" height="60" rx="10" fill="#000" fill-opacity="0.18" transform="translate(1.5 2)"/>' +
      '<rect x="36" y="20" width="28" height="60" rx="10" fill="#FFC107" stroke="#5D4037" stroke-width="1.2"/>' +
      '<path d="M39 34 Q50 29 61 34 L59 42 Q50 39 41 42 Z" fill="#37474F"/>' +
      '<path d="M41 63 Q50 66 59 63 L61 71 Q50 74 39 71 Z" fill="#37474F"/>' +
      '<rect x="40" y="46" width="20" height="13" rx="2" fill="#FFD54F"/>' +
      '<rect x="43" y="50" width="14" height="5" rx="1" fill="#212121"/>' +
      '<rect x="45.5" y="51.2" width="2.2" height="2.6" fill="#FFC107"/><rect x="49" y="51.2" width="2.2" height="2.6" fill="#FFC107"/><rect x="52.5" y="51.2" width="2.2" height="2.6" fill="#FFC107"/>' +
      '<circle cx="40" cy="22.5" r="2" fill="#FFF9C4"/><circle cx="60" cy="22.5" r="2" fill="#FFF9C4"/>' +
      '<rect x="38" y="77" width="5" height="2" fill="#D32F2F"/><rect x="57" y="77" width="5" height="2" fill="#D32F2F"/>',
  },
  {
    file: 'student-location.png',
    width: 72,
    height: 96,
    viewBox: '0 0 75 100',
    body:
      '<path d="M37.5 3 C17 3 4 17 4 35 C4 60 37.5 97 37.5 97 C37.5 97 71 60 71 35 C71 17 58 3 37.5 3 Z" fill="' +
      brand +
      '" stroke="#fff" stroke-width="4"/>' +
      '<circle cx="37.5" cy="35" r="13" fill="#fff"/>',
  },
  {
    file: 'circle-header-icon.png',
    width: 60,
    height: 60,
    body: `<circle cx="50" cy="50" r="48" fill="${brand}"/><g transform="translate(50 50) scale(0.7) translate(-50 -48)">${person('#fff')}</g>`,
  },
  {
    file: 'circle-header-school-icon.png',
    width: 60,
    height: 60,
    body: `<circle cx="50" cy="50" r="48" fill="${school}"/><g transform="translate(50 50) scale(0.7) translate(-50 -48)">${schoolBuilding('#fff', school)}</g>`,
  },
  {
    file: 'location-student-icon.png',
    width: 75,
    height: 75,
    body: pin(brand, person(brand)),
  },
  {
    file: 'location-school-icon.png',
    width: 75,
    height: 75,
    body: pin(school, schoolBuilding(school)),
  },
];

/**
 * Draws one image after another on a single browser page. The steps are awaited in turn because
 * the drawings share that page's viewport and content; run side by side, one could be captured in
 * place of another. If a drawing fails, the files written before it stay.
 */
async function draw(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumExecutable() });
  try {
    // At a scale factor of 1 a CSS pixel is one image pixel, so the 240 wide taxi gives a 240
    // pixel PNG; a factor of 2 would give 480.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const drawing of drawings) {
      await page.setViewportSize({ width: drawing.width, height: drawing.height });
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="${drawing.viewBox ?? '0 0 100 100'}">${drawing.body}</svg>`;
      // Without the zero margin, the browser's default body margin would shift the drawing away
      // from the viewport's corner.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      // Leaves out the browser's default white page, which would otherwise fill the corners around
      // the discs and pins.
      const image = await page.locator('svg').screenshot({ omitBackground: true });
      // Resolved from this script's own location, so the working directory does not matter. The
      // images folder must exist already; a file of the same name is overwritten.
      writeFileSync(new URL(`../src/assets/images/${drawing.file}`, import.meta.url), image);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

void draw();
