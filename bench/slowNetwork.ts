// The parent's three waits on a slow phone network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up)
// under 4× CPU throttling, each against the bare page of the same wait over the same emulated network,
// interleaved in one run: the first start with an empty cache, and a second start in the same browser
// profile (cached files, and the service worker in control where the page registered one). What each
// start sent over the wire is counted from the browser's own network events.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  keyAcceptedOn,
  nationalCodeLabel,
  mapDrawnOn,
  mark,
  newContext,
  throttledPage,
  writeBarePages,
  type Session,
} from './parentWaits';
import { signIn } from './serviceRun';
import { benchClientDir, median, note } from './benchSupport';
import { writeCompressedCopiesOf } from '../scripts/compressedCopies';

/** Round trip, and throughput in bytes per second, as the browser's network emulation takes them. */
export const slowNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;

/** What one start took from the network, as its page saw it. */
export interface WireBytes {
  /** Everything received: headers and bodies, as they came over the wire. */
  readonly total: number;
  /** Of which the app's own files (not the API, the socket or the map tiles). */
  readonly assets: number;
  /** The app's files whose body came over the network (a 304 or a cached copy is not one). */
  readonly assetBodies: number;
}

export interface SlowWait {
  readonly appMs: number;
  readonly bareMs: number;
  readonly ratio: number;
  readonly appBytes: WireBytes;
  readonly bareBytes: WireBytes;
}

export interface SlowNetworkFigures {
  readonly rounds: number;
  /** When the login's picture was drawn at a signed-out start, cold and warm (medians). */
  readonly loginPictureMs: { readonly cold: number; readonly warm: number };
  /** Of the signed-out starts, cold and warm, how many drew the login's first frame with every face it draws with. */
  readonly loginInItsFaces: { readonly cold: number; readonly warm: number };
  readonly waits: readonly { readonly label: string; readonly cold: SlowWait; readonly warm: SlowWait }[];
}

function isAppFile(path: string): boolean {
  return !['/api/', '/socket.io', '/tiles/', '/__test/'].some((prefix) => path.startsWith(prefix));
}

/** Counts what the page receives from the moment it is made; `read` gives the figures so far. */
async function countWire(cdp: CDPSession): Promise<() => WireBytes> {
  const appFileRequests = new Set<string>();
  const bodiesFromNetwork = new Set<string>();
  let total = 0;
  let assets = 0;
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    // A picture written into its address (data:) is no file, and comes over no network.
    const { protocol, pathname } = new URL(response.url);
    if (!protocol.startsWith('http') || !isAppFile(pathname)) return;
    appFileRequests.add(requestId);
    const fromCache = response.fromDiskCache === true || response.fromServiceWorker === true;
    if (response.status !== 304 && !fromCache) bodiesFromNetwork.add(requestId);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    total += encodedDataLength;
    if (appFileRequests.has(requestId)) assets += encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  return () => ({ total, assets, assetBodies: bodiesFromNetwork.size });
}

interface Start {
  readonly ms: number;
  readonly bytes: WireBytes;
  /** When the login's picture was drawn, where the wait waited for it. */
  readonly pictureMs: number | undefined;
  /** Whether the login's first frame had every face of MainFont the login draws with, where it was drawn. */
  readonly inItsFaces: boolean | undefined;
}

