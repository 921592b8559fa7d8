// Benchmark of the live-tracking screen: the size of its own chunks, the main-thread cost of driver
// positions arriving at 50 a second under 4× CPU throttling, and the JS heap over repeated visits.
// Needs a running stand-in server with --test-control that serves a built client.
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { demoParent, demoServices } from '../server/demoData';
import { defaultClientToken } from '../src/backend/settings';
import { getJson, phoneContext, postJson, sleep, storeSession } from './benchSupport';

export interface ServiceRunBenchOptions {
  /** Root address of the stand-in server, e.g. "http://127.0.0.1:4318". */
  readonly serverAddress: string;
  readonly chromiumPath: string;
  /** Defaults: 50 messages a second for 20 s, 50 visits. */
  readonly messagesPerSecond?: number;
  readonly messageSeconds?: number;
  /** Visits of the run screen whose heap growth is measured; under 2, the heap is not measured (NaN). */
  readonly visits?: number;
  /** Whether the main thread's time once the vehicle stands again is measured (NaN otherwise). */
  readonly measureStanding?: boolean;
  /** Runs the screen as for a user who asked for reduced motion: the vehicle jumps to each position. */
  readonly reducedMotion?: boolean;
}

/**
 * The path part of the address, without the host, and the size after compression at level 9.
 */
export interface ChunkSize {
  readonly file: string;
  readonly gzipBytes: number;
}

export interface ServiceRunBenchResult {
  /** The scripts and styles first loaded when the run screen opens (not part of the first screen). */
  readonly runScreenChunks: ChunkSize[];
  readonly runScreenGzipBytes: number;
  /**
   * Counts positions the server accepted, while the next field counts frames that reached the
   * page. A gap between the two means the page did not get every position, and the per-message
   * costs divide by the received count.
   */
  readonly messagesSent: number;
  readonly messagesReceived: number;
  /** Main-thread task time per received message, with the idle screen's own time taken out. */
  readonly mainThreadMsPerMessage: number;
  /** The script part of it: parsing, the controller and the marker move, without the frames drawn. */
  readonly scriptMsPerMessage: number;
  /** Main-thread task time per second of the open screen with no messages, for reference. */
  readonly idleMainThreadMsPerSecond: number;
  /** The same once the messages have stopped and the vehicle stands still again. */
  readonly standingMainThreadMsPerSecond: number;
  /** Longest main-thread task while the messages arrived; 0 when none was over 50 ms. */
  readonly longestTaskMs: number;
  /**
   * Both heap readings are taken after garbage collection with the run screen left, so they
   * compare the same state of the page.
   */
  readonly heapAfterFirstVisitBytes: number;
  readonly heapAfterLastVisitBytes: number;
  readonly heapGrowthPercent: number;
  /**
   * The same without the engine's compiled code, which grows while the code of the screen warms up
   * over the first visits: what is left is what the visits keep alive.
   */
  readonly heapGrowthWithoutCodePercent: number;
}

/**
 * Text that shows the run screen is open; the helpers below wait for it to appear and to go.
 */
const runScreenTitle = 'وضعیت دانش آموزان';
/**
 * The device's position in the browser and also the centre of the loop that the sent positions
 * follow.
 */
const deviceLocation = { latitude: 35.7703, longitude: 51.4131 };

/**
 * Checks an answer of unknown shape at run time, so a changed server answer fails here with the
 * key's name instead of passing undefined on.
 */
function textMember(value: unknown, key: string): string {
  const member: unknown = typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  if (typeof member !== 'string') throw new Error(`the answer has no "${key}" text`);
  return member;
}

/** The demo parent's stored session, as a sign-in through the app leaves it. */
export async function signIn(server: string): Promise<Record<string, string>> {
  const username = demoParent.nationalCode;
  await postJson(`${server}/api/v3/parent/auth/login`, {
    token: defaultClientToken,
    username,
    foreign: false,
  });
  const otp = textMember(await getJson(`${server}/__test/otp?username=${username}`), 'otp');
  const verified = await postJson(`${server}/api/v3/parent/auth/otp-verify`, {
    token: defaultClientToken,
    username,
    otp,
    info: 'bench:bench:bench:bench:2.1.0',
    version: '2.1.0',
  });
  return {
    access_token: textMember(verified, 'token'),
    name: demoParent.name,
    mobile: demoParent.mobile,
    nationalCode: username,
  };
}

interface MainThreadTime {
  readonly taskSeconds: number;
  readonly scriptSeconds: number;
}

/**
 * The counters are running totals in seconds, so one reading means little: callers take two and
 * subtract. A metric that is not reported reads as 0.
 */
async function mainThreadTime(cdp: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { taskSeconds: value('TaskDuration'), scriptSeconds: value('ScriptDuration') };
}

