// What watching the live map costs the phone, for as long as a parent keeps it open: the vehicle moving
// (one driver position every 2 s along a street), standing (15 s without positions) and the page hidden
// while positions keep arriving. The app's run screen against a bare map page from the same server
// (OpenLayers already loaded, the same tiles and zoom, one vehicle marker jumping to each position it
// receives over the same socket, and the run screen's distance box as text, written when its words
// change), under 4× CPU throttling at phone size, interleaved round by round (`--watch-rounds=N`).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readdirSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { demoDrivers, demoHomes, demoSchools, demoServices } from '../server/demoData';
import {
  benchClientDir,
  bundleBarePage,
  median,
  note,
  phoneContext,
  postJson,
  sleep,
  storeSession,
} from './benchSupport';
import { openRunScreen, signIn } from './serviceRun';

/**
 * Everything here is a rate rather than a total, so windows of different length, 20 s and 30 s by
 * default, can be compared directly.
 */
export interface WatchFigures {
  /** Main-thread task time per minute of the window. */
  readonly taskMsPerMinute: number;
  readonly scriptMsPerMinute: number;
  readonly styleMsPerMinute: number;
  readonly layoutMsPerMinute: number;
  /** Frames the page's compositor drew, per second. */
  readonly framesPerSecond: number;
  /** Calls of `requestAnimationFrame` by the page's scripts, per second. */
  readonly animationFramesPerSecond: number;
}

export type WatchPhase = 'moving' | 'standing' | 'hidden';
/**
 * Drives both the building of the results and the order in which they are printed. A phase added
 * to the type has to be added here too, since the casts in measureLiveWatch would hide its
 * absence.
 */
export const watchPhases: readonly WatchPhase[] = ['moving', 'standing', 'hidden'];

export interface LiveWatchResult {
  readonly rounds: number;
  /** Medians over the rounds. */
  readonly app: Record<WatchPhase, WatchFigures>;
  readonly bare: Record<WatchPhase, WatchFigures>;
  /** Median over the rounds of the app's task time against the bare map's in the same round. */
  readonly taskRatio: Record<WatchPhase, number>;
}

export interface LiveWatchOptions {
  readonly rounds?: number;
  readonly movingSeconds?: number;
  readonly standingSeconds?: number;
  readonly hiddenSeconds?: number;
}

const deviceLocation = { latitude: Number(demoHomes.ahmadi.lat), longitude: Number(demoHomes.ahmadi.lng) };
const positionIntervalMs = 2000;
/** About 20 m a position, 36 km/h, southwards along the street. */
const latitudeStep = 0.00018;

/**
 * Runs in both pages before their own scripts: counts the scripts' animation-frame requests, and lets the
 * bench hide the page. Headless Chromium never hides a page by itself, so a hidden page is played: its
 * visibility reads "hidden", "visibilitychange" is sent, and animation-frame callbacks wait until it is
 * shown again, as in a hidden tab. Kept as text: the bench's compiler would add helpers the page lacks.
 */
const watchHooksScript = `(() => {
  let requested = 0;
  let hidden = false;
  const held = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    requested += 1;
    return request((time) => (hidden ? held.push(callback) : callback(time)));
  };
  Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  window.benchAnimationFramesRequested = () => requested;
  window.benchSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!hidden) for (const callback of held.splice(0)) request(callback);
  };
})();`;

/** The run screen's distance box, its line and its note, as its stylesheet sets them. */
const distanceBoxStyle =
  '#distance-box{position:absolute;font-size:11px;top:calc(26px + 18em / 11);inset-inline:0;margin-inline:auto;' +
  'box-sizing:border-box;width:300px;max-width:calc(100% - 24px);min-height:52px;contain:layout paint;' +
  'padding:6px 12px;border-radius:12px;background-color:rgba(255,255,255,.94);box-shadow:0 1px 4px rgba(0,0,0,.3);' +
  'pointer-events:none;text-align:center;font-family:MainFont,sans-serif}#distance-box[hidden]{display:none}' +
  '#distance-box p{margin:0;line-height:1.4;font-size:11px;color:#6b6b6b;white-space:pre-wrap}' +
  '#distance-box #distance-line{line-height:calc(22 / 14);font-weight:700;font-size:14px;color:#302f3c}';

