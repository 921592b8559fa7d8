// What the parent waits for, each against a bare page from the same server in the same run, interleaved
// and under 4× CPU throttling at phone size: the sign-in field taking a key after a cold start, the
// service cards after a cold start signed in, the map after "مشاهده"; the same tab reloaded; and what
// 50 visits of the run screen leave alive.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { demoHomes, demoSchools } from '../server/demoData';
import { endpoints } from '../src/backend/endpoints';
import {
  benchClientDir,
  bundleBarePage,
  gzipKilobytes,
  median,
  note,
  phoneContext,
  pollFor,
  sleep,
  storeSession,
} from './benchSupport';
import { signIn } from './serviceRun';

export interface Wait {
  readonly appMs: number;
  readonly bareMs: number;
  /** Median of the rounds' ratios. */
  readonly ratio: number;
}

export interface ParentWaitFigures {
  /** The page's own scripts and the chunks they import statically: what runs before any screen is chosen. */
  readonly startJavaScriptKb: number;
  readonly rounds: number;
  readonly coldSignedOut: Wait;
  readonly coldSignedIn: Wait;
  readonly warmSignedIn: Wait;
  readonly map: Wait;
  readonly visits: number;
  readonly heapGrowthPercent: number;
  readonly canvasesAlive: number;
  readonly mapsAlive: number;
  readonly socketsAlive: number;
}

export const nationalCodeLabel = 'کد ملی';
export const openServiceLabel = 'مشاهده';
/** Called by the page when the national-code field is in the document. */
const fieldShownBinding = 'benchNationalCodeFieldShown';
const runScreenTitle = 'وضعیت دانش آموزان';
const deviceLocation = { latitude: Number(demoHomes.ahmadi.lat), longitude: Number(demoHomes.ahmadi.lng) };

/**
 * Runs in every page before its own scripts: notes, on the page's clock and one frame after it happened,
 * when a typed key reached a field, when the service cards (their "مشاهده" button) were shown, when
 * "مشاهده" was tapped, and after the tap when the student markers and each map tile were drawn. Kept as
 * text: the bench's own compiler would add helpers to a function that the page does not have.
 */
const waitMarksScript = `(() => {
  const openLabel = ${JSON.stringify(openServiceLabel)};
  const marks = {};
  window.benchMarks = marks;
  const markAfterFrame = (name, keepLatest) =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        const now = performance.now();
        if (keepLatest) marks[name] = Math.max(marks[name] ?? 0, now);
        else marks[name] ??= now;
      }),
    );
  document.addEventListener('input', () => markAfterFrame('keyAccepted'), true);
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button?.textContent?.trim() === openLabel) marks.tap ??= event.timeStamp;
  }, true);
  let cardsSeen = false;
  let markersSeen = false;
  let fieldSeen = false;
  new MutationObserver(() => {
    if (!fieldSeen && typeof window[${JSON.stringify(fieldShownBinding)}] === 'function') {
      for (const label of document.getElementsByTagName('label')) {
        if (!label.textContent?.trim().startsWith(${JSON.stringify(nationalCodeLabel)}) || !label.control) continue;
        fieldSeen = true;
        const box = label.control.getBoundingClientRect();
        window[${JSON.stringify(fieldShownBinding)}](JSON.stringify({ x: box.x + box.width / 2, y: box.y + box.height / 2 }));
        break;
      }
    }
    if (!cardsSeen) {
      for (const button of document.getElementsByTagName('button')) {
        if (button.textContent?.trim() !== openLabel) continue;
        cardsSeen = true;
        markAfterFrame('cards');
        break;
      }
    }
    if (!markersSeen && marks.tap !== undefined) {
      const pins = [...document.querySelectorAll('[data-marker="student"] img')];
      if (pins.length > 0) {
        markersSeen = true;
        Promise.all(pins.map((pin) => pin.decode().catch(() => undefined))).then(() => markAfterFrame('markers'));
      }
    }
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    if (marks.tap === undefined) return;
    for (const entry of list.getEntries()) {
      if (new URL(entry.name).pathname.startsWith('/tiles/')) markAfterFrame('tiles', true);
    }
  }).observe({ type: 'resource' });
  const longTasks = [];
  window.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ startTime: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
})();`;

export async function mark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => Reflect.get(Reflect.get(window, 'benchMarks') as object, key) as number | undefined,
    name,
    { polling: 50, timeout: 60_000 },
  );
  return Number(await handle.jsonValue());
}

export async function throttledPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp };
}

