// Benchmark of the vehicle on the run screen: what gliding costs per location message against jumping,
// and how long after the network is back the first position is drawn, against the library's own back-off.
// Needs a running stand-in server with --test-control that serves a built client.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { demoServices } from '../server/demoData';
import { median, note, pollFor, postJson, sleep, storeSession } from './benchSupport';
import { measureServiceRun, openRunScreen, signIn } from './serviceRun';

export interface LiveVehicleBenchOptions {
  readonly serverAddress: string;
  readonly chromiumPath: string;
  /** Runs of each kind, interleaved; the medians are reported. */
  readonly rounds?: number;
}

export interface LiveVehicleBenchResult {
  /** Median main-thread time per message with the vehicle gliding, at 50 messages a second. */
  readonly glidingMsPerMessage: number;
  /** The same with reduced motion, where the vehicle jumps to each position as it did before gliding. */
  readonly jumpingMsPerMessage: number;
  /** Median over the runs of gliding against jumping, each pair measured one after the other. */
  readonly glideCostRatio: number;
  /** Main-thread time per second once the vehicle stands still again, against before any message. */
  readonly standingMsPerSecond: number;
  readonly idleMsPerSecond: number;
  /** Median time from the "online" event to the first position drawn: the client as built. */
  readonly networkBackToDrawnMs: number;
  /** The same with the page's "online" signal withheld: what the library's back-off alone gives. */
  readonly backOffOnlyToDrawnMs: number;
}

const deviceLocation = { latitude: 35.7703, longitude: 51.4131 };

interface WatchedScreen {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * A run screen whose page notes when the network came back and when the vehicle was next drawn. With
 * `withholdOnline` the page's own listeners never hear the "online" event.
 */
async function watchedScreen(
  browser: Browser,
  server: string,
  session: Record<string, string>,
  withholdOnline: boolean,
): Promise<WatchedScreen> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    geolocation: deviceLocation,
    permissions: ['geolocation'],
  });
  await storeSession(context, session);
  await context.addInitScript((withhold) => {
    const times = { onlineAt: 0, drawnAt: 0 };
    Object.assign(window, { benchNetworkTimes: times });
    window.addEventListener(
      'online',
      (event) => {
        times.onlineAt = performance.now();
        times.drawnAt = 0;
        if (withhold) event.stopImmediatePropagation();
      },
      { capture: true },
    );
  }, withholdOnline);
  const page = await context.newPage();
  await page.goto(`${server}/`);
  await openRunScreen(page);
  await page.locator('[data-marker="driver"]').waitFor({ state: 'attached' });
  await page.evaluate(() => {
    const times: unknown = Reflect.get(window, 'benchNetworkTimes');
    const overlay = document.querySelector('[data-marker="driver"]')?.parentElement;
    if (overlay === null || overlay === undefined || typeof times !== 'object' || times === null) return;
    new MutationObserver(() => {
      if (Reflect.get(times, 'onlineAt') !== 0 && Reflect.get(times, 'drawnAt') === 0) {
        Reflect.set(times, 'drawnAt', performance.now());
      }
    }).observe(overlay, { attributes: true, attributeFilter: ['style'] });
  });
  return { context, page };
}

/** Offline for `offlineMs`, then online: the time until the vehicle is drawn at a new position. */
async function networkBackToDrawn(screen: WatchedScreen, offlineMs: number): Promise<number> {
  await screen.context.setOffline(true);
  await sleep(offlineMs);
  await screen.context.setOffline(false);
  return pollFor('network back → first driver position drawn', 30_000, async () => {
    const times: unknown = await screen.page.evaluate(() => Reflect.get(window, 'benchNetworkTimes'));
    const onlineAt = Number(Reflect.get(Object(times), 'onlineAt'));
    const drawnAt = Number(Reflect.get(Object(times), 'drawnAt'));
    return drawnAt > 0 ? drawnAt - onlineAt : undefined;
  });
}

export async function measureLiveVehicle(options: LiveVehicleBenchOptions): Promise<LiveVehicleBenchResult> {
  const server = options.serverAddress.replace(/\/$/, '');
  const rounds = options.rounds ?? 5;

  const gliding: number[] = [];
  const jumping: number[] = [];
  const ratios: number[] = [];
  const standing: number[] = [];
  const idle: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    note(`vehicle: gliding against jumping, round ${round + 1} of ${rounds}`);
    const pair: number[] = [];
    for (const reducedMotion of round % 2 === 0 ? [false, true] : [true, false]) {
      const run = await measureServiceRun({
        serverAddress: server,
        chromiumPath: options.chromiumPath,
        messageSeconds: 6,
        visits: 0,
        reducedMotion,
        // The vehicle standing again is measured where it glided.
        measureStanding: !reducedMotion,
      });
      (reducedMotion ? jumping : gliding).push(run.mainThreadMsPerMessage);
      pair[reducedMotion ? 1 : 0] = run.mainThreadMsPerMessage;
      if (!reducedMotion) {
        standing.push(run.standingMainThreadMsPerSecond);
        idle.push(run.idleMainThreadMsPerSecond);
      }
    }
    ratios.push((pair[0] ?? Number.NaN) / (pair[1] ?? Number.NaN));
  }

  await postJson(`${server}/__test/reset`, {});
  await postJson(`${server}/__test/simulator/pause`, {});
  const session = await signIn(server);
  const browser = await chromium.launch({ executablePath: options.chromiumPath, args: ['--disable-gpu'] });
  // Positions keep coming, as from a driver's phone, a little faster than the real 2 s so that the wait
  // for the next one hardly counts.
  let step = 0;
  const sender = setInterval(() => {
    step += 1;
    void postJson(`${server}/__test/simulator/location`, {
      service_id: demoServices.running.id,
      lat: (deviceLocation.latitude + (step % 2) * 0.0005).toFixed(6),
      lng: deviceLocation.longitude.toFixed(6),
    }).catch(() => undefined);
  }, 100);
  const asBuilt: number[] = [];
  const backOffOnly: number[] = [];
  try {
    const built = await watchedScreen(browser, server, session, false);
    const withheld = await watchedScreen(browser, server, session, true);
    for (let round = 0; round < rounds; round += 1) {
      note(`vehicle: network back, round ${round + 1} of ${rounds}`);
      // Long enough offline for the library's back-off to reach its longest delay.
      asBuilt.push(await networkBackToDrawn(built, 8000));
      backOffOnly.push(await networkBackToDrawn(withheld, 8000));
    }
  } finally {
    clearInterval(sender);
    await browser.close();
  }

  return {
    glidingMsPerMessage: median(gliding),
    jumpingMsPerMessage: median(jumping),
    glideCostRatio: median(ratios),
    standingMsPerSecond: median(standing),
    idleMsPerSecond: median(idle),
    networkBackToDrawnMs: median(asBuilt),
    backOffOnlyToDrawnMs: median(backOffOnly),
  };
}