async function writeBareWatchPage(): Promise<string> {
  await bundleBarePage('bench/bareWatchPage.ts', join(benchClientDir, 'bare-watch'));
  const asset = (prefix: string) => {
    const name = readdirSync(join(benchClientDir, 'assets')).find(
      (file) => file.startsWith(prefix) && file.endsWith('.png'),
    );
    if (name === undefined) throw new Error(`the build has no ${prefix} image`);
    return `/assets/${name}`;
  };
  const point = (place: { lat: string; lng: string }) => ({
    latitude: Number(place.lat),
    longitude: Number(place.lng),
  });
  const settings = {
    centre: deviceLocation,
    zoom: 14,
    placeIcon: asset('student-location-'),
    vehicleIcon: asset('taxi-'),
    places: [demoHomes.ahmadi, demoHomes.ahmadi, demoHomes.noori, demoSchools.farhang, demoSchools.mehr].map(
      point,
    ),
    eventName: `parent-${demoDrivers.rezaei.id}-${demoServices.running.id}`,
    child: point(demoHomes.ahmadi),
  };
  // The app's own faces, as its page declares them, for the distance box's text.
  const appPage = readFileSync(join(benchClientDir, 'index.html'), 'utf8');
  const fontFaces = (appPage.match(/@font-face\s*\{[^}]*\}/gu) ?? []).join('');
  writeFileSync(
    join(benchClientDir, 'bare-watch.html'),
    `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<link rel="stylesheet" href="/bare-watch/bareWatchPage.css">` +
      `<style>${fontFaces}html,body{margin:0;height:100%}${distanceBoxStyle}</style></head><body>` +
      `<div id="map" dir="ltr" style="position:absolute;inset:0"></div>` +
      `<div id="distance-box" hidden><p id="distance-line"></p><p>تخمینی، در خط مستقیم و نه مسیر خیابان</p></div>` +
      `<script type="application/json" id="bare-watch-settings">${JSON.stringify(settings)}</script>` +
      `<script type="module" src="/bare-watch/bareWatchPage.js"></script></body></html>`,
  );
  return '/bare-watch.html';
}

/** Driver positions every 2 s, stepping along the street from where the run started. */
class PositionFeed {
  /**
   * Not reset by stop or start, so the hidden phase carries on from where the moving phase ended
   * instead of jumping back. After 10 steps the latitude is 0.0018 below the start.
   */
  private step = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly server: string) {}

  /**
   * Does not wait for the answer, and a failed post is dropped so that it cannot end the bench as
   * an unhandled rejection. The step advances either way, so the next position is then two steps
   * from the last one delivered.
   */
  sendNext(): void {
    this.step += 1;
    void postJson(`${this.server}/__test/simulator/location`, {
      service_id: demoServices.running.id,
      lat: (deviceLocation.latitude - this.step * latitudeStep).toFixed(6),
      lng: deviceLocation.longitude.toFixed(6),
    }).catch(() => undefined);
  }

  /**
   * Stops first, so a second call cannot leave two timers running. The first position goes out at
   * once; the interval alone would delay it by 2 s.
   */
  start(): void {
    this.stop();
    this.sendNext();
    this.timer = setInterval(() => this.sendNext(), positionIntervalMs);
  }

  /**
   * Harmless to call repeatedly, which watchOnce relies on: its cleanup stops the feed again after
   * a normal run.
   */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/**
 * Running totals read at one moment. Only the difference between two samples of the same page
 * means anything.
 */
interface Sample {
  readonly at: number;
  readonly metrics: Map<string, number>;
  readonly animationFrames: number;
}

/**
 * Needs the Performance domain enabled and the hooks script installed in the page. The clock is
 * read last, in both samples of a window, so the time the readings take largely cancels out of the
 * difference.
 */
async function sample(page: Page, cdp: CDPSession): Promise<Sample> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const animationFrames = Number(
    await page.evaluate(() => (Reflect.get(window, 'benchAnimationFramesRequested') as () => number)()),
  );
  return {
    at: performance.now(),
    metrics: new Map(metrics.map((metric) => [metric.name, metric.value])),
    animationFrames,
  };
}