/** The scripts index.html loads and preloads: the entry chunk and what it imports statically. */
function startJavaScriptKb(): number {
  const page = readFileSync(join(benchClientDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
  return [...new Set(scripts)].reduce((total, file) => total + gzipKilobytes(join(benchClientDir, file)), 0);
}

function assets(ending: string, clientDir: string): string[] {
  return readdirSync(join(clientDir, 'assets')).filter((name) => name.endsWith(ending));
}

/** A page with the app's fonts and colours around `body`, as the reference for one wait. */
function barePage(name: string, body: string, head: string, clientDir: string): string {
  const faces = assets('.woff2', clientDir)
    .map((file) => `@font-face{font-family:MainFont;src:url(/assets/${file}) format("woff2");}`)
    .join('');
  writeFileSync(
    join(clientDir, name),
    `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${faces}` +
      `html,body{margin:0;height:100%;font-family:MainFont;color:#212529}</style>${head}</head>` +
      `<body>${body}</body></html>`,
  );
  return `/${name}`;
}

export interface BarePages {
  readonly signIn: string;
  readonly cards: string;
  readonly map: string;
}

export async function writeBarePages(clientDir = benchClientDir): Promise<BarePages> {
  await bundleBarePage('bench/bareMapPage.ts', join(clientDir, 'bare-map'));
  const markerIcon = assets('.png', clientDir).find((name) => name.startsWith('student-location-'));
  if (markerIcon === undefined) throw new Error('the build has no student marker icon');
  const place = (kind: 'student' | 'school', point: { lat: string; lng: string }) => ({
    kind,
    latitude: Number(point.lat),
    longitude: Number(point.lng),
  });
  const settings = {
    centre: deviceLocation,
    zoom: 14,
    markerIcon: `/assets/${markerIcon}`,
    places: [
      place('student', demoHomes.ahmadi),
      place('student', demoHomes.ahmadi),
      place('student', demoHomes.noori),
      place('school', demoSchools.farhang),
      place('school', demoSchools.mehr),
    ],
  };
  return {
    signIn: barePage(
      'bare-sign-in.html',
      `<h1>ورود به سامانه ورنیک</h1><label>${nationalCodeLabel} <input inputmode="numeric"></label>`,
      '',
      clientDir,
    ),
    cards: barePage(
      'bare-cards.html',
      `<h1>سرویس ها</h1><div><p>سرویس صبح مدارس ولیعصر</p><button>${openServiceLabel}</button></div>`,
      '',
      clientDir,
    ),
    map: barePage(
      'bare-map.html',
      `<div id="map" style="position:absolute;inset:0"></div><button id="open-map" style="position:relative;z-index:1">${openServiceLabel}</button>` +
        `<script type="application/json" id="bare-map-settings">${JSON.stringify(settings)}</script>` +
        `<script type="module" src="/bare-map/bareMapPage.js"></script>`,
      `<link rel="stylesheet" href="/bare-map/bareMapPage.css">`,
      clientDir,
    ),
  };
}

export type Session = Record<string, string>;

/** Looks at a page once its wait is over, before its context is closed. */
export type InspectPage = (page: Page) => Promise<void>;

export async function newContext(browser: Browser, session: Session | undefined): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneContext,
    geolocation: deviceLocation,
    permissions: ['geolocation'],
  });
  await context.addInitScript(waitMarksScript);
  if (session !== undefined) {
    await storeSession(context, session);
  }
  return context;
}

/**
 * Cold start signed out: from navigation until a key typed into the national-code field is taken. The
 * page reports the field as soon as it is in the document, and the bench taps it and types at once,
 * straight through the browser's input, so no waiting of the test driver's own is counted.
 */
export async function keyAccepted(browser: Browser, address: string, inspect?: InspectPage): Promise<number> {
  const context = await newContext(browser, undefined);
  try {
    const { page, cdp } = await throttledPage(context);
    const keyMs = await keyAcceptedOn(page, cdp, address);
    await inspect?.(page);
    return keyMs;
  } finally {
    await context.close();
  }
}

/** The same in a page of a context of the caller's, such as a second start after a first. */
export async function keyAcceptedOn(page: Page, cdp: CDPSession, address: string): Promise<number> {
  const field = page.getByRole('textbox', { name: nationalCodeLabel });
  const typeAt = async (first: { x: number; y: number }) => {
    // A tap where the field was reported and the key at once, as a person's would follow it: a check of
    // the focus between them is a script of the bench's own, which waits behind the page's tasks, where
    // input is taken between them. Should the tap have missed (an image above the field arriving moved
    // it), the field holds nothing, and the tap and the key are made again where it is now.
    let point = first;
    const key = { key: '0', code: 'Digit0', windowsVirtualKeyCode: 48 };
    for (let attempt = 0; ; attempt += 1) {
      for (const type of ['mousePressed', 'mouseReleased'] as const)
        await cdp.send('Input.dispatchMouseEvent', { type, ...point, button: 'left', clickCount: 1 });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...key, text: '0' });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
      if (attempt === 5 || (await field.inputValue()) !== '') break;
      const box = await field.boundingBox();
      if (box !== null) point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
  };
  let typed: Promise<void> | undefined;
  await page.exposeFunction(fieldShownBinding, (payload: string) => {
    typed ??= typeAt(readPoint(payload));
  });
  await page.goto(address, { waitUntil: 'commit' });
  const keyMs = await mark(page, 'keyAccepted');
  await typed;
  return keyMs;
}