interface HeapUse {
  readonly usedBytes: number;
  /** Bytes of the heap snapshot's script objects, without compiled code and the page's native objects. */
  readonly objectBytes: number;
}

/**
 * Collects garbage first, so that what remains is what something still holds. The total is read
 * before the snapshot, so the snapshot's own work cannot add to it.
 */
async function heapUse(cdp: CDPSession): Promise<HeapUse> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usedBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  // The snapshot arrives as pieces of one JSON text, sent before the command is answered. So the
  // listener goes on before the command and comes off after it, and the pieces are joined before
  // parsing.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snapshot: unknown = JSON.parse(chunks.join(''));
  return { usedBytes, objectBytes: objectBytesOf(snapshot) };
}

/**
 * Narrows unknown JSON to a list of numbers. Anything else, even one item of another type, gives
 * an empty list.
 */
function numbers(value: unknown): number[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'number') ? value : [];
}

function texts(value: unknown): string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : [];
}

/**
 * Walks the snapshot's flat number array, in which a node takes as many numbers as there are field
 * names. With 7 fields and self_size at index 3, the third node starts at 14 and its size stands
 * at 17.
 */
function objectBytesOf(snapshot: unknown): number {
  const member = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null ? Reflect.get(value, key) : undefined;
  const meta = member(member(snapshot, 'snapshot'), 'meta');
  const fields = texts(member(meta, 'node_fields'));
  const nodeTypes = member(meta, 'node_types');
  // The first entry of node_types is itself a list, naming the values of the type field; a node
  // stores an index into it.
  const typeNames = texts(Array.isArray(nodeTypes) ? nodeTypes[0] : undefined);
  const nodes = numbers(member(snapshot, 'nodes'));
  const typeField = fields.indexOf('type');
  const sizeField = fields.indexOf('self_size');
  // Without this check an empty field list would make the loop step 0 and never end, and an index
  // of -1 would read numbers of the wrong node.
  if (fields.length === 0 || typeField < 0 || sizeField < 0) throw new Error('unreadable heap snapshot');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeField] ?? -1];
    // Sums each node's own size, not what it keeps alive, so no byte is counted twice.
    if (type !== 'code' && type !== 'native') bytes += nodes[node + sizeField] ?? 0;
  }
  return bytes;
}

/**
 * From 20 MB to 21 MB is 5; a shrinking heap gives a negative figure.
 */
const growthPercent = (first: number, last: number) => ((last - first) / first) * 100;

/**
 * Needs the service list on screen and opens its first service. It returns once the title is
 * visible, so a caller can leave the screen or measure it straight away.
 */
export async function openRunScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  await page.getByText(runScreenTitle).waitFor();
}

/**
 * Waits until the title is gone, so that the next visit does not take the old screen for the new
 * one.
 */
async function leaveRunScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click();
  await page.getByText(runScreenTitle).waitFor({ state: 'hidden' });
}

/** Sends positions for the running service on a small loop around the device, at a steady rate. */
async function sendPositions(server: string, perSecond: number, seconds: number): Promise<number> {
  const total = perSecond * seconds;
  const spacingMs = 1000 / perSecond;
  const started = performance.now();
  const sends: Promise<unknown>[] = [];
  for (let index = 0; index < total; index += 1) {
    // Due times are counted from the start, not from the previous send, so delays do not add up.
    // At 50 a second message 100 is due at 2,000 ms; if it is already 2,003 ms, it goes out at
    // once.
    const wait = started + index * spacingMs - performance.now();
    if (wait > 0) await sleep(wait);
    // Eight pi over the whole run makes four rounds of the loop: of 1,000 messages, number 250 has
    // completed the first.
    const angle = (index / total) * 8 * Math.PI;
    // Not awaited here, since waiting for each answer would tie the rate to the server's speed.
    sends.push(
      postJson(`${server}/__test/simulator/location`, {
        service_id: demoServices.running.id,
        lat: (deviceLocation.latitude + 0.004 * Math.sin(angle)).toFixed(6),
        lng: (deviceLocation.longitude + 0.004 * Math.cos(angle)).toFixed(6),
      }),
    );
  }
  // Fails the run if any position was refused, so the returned total is the number accepted.
  await Promise.all(sends);
  return total;
}