/** Frames drawn by the page's renderer in a trace of the frame-timeline category. */
function framesDrawn(trace: Buffer): number {
  const parsed: unknown = JSON.parse(trace.toString('utf8'));
  // A trace can be a bare array of events or an object holding them under traceEvents. Object()
  // keeps Reflect.get from throwing when the parsed value is null or a primitive.
  const events: unknown = Array.isArray(parsed) ? parsed : Reflect.get(Object(parsed), 'traceEvents');
  // NaN keeps an unrecognised trace from passing for a page that drew no frames.
  if (!Array.isArray(events)) return Number.NaN;
  return events.filter((event: unknown) => Reflect.get(Object(event), 'name') === 'DrawFrame').length;
}

async function measureWindow(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  seconds: number,
): Promise<WatchFigures> {
  // Tracing starts before the first sample and stops after the second, which keeps the work of
  // switching it on and collecting it out of the task figures.
  await browser.startTracing(page, { categories: ['disabled-by-default-devtools.timeline.frame'] });
  const start = await sample(page, cdp);
  await sleep(seconds * 1000);
  const end = await sample(page, cdp);
  const trace = await browser.stopTracing();
  const elapsedSeconds = (end.at - start.at) / 1000;
  // The browser counts these durations in seconds. If TaskDuration rises from 1.2 to 1.7 over a 20
  // s window, that is 0.5 × 1000 × 60 / 20 = 1500 ms per minute. A counter that is absent reads as
  // 0.
  const perMinute = (name: string) =>
    (((end.metrics.get(name) ?? 0) - (start.metrics.get(name) ?? 0)) * 1000 * 60) / elapsedSeconds;
  return {
    taskMsPerMinute: perMinute('TaskDuration'),
    scriptMsPerMinute: perMinute('ScriptDuration'),
    styleMsPerMinute: perMinute('RecalcStyleDuration'),
    layoutMsPerMinute: perMinute('LayoutDuration'),
    framesPerSecond: framesDrawn(trace) / elapsedSeconds,
    animationFramesPerSecond: (end.animationFrames - start.animationFrames) / elapsedSeconds,
  };
}