function readPoint(payload: string): { x: number; y: number } {
  const point: unknown = JSON.parse(payload);
  const x: unknown = typeof point === 'object' && point !== null ? Reflect.get(point, 'x') : undefined;
  const y: unknown = typeof point === 'object' && point !== null ? Reflect.get(point, 'y') : undefined;
  if (typeof x !== 'number' || typeof y !== 'number') throw new Error(`no point in ${payload}`);
  return { x, y };
}

interface SignedInTimes {
  readonly coldMs: number;
  readonly warmMs: number;
}

/**
 * Cold start signed in (new context, empty cache) until the cards show; then the same tab reloaded. With
 * `stateLatencyMs`, check-state's answer is held that long, as a slow server's, the app's code coming first.
 */
export async function cardsShown(
  browser: Browser,
  address: string,
  session: Session,
  inspectCold?: InspectPage,
  stateLatencyMs = 0,
): Promise<SignedInTimes> {
  const context = await newContext(browser, session);
  try {
    const { page } = await throttledPage(context);
    if (stateLatencyMs > 0) {
      await page.route(`**${endpoints.checkState}`, async (route) => {
        await sleep(stateLatencyMs);
        await route.continue();
      });
    }
    await page.goto(address, { waitUntil: 'commit' });
    const coldMs = await mark(page, 'cards');
    await inspectCold?.(page);
    // The second reload runs on the code the first one cached.
    await page.reload({ waitUntil: 'commit' });
    await mark(page, 'cards');
    await page.reload({ waitUntil: 'commit' });
    const warmMs = await mark(page, 'cards');
    return { coldMs, warmMs };
  } finally {
    await context.close();
  }
}

/**
 * From the tap on "مشاهده", once the services have been idle a moment, until tiles and markers are drawn;
 * with `latencyMs`, every request of the page (the page's own files too) waits that long for its answer,
 * as over a phone network.
 */
export async function mapDrawn(
  browser: Browser,
  address: string,
  session: Session,
  latencyMs = 0,
): Promise<number> {
  const context = await newContext(browser, session);
  try {
    const { page, cdp } = await throttledPage(context);
    if (latencyMs > 0) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: latencyMs,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    return await mapDrawnOn(page, address);
  } finally {
    await context.close();
  }
}

/** The same in a page of a context of the caller's. */
export async function mapDrawnOn(page: Page, address: string): Promise<number> {
  let tilesPending = 0;
  let lastTileRequest = 0;
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/tiles/')) return;
    tilesPending += 1;
    lastTileRequest = Date.now();
  });
  const tileDone = (request: { url(): string }) => {
    if (new URL(request.url()).pathname.startsWith('/tiles/')) tilesPending -= 1;
  };
  page.on('requestfinished', tileDone);
  page.on('requestfailed', tileDone);
  await page.goto(address, { waitUntil: 'commit' });
  await mark(page, 'cards');
  await sleep(2000);
  await page.getByRole('button', { name: openServiceLabel }).first().click();
  const markersMs = await mark(page, 'markers');
  await mark(page, 'tiles');
  await pollFor(
    'map tiles settled',
    30_000,
    async () => (tilesPending > 0 || Date.now() - lastTileRequest < 1000 ? undefined : true),
    100,
  );
  await sleep(300);
  const tilesMs = await mark(page, 'tiles');
  const tapMs = await mark(page, 'tap');
  return Math.max(markersMs, tilesMs) - tapMs;
}

async function countAlive(cdp: CDPSession, prototype: string, filter: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression: prototype });
  if (result.objectId === undefined) throw new Error(`${prototype} is not an object`);
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId });
  if (objects.objectId === undefined) throw new Error('no objects answer');
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: `function () { return this.filter(${filter}).length; }`,
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
  return Number(counted.result.value);
}

async function collectedHeapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

interface VisitFigures {
  readonly heapGrowthPercent: number;
  readonly canvasesAlive: number;
  readonly mapsAlive: number;
  readonly socketsAlive: number;
}