/** Notes, one frame after it was decoded, when the login's picture is on the page. */
const loginPictureScript = `(() => {
  new MutationObserver((changes, observer) => {
    const picture = [...document.images].find((image) => image.currentSrc.includes('/assets/auth-bg-'));
    if (picture === undefined) return;
    observer.disconnect();
    picture.decode().catch(() => undefined).then(() =>
      requestAnimationFrame(() => setTimeout(() => (window.benchMarks.loginPicture ??= performance.now()))),
    );
  }).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * Notes which faces of MainFont were loaded for the frame that first drew the national-code field: a face
 * still on its way then is drawn in a fallback font first and swapped in later.
 */
const loginFacesScript = `(() => {
  const loaded = () => [...document.fonts].filter((face) => face.status === 'loaded').length;
  new MutationObserver((changes, observer) => {
    const field = [...document.getElementsByTagName('label')].find(
      (label) => label.control && label.textContent.trim().startsWith(${JSON.stringify(nationalCodeLabel)}),
    );
    if (field === undefined) return;
    observer.disconnect();
    requestAnimationFrame(() => (window.benchMarks.loginFirstFrameFaces = loaded()));
  }).observe(document, { childList: true, subtree: true });
})();`;

async function pictureMark(page: Page): Promise<number | undefined> {
  const value: unknown = await page.evaluate(() =>
    Reflect.get(Reflect.get(window, 'benchMarks') as object, 'loginPicture'),
  );
  return typeof value === 'number' ? value : undefined;
}

/** Whether the login's first frame had the faces loaded that the page has loaded once every face is in. */
async function facesMark(page: Page): Promise<boolean | undefined> {
  const { first, settled } = await page.evaluate(async () => {
    await document.fonts.ready;
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded').length;
    const atFirstFrame: unknown = Reflect.get(
      Reflect.get(window, 'benchMarks') as object,
      'loginFirstFrameFaces',
    );
    return { first: atFirstFrame, settled: loaded };
  });
  return typeof first === 'number' ? first === settled : undefined;
}

/** One wait in a fresh throttled page of `context`, the network counted until the wait is over. */
type WaitIn = (page: Page, cdp: CDPSession) => Promise<number>;

async function startIn(context: BrowserContext, wait: WaitIn): Promise<Start> {
  const { page, cdp } = await throttledPage(context);
  const read = await countWire(cdp);
  const ms = await wait(page, cdp);
  const bytes = read();
  const pictureMs = await pictureMark(page);
  const inItsFaces = await facesMark(page);
  await page.close();
  return { ms, bytes, pictureMs, inItsFaces };
}

/** A first start, then (the worker installed, where the page registers one) a second in a new tab. */
async function coldThenWarm(
  browser: Browser,
  session: Session | undefined,
  registersWorker: boolean,
  wait: WaitIn,
): Promise<{ cold: Start; warm: Start }> {
  const context = await newContext(browser, session);
  await context.addInitScript(loginPictureScript);
  await context.addInitScript(loginFacesScript);
  try {
    const { page, cdp } = await throttledPage(context);
    const read = await countWire(cdp);
    const cold = {
      ms: await wait(page, cdp),
      bytes: read(),
      pictureMs: await pictureMark(page),
      inItsFaces: await facesMark(page),
    };
    if (registersWorker) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await page.close();
    return { cold, warm: await startIn(context, wait) };
  } finally {
    await context.close();
  }
}

function median3(starts: readonly WireBytes[]): WireBytes {
  return {
    total: median(starts.map((s) => s.total)),
    assets: median(starts.map((s) => s.assets)),
    assetBodies: median(starts.map((s) => s.assetBodies)),
  };
}

function slowWait(app: readonly Start[], bare: readonly Start[]): SlowWait {
  return {
    appMs: median(app.map((s) => s.ms)),
    bareMs: median(bare.map((s) => s.ms)),
    ratio: median(app.map((s, index) => s.ms / (bare[index]?.ms ?? NaN))),
    appBytes: median3(app.map((s) => s.bytes)),
    bareBytes: median3(bare.map((s) => s.bytes)),
  };
}

export async function measureSlowNetwork(
  browser: Browser,
  serverAddress: string,
  rounds = 5,
): Promise<SlowNetworkFigures> {
  const server = serverAddress.replace(/\/$/, '');
  const bare = await writeBarePages();
  // Sent as compressed as the app's own files are.
  writeCompressedCopiesOf(
    [bare.signIn, bare.cards, bare.map, '/bare-map/bareMapPage.js', '/bare-map/bareMapPage.css'].map((path) =>
      join(benchClientDir, path),
    ),
  );
  const session = await signIn(server);
  const cases = [
    {
      label: 'signed out: national-code field takes a key',
      session: undefined,
      app: async (page: Page, cdp: CDPSession) => {
        const keyMs = await keyAcceptedOn(page, cdp, `${server}/`);
        await mark(page, 'loginPicture');
        return keyMs;
      },
      bare: (page: Page, cdp: CDPSession) => keyAcceptedOn(page, cdp, `${server}${bare.signIn}`),
    },
    {
      label: 'signed in: service cards shown',
      session,
      app: async (page: Page) => {
        await page.goto(`${server}/`, { waitUntil: 'commit' });
        return mark(page, 'cards');
      },
      bare: async (page: Page) => {
        await page.goto(`${server}${bare.cards}`, { waitUntil: 'commit' });
        return mark(page, 'cards');
      },
    },
    {
      label: '"مشاهده" to the map drawn',
      session,
      app: (page: Page) => mapDrawnOn(page, `${server}/`),
      bare: (page: Page) => mapDrawnOn(page, `${server}${bare.map}`),
    },
  ];
  const times = cases.map(() => ({
    cold: { app: [] as Start[], bare: [] as Start[] },
    warm: { app: [] as Start[], bare: [] as Start[] },
  }));
  for (let round = 0; round < rounds; round += 1) {
    note(`slow network: round ${round + 1} of ${rounds}`);
    for (const [index, item] of cases.entries()) {
      const figures = times[index];
      if (figures === undefined) continue;
      const app = await coldThenWarm(browser, item.session, true, item.app);
      const reference = await coldThenWarm(browser, item.session, false, item.bare);
      figures.cold.app.push(app.cold);
      figures.warm.app.push(app.warm);
      figures.cold.bare.push(reference.cold);
      figures.warm.bare.push(reference.warm);
    }
  }
  const pictures = (starts: readonly Start[]) => median(starts.map((start) => start.pictureMs ?? NaN));
  const inItsFaces = (starts: readonly Start[]) => starts.filter((start) => start.inItsFaces === true).length;
  return {
    rounds,
    loginPictureMs: { cold: pictures(times[0]?.cold.app ?? []), warm: pictures(times[0]?.warm.app ?? []) },
    loginInItsFaces: {
      cold: inItsFaces(times[0]?.cold.app ?? []),
      warm: inItsFaces(times[0]?.warm.app ?? []),
    },
    waits: cases.map((item, index) => {
      const figures = times[index] ?? { cold: { app: [], bare: [] }, warm: { app: [], bare: [] } };
      return {
        label: item.label,
        cold: slowWait(figures.cold.app, figures.cold.bare),
        warm: slowWait(figures.warm.app, figures.warm.bare),
      };
    }),
  };
}

const kilobytes = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printSlowNetwork(
  figures: SlowNetworkFigures,
  line: (label: string, value: string, aim?: string) => void,
): void {
  for (const [index, wait] of figures.waits.entries()) {
    for (const [start, figure] of [
      ['cold', wait.cold],
      ['warm', wait.warm],
    ] as const) {
      const signedOut = index === 0;
      line(`slow network, ${start} start ${wait.label}, app`, `${figure.appMs.toFixed(0)} ms`);
      line('  bare page', `${figure.bareMs.toFixed(0)} ms`);
      line(
        `  ratio (median of ${figures.rounds}, interleaved)`,
        figure.ratio.toFixed(2),
        signedOut && start === 'cold' ? 'aim ≤ 2' : '',
      );
      line(
        '  bytes over the wire, app (bare page)',
        `${kilobytes(figure.appBytes.total)} (${kilobytes(figure.bareBytes.total)})`,
        signedOut && start === 'cold' ? 'aim ≤ 200 KB' : '',
      );
      if (signedOut) line("  login's picture drawn", `${figures.loginPictureMs[start].toFixed(0)} ms`);
      if (signedOut)
        line(
          "  login's first frame drawn in all its faces",
          `${figures.loginInItsFaces[start]} of ${figures.rounds}`,
          `aim: ${figures.rounds} of ${figures.rounds}`,
        );
      line(
        '  of which app files, and how many sent a body',
        `${kilobytes(figure.appBytes.assets)}, ${figure.appBytes.assetBodies}`,
        start === 'warm' ? 'aim: no body' : '',
      );
    }
  }
}