export async function measureServiceRun(options: ServiceRunBenchOptions): Promise<ServiceRunBenchResult> {
  const server = options.serverAddress.replace(/\/$/, '');
  const perSecond = options.messagesPerSecond ?? 50;
  const messageSeconds = options.messageSeconds ?? 20;
  const visits = options.visits ?? 50;

  await postJson(`${server}/__test/reset`, {});
  await postJson(`${server}/__test/simulator/pause`, {});
  const session = await signIn(server);

  const browser = await chromium.launch({ executablePath: options.chromiumPath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      ...phoneContext,
      geolocation: deviceLocation,
      permissions: ['geolocation'],
      reducedMotion: options.reducedMotion === true ? 'reduce' : 'no-preference',
    });
    await storeSession(context, session);
    await context.addInitScript(() => {
      Object.assign(window, { benchLongestTask: 0 });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          const longest = Math.max(Number(Reflect.get(window, 'benchLongestTask')), entry.duration);
          Object.assign(window, { benchLongestTask: longest });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const loaded = new Map<string, Promise<Buffer>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if ((type === 'script' || type === 'stylesheet') && !loaded.has(response.url())) {
        loaded.set(response.url(), response.body());
      }
    });
    let messagesReceived = 0;
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (String(frame.payload).includes('"location"')) messagesReceived += 1;
      }),
    );

    await page.goto(`${server}/`);
    await page.getByRole('button', { name: 'مشاهده' }).first().waitFor();
    const firstScreen = new Set(loaded.keys());
    await openRunScreen(page);
    await page.waitForLoadState('networkidle');
    const runScreenChunks: ChunkSize[] = [];
    for (const [url, body] of loaded) {
      if (firstScreen.has(url)) continue;
      runScreenChunks.push({
        file: new URL(url).pathname,
        gzipBytes: gzipSync(await body, { level: 9 }).length,
      });
    }

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await sleep(2000);
    const idleStart = await mainThreadTime(cdp);
    const idleSeconds = 5;
    await sleep(idleSeconds * 1000);
    const idleEnd = await mainThreadTime(cdp);
    const idleMsPerSecond = ((idleEnd.taskSeconds - idleStart.taskSeconds) * 1000) / idleSeconds;
    const idleScriptMsPerSecond = ((idleEnd.scriptSeconds - idleStart.scriptSeconds) * 1000) / idleSeconds;

    await page.evaluate(() => Object.assign(window, { benchLongestTask: 0 }));
    messagesReceived = 0;
    const busyStart = await mainThreadTime(cdp);
    const windowStarted = performance.now();
    const messagesSent = await sendPositions(server, perSecond, messageSeconds);
    await sleep(500);
    const windowSeconds = (performance.now() - windowStarted) / 1000;
    const busyEnd = await mainThreadTime(cdp);
    const busyMs = (busyEnd.taskSeconds - busyStart.taskSeconds) * 1000;
    const busyScriptMs = (busyEnd.scriptSeconds - busyStart.scriptSeconds) * 1000;
    const longestTaskMs = await page.evaluate(() => Number(Reflect.get(window, 'benchLongestTask')));
    let standingMsPerSecond = Number.NaN;
    if (options.measureStanding !== false) {
      await sleep(2000);
      const standingStart = await mainThreadTime(cdp);
      await sleep(idleSeconds * 1000);
      const standingEnd = await mainThreadTime(cdp);
      standingMsPerSecond = ((standingEnd.taskSeconds - standingStart.taskSeconds) * 1000) / idleSeconds;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const unmeasured: HeapUse = { usedBytes: Number.NaN, objectBytes: Number.NaN };
    let afterFirstVisit = unmeasured;
    let afterLastVisit = unmeasured;
    if (visits >= 2) {
      await leaveRunScreen(page);
      afterFirstVisit = await heapUse(cdp);
      for (let visit = 1; visit < visits; visit += 1) {
        await openRunScreen(page);
        await leaveRunScreen(page);
      }
      afterLastVisit = await heapUse(cdp);
    }
    const perMessage = (busy: number, idlePerSecond: number) =>
      messagesReceived === 0 ? Number.NaN : (busy - idlePerSecond * windowSeconds) / messagesReceived;

    return {
      runScreenChunks,
      runScreenGzipBytes: runScreenChunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
      messagesSent,
      messagesReceived,
      mainThreadMsPerMessage: perMessage(busyMs, idleMsPerSecond),
      scriptMsPerMessage: perMessage(busyScriptMs, idleScriptMsPerSecond),
      idleMainThreadMsPerSecond: idleMsPerSecond,
      standingMainThreadMsPerSecond: standingMsPerSecond,
      longestTaskMs,
      heapAfterFirstVisitBytes: afterFirstVisit.usedBytes,
      heapAfterLastVisitBytes: afterLastVisit.usedBytes,
      heapGrowthPercent: growthPercent(afterFirstVisit.usedBytes, afterLastVisit.usedBytes),
      heapGrowthWithoutCodePercent: growthPercent(afterFirstVisit.objectBytes, afterLastVisit.objectBytes),
    };
  } finally {
    await browser.close();
  }
}