/** Heap after the first visit against after the last, with a forced collection, and what is left alive. */
async function afterVisits(
  browser: Browser,
  address: string,
  session: Session,
  visits: number,
): Promise<VisitFigures> {
  const context = await newContext(browser, session);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const visit = async () => {
      await page.getByRole('button', { name: openServiceLabel }).first().click();
      await page.getByText(runScreenTitle).waitFor();
      await page.locator('[data-marker="student"]').first().waitFor();
      await page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click();
      await page.getByText(runScreenTitle).waitFor({ state: 'hidden' });
    };
    await page.goto(address);
    await page.getByRole('button', { name: openServiceLabel }).first().waitFor();
    await visit();
    const firstBytes = await collectedHeapBytes(cdp);
    for (let count = 1; count < visits; count += 1) await visit();
    await sleep(500);
    const lastBytes = await collectedHeapBytes(cdp);
    return {
      heapGrowthPercent: ((lastBytes - firstBytes) / firstBytes) * 100,
      canvasesAlive: await countAlive(cdp, 'HTMLCanvasElement.prototype', '() => true'),
      mapsAlive: await countAlive(
        cdp,
        'HTMLDivElement.prototype',
        "(element) => element.classList.contains('ol-viewport')",
      ),
      socketsAlive: await countAlive(cdp, 'WebSocket.prototype', '() => true'),
    };
  } finally {
    await context.close();
  }
}

function wait(app: number[], bare: number[]): Wait {
  return {
    appMs: median(app),
    bareMs: median(bare),
    ratio: median(app.map((value, index) => value / (bare[index] ?? NaN))),
  };
}

export async function measureParentWaits(
  browser: Browser,
  serverAddress: string,
  rounds = 5,
  visits = 50,
): Promise<ParentWaitFigures> {
  const server = serverAddress.replace(/\/$/, '');
  const bare = await writeBarePages();
  const session = await signIn(server);
  const times = {
    signedOut: { app: [] as number[], bare: [] as number[] },
    signedIn: { app: [] as number[], bare: [] as number[] },
    warm: { app: [] as number[], bare: [] as number[] },
    map: { app: [] as number[], bare: [] as number[] },
  };
  for (let round = 0; round < rounds; round += 1) {
    note(`waits: round ${round + 1} of ${rounds}`);
    times.signedOut.app.push(await keyAccepted(browser, `${server}/`));
    times.signedOut.bare.push(await keyAccepted(browser, `${server}${bare.signIn}`));
    const app = await cardsShown(browser, `${server}/`, session);
    const reference = await cardsShown(browser, `${server}${bare.cards}`, session);
    times.signedIn.app.push(app.coldMs);
    times.signedIn.bare.push(reference.coldMs);
    times.warm.app.push(app.warmMs);
    times.warm.bare.push(reference.warmMs);
    times.map.app.push(await mapDrawn(browser, `${server}/`, session));
    times.map.bare.push(await mapDrawn(browser, `${server}${bare.map}`, session));
  }
  const left = await afterVisits(browser, `${server}/`, session, visits);
  return {
    startJavaScriptKb: startJavaScriptKb(),
    rounds,
    coldSignedOut: wait(times.signedOut.app, times.signedOut.bare),
    coldSignedIn: wait(times.signedIn.app, times.signedIn.bare),
    warmSignedIn: wait(times.warm.app, times.warm.bare),
    map: wait(times.map.app, times.map.bare),
    visits,
    ...left,
  };
}

export function printParentWaits(
  figures: ParentWaitFigures,
  line: (label: string, value: string, aim?: string) => void,
): void {
  line(
    'JavaScript run before the first screen is chosen (gzip)',
    `${figures.startJavaScriptKb.toFixed(1)} KB`,
    'aim ≤ 150 KB',
  );
  const rows: [string, Wait, string][] = [
    ['cold start signed out: national-code field takes a key', figures.coldSignedOut, 'aim ≤ 4'],
    ['cold start signed in: service cards shown', figures.coldSignedIn, 'aim ≤ 4'],
    ['warm start signed in (same tab reloaded): cards shown', figures.warmSignedIn, ''],
    ['"مشاهده" to the map drawn with tiles and student markers', figures.map, 'aim ≤ 1.3'],
  ];
  for (const [label, wait, aim] of rows) {
    line(`${label}, app`, `${wait.appMs.toFixed(0)} ms`);
    line('  bare page', `${wait.bareMs.toFixed(0)} ms`);
    line(`  ratio (median of ${figures.rounds}, interleaved)`, wait.ratio.toFixed(2), aim);
  }
  line(
    `JS heap growth after ${figures.visits} run screen visits, forced collection`,
    `${figures.heapGrowthPercent.toFixed(1)} %`,
    'aim ≤ 5 %',
  );
  line('  canvases alive after leaving', String(figures.canvasesAlive), 'aim 0');
  line('  maps alive after leaving', String(figures.mapsAlive), 'aim 0');
  line('  sockets alive after leaving', String(figures.socketsAlive));
}