async function watchOnce(
  browser: Browser,
  address: string,
  session: Record<string, string>,
  isApp: boolean,
  options: Required<LiveWatchOptions>,
): Promise<Record<WatchPhase, WatchFigures>> {
  const server = new URL(address).origin;
  const feed = new PositionFeed(server);
  const context = await browser.newContext({
    ...phoneContext,
    geolocation: deviceLocation,
    permissions: ['geolocation'],
  });
  try {
    await context.addInitScript(watchHooksScript);
    await storeSession(context, session);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(address);
    if (isApp) await openRunScreen(page);
    await page.locator('[data-marker="driver"]').waitFor({ state: 'attached' });
    await page.waitForLoadState('networkidle');
    await sleep(1000);
    feed.sendNext();
    await sleep(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    feed.start();
    await sleep(3000);
    const moving = await measureWindow(browser, page, cdp, options.movingSeconds);
    feed.stop();
    await sleep(3000);
    const standing = await measureWindow(browser, page, cdp, options.standingSeconds);

    await page.evaluate(() => (Reflect.get(window, 'benchSetHidden') as (hidden: boolean) => void)(true));
    feed.start();
    await sleep(3000);
    const hidden = await measureWindow(browser, page, cdp, options.hiddenSeconds);
    feed.stop();
    return { moving, standing, hidden };
  } finally {
    feed.stop();
    await context.close();
  }
}

/**
 * Takes each figure's median on its own, so with three or more rounds the combined set may mix
 * values from different rounds.
 */
function medianFigures(runs: readonly WatchFigures[]): WatchFigures {
  const of = (key: keyof WatchFigures) => median(runs.map((run) => run[key]));
  return {
    taskMsPerMinute: of('taskMsPerMinute'),
    scriptMsPerMinute: of('scriptMsPerMinute'),
    styleMsPerMinute: of('styleMsPerMinute'),
    layoutMsPerMinute: of('layoutMsPerMinute'),
    framesPerSecond: of('framesPerSecond'),
    animationFramesPerSecond: of('animationFramesPerSecond'),
  };
}

export async function measureLiveWatch(
  browser: Browser,
  serverAddress: string,
  options: LiveWatchOptions = {},
): Promise<LiveWatchResult> {
  const settings: Required<LiveWatchOptions> = {
    rounds: options.rounds ?? 2,
    movingSeconds: options.movingSeconds ?? 12,
    standingSeconds: options.standingSeconds ?? 15,
    hiddenSeconds: options.hiddenSeconds ?? 12,
  };
  const server = serverAddress.replace(/\/$/, '');
  await postJson(`${server}/__test/reset`, {});
  await postJson(`${server}/__test/simulator/pause`, {});
  const session = await signIn(server);
  const barePath = await writeBareWatchPage();

  const app: Record<WatchPhase, WatchFigures>[] = [];
  const bare: Record<WatchPhase, WatchFigures>[] = [];
  for (let round = 0; round < settings.rounds; round += 1) {
    note(`watch: round ${round + 1} of ${settings.rounds}`);
    // Interleaved, and the order turned each round, so that neither side always runs on a cooler machine.
    for (const isApp of round % 2 === 0 ? [true, false] : [false, true]) {
      const figures = await watchOnce(
        browser,
        isApp ? `${server}/` : `${server}${barePath}`,
        session,
        isApp,
        settings,
      );
      (isApp ? app : bare).push(figures);
    }
  }
  const byPhase = (runs: Record<WatchPhase, WatchFigures>[]) =>
    Object.fromEntries(
      watchPhases.map((phase) => [phase, medianFigures(runs.map((run) => run[phase]))]),
    ) as Record<WatchPhase, WatchFigures>;
  const taskRatio = Object.fromEntries(
    watchPhases.map((phase) => [
      phase,
      median(
        app.map(
          (run, index) => run[phase].taskMsPerMinute / (bare[index]?.[phase].taskMsPerMinute ?? Number.NaN),
        ),
      ),
    ]),
  ) as Record<WatchPhase, number>;
  return { rounds: settings.rounds, app: byPhase(app), bare: byPhase(bare), taskRatio };
}

export function printLiveWatch(
  result: LiveWatchResult,
  line: (label: string, value: string, aim?: string) => void,
): void {
  const aims: Record<WatchPhase, string> = {
    moving: 'aim ≤ 2',
    standing: 'aim ≤ 2',
    hidden: 'aim ≤ 1.5',
  };
  const labels: Record<WatchPhase, string> = {
    moving: 'vehicle moving (a position every 2 s)',
    standing: 'vehicle standing (15 s without positions)',
    hidden: 'page hidden, positions still arriving',
  };
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  for (const phase of watchPhases) {
    const app = result.app[phase];
    const bare = result.bare[phase];
    line(`watching, ${labels[phase]}: task time per minute`, ms(app.taskMsPerMinute));
    line('  bare map', ms(bare.taskMsPerMinute));
    line(
      `  app against bare map (median of ${result.rounds} rounds)`,
      result.taskRatio[phase].toFixed(2),
      aims[phase],
    );
    line(
      '  script / style / layout per minute',
      `${ms(app.scriptMsPerMinute)} / ${ms(app.styleMsPerMinute)} / ${ms(app.layoutMsPerMinute)}`,
    );
    line(
      '    bare map',
      `${ms(bare.scriptMsPerMinute)} / ${ms(bare.styleMsPerMinute)} / ${ms(bare.layoutMsPerMinute)}`,
    );
    line(
      '  frames drawn per second, app / bare map',
      `${app.framesPerSecond.toFixed(1)} / ${bare.framesPerSecond.toFixed(1)}`,
    );
    line(
      '  animation frames requested per second, app / bare map',
      `${app.animationFramesPerSecond.toFixed(1)} / ${bare.animationFramesPerSecond.toFixed(1)}`,
      phase === 'moving' ? '' : 'aim: none in the app',
    );
  }
}
