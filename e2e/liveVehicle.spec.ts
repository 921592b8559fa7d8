import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  request as requestContext,
  test,
  type APIRequestContext,
  type Page,
  type WebSocket,
} from '@playwright/test';
import { buildServer, type VarnikServer } from '../server/app';
import { demoServices } from '../server/demoData';
import { silentLogger } from '../server/logger';
import { parentHome, sendDriverLocation } from './runningService';
import { resetServer, startSignedIn } from './signedInParent';

// The vehicle on the run screen between driver positions: its glide, its heading, how an old position
// looks, and how soon the channel is back after the phone was offline or the server went away. Where time
// matters the page's clock is Playwright's, moved by the test, so that nothing depends on how fast this
// machine is; a glide is drawn by the browser's compositor, which that clock does not drive, so the test
// holds the glide's animation at the moment it looks at.

const running = demoServices.running;

test.use({ geolocation: parentHome, permissions: ['geolocation'] });

/** Opens the running service and waits until its channel has joined: positions sent before are lost. */
async function openRunningService(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  const joined = nextFrameWith(page, namespaceJoined);
  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
  await joined;
}

const driverMarker = (page: Page) => page.locator('[data-marker="driver"]');

interface Spot {
  readonly x: number;
  readonly y: number;
}

/** The centre of the vehicle's box on the screen. */
async function vehicleSpot(page: Page): Promise<Spot> {
  // The box of the turned image grows with its angle, but stays centred on the image.
  const box = await driverMarker(page).boundingBox();
  if (box === null) throw new Error('the vehicle is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the glide under way `ms` after its start, as it is drawn then; false when nothing glides. */
async function holdGlideAt(page: Page, ms: number): Promise<boolean> {
  return driverMarker(page).evaluate((marker, at) => {
    // The fade of an old position is a transition of its own; the glide is the other animation.
    const glides = marker.getAnimations().filter((animation) => !(animation instanceof CSSTransition));
    for (const glide of glides) {
      glide.pause();
      glide.currentTime = at;
    }
    return glides.length > 0;
  }, ms);
}

/** Moves the page's clock and the glide under way together, `ms` from the glide's start. */
async function glideFor(page: Page, clockMs: number, glideAtMs: number): Promise<void> {
  await page.clock.runFor(clockMs);
  expect(await holdGlideAt(page, glideAtMs)).toBe(true);
}

/** The compass direction the vehicle image faces, in degrees clockwise from north (the map is not turned). */
async function vehicleHeading(page: Page): Promise<number> {
  const matrix = await driverMarker(page).evaluate((marker) => getComputedStyle(marker).transform);
  const [a, b] = (/matrix\(([^)]+)\)/.exec(matrix)?.[1] ?? '1, 0').split(',').map(Number);
  return (((Math.atan2(b ?? 0, a ?? 1) * 180) / Math.PI + 360) % 360) % 360;
}

/** How far `angle` is from `expected`, round the circle. */
function angleApart(angle: number, expected: number): number {
  return Math.abs(((((angle - expected) % 360) + 540) % 360) - 180);
}

type FrameWaiter = (payload: string) => void;
const frameWaiters = new WeakMap<Page, Set<FrameWaiter>>();

/** Lets a test wait for a frame on any of the page's channels, those to come included. */
function watchFrames(page: Page): void {
  const waiters = new Set<FrameWaiter>();
  frameWaiters.set(page, waiters);
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      for (const waiter of [...waiters]) waiter(String(frame.payload));
    }),
  );
}

/** The namespace's acknowledgement of a connection: the channel is connected. */
const namespaceJoined = '40{"sid"';

/** Resolves when the page receives a frame whose payload contains `text`. */
function nextFrameWith(page: Page, text: string): Promise<void> {
  const waiters = frameWaiters.get(page);
  if (waiters === undefined) throw new Error('the frames of this page are not watched');
  return new Promise((resolve) => {
    const waiter: FrameWaiter = (payload) => {
      if (!payload.includes(text)) return;
      waiters.delete(waiter);
      resolve();
    };
    waiters.add(waiter);
  });
}

/** Sends a position while the page's clock stands still and waits until the page has taken it. */
async function sendWhileStill(page: Page, request: APIRequestContext, lat: string, lng: string) {
  // The channel carries coordinates as the server writes them: "35.7670" as "35.767".
  const received = nextFrameWith(page, `"${String(Number(lat))}"`);
  await sendDriverLocation(request, lat, lng);
  await received;
  // A round trip to the page runs after the message's own task, where the position is applied.
  await page.evaluate(() => 0);
}

function between(value: number, from: number, to: number): boolean {
  return value > Math.min(from, to) && value < Math.max(from, to);
}

test.describe('the vehicle on the live map', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
    await startSignedIn(page, request);
    watchFrames(page);
    await page.clock.install();
  });

  test('glides between two positions and turns the short way to its way of travel', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await sendDriverLocation(request, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    await expect.poll(() => vehicleHeading(page)).toBeCloseTo(0, 0);
    const first = await vehicleSpot(page);

    // From now on the page's time moves only when the test moves it; the positions came 3 s apart.
    await page.clock.pauseAt(Date.now() + 3000);
    await sendWhileStill(page, request, '35.7670', '51.4131');
    expect(await holdGlideAt(page, 0)).toBe(true);
    const start = await vehicleSpot(page);
    expect(start.x).toBeCloseTo(first.x, 0);
    expect(start.y).toBeCloseTo(first.y, 0);
    await glideFor(page, 500, 500);
    const quarterTime = await vehicleSpot(page);
    // The first way of travel is faced at once: before it the vehicle's facing was only a guess.
    expect(angleApart(await vehicleHeading(page), 180)).toBeLessThan(1);
    await glideFor(page, 500, 1000);
    const halfTime = await vehicleSpot(page);
    await page.screenshot({ path: 'test-results/screens/vehicle-mid-glide-south.png' });
    await glideFor(page, 1500, 2500);
    const second = await vehicleSpot(page);
    // The glide lasts the 2 s it is capped at, eased alike at both ends: after a quarter of the time it
    // has gone well under a quarter of the way (0.15 eased), at half the time half way.
    const share = (spot: Spot) => (spot.y - first.y) / (second.y - first.y);
    expect(share(quarterTime)).toBeGreaterThan(0.1);
    expect(share(quarterTime)).toBeLessThan(0.2);
    expect(share(halfTime)).toBeGreaterThan(0.48);
    expect(share(halfTime)).toBeLessThan(0.52);
    expect(angleApart(await vehicleHeading(page), 180)).toBeLessThan(1);

    // Then east, 2 s later: a quarter turn to the left, not three quarters to the right.
    await sendWhileStill(page, request, '35.7670', '51.4170');
    await glideFor(page, 1000, 1000);
    const turning = await vehicleSpot(page);
    expect(between(turning.x, second.x, second.x + 1000)).toBe(true);
    // Half way round: not the long way, at 315°.
    expect(angleApart(await vehicleHeading(page), 135)).toBeLessThan(1);
    await page.screenshot({ path: 'test-results/screens/vehicle-mid-glide-turning-east.png' });
    await glideFor(page, 1500, 2500);
    const third = await vehicleSpot(page);
    expect(between(turning.x, second.x, third.x)).toBe(true);
    expect(third.y).toBeCloseTo(second.y, 0);
    expect(angleApart(await vehicleHeading(page), 90)).toBeLessThan(1);
  });

  test('a zoom of the map during a glide keeps the vehicle on its way across the streets', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await sendDriverLocation(request, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    await page.clock.pauseAt(Date.now() + 3000);
    await sendWhileStill(page, request, '35.7670', '51.4131');
    await glideFor(page, 1000, 1000);
    // The overlay stands at the glide's end; the vehicle is drawn off it by the way still to go.
    const offsetFromEnd = async () => {
      const end = await driverMarker(page).locator('..').boundingBox();
      if (end === null) throw new Error('the vehicle has no overlay');
      const spot = await vehicleSpot(page);
      return spot.y - (end.y + end.height / 2);
    };
    const before = await offsetFromEnd();
    expect(before).toBeLessThan(-5);

    // A double tap zooms in one level, about the tapped point: the way left looks twice as long.
    const map = await page.getByTestId('run-map').boundingBox();
    if (map === null) throw new Error('no map');
    await page.mouse.dblclick(map.x + map.width / 2, map.y + 200);
    await page.clock.runFor(1000);
    expect((await offsetFromEnd()) / before).toBeCloseTo(2, 1);
    expect(angleApart(await vehicleHeading(page), 180)).toBeLessThan(1);
  });

  test('a glide is drawn without the page: the vehicle changes once per position and the map not at all', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await sendDriverLocation(request, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    // Every tile of the view has arrived and been drawn before the counting starts: a tile arriving
    // later is a redraw of its own.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.clock.pauseAt(Date.now() + 3000);
    const changes = await page.evaluate(() => {
      const counts = { vehicle: 0, mapDrawn: 0 };
      Object.assign(window, { vehicleChanges: counts });
      const marker = document.querySelector('[data-marker="driver"]');
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.target === marker || record.target === marker?.parentElement) counts.vehicle += 1;
        }
      }).observe(document.body, { attributes: true, subtree: true });
      // Every tile the map's canvas draws goes through this.
      const draw = CanvasRenderingContext2D.prototype.drawImage;
      Object.defineProperty(CanvasRenderingContext2D.prototype, 'drawImage', {
        configurable: true,
        value(this: CanvasRenderingContext2D, ...args: unknown[]) {
          counts.mapDrawn += 1;
          return Reflect.apply(draw, this, args);
        },
      });
      return counts;
    });
    expect(changes.vehicle).toBe(0);
    await sendWhileStill(page, request, '35.7690', '51.4131');
    // The position sets the overlay's place, once; the glide is the compositor's.
    await expect
      .poll(() => page.evaluate(() => Reflect.get(window, 'vehicleChanges')))
      .toEqual({
        vehicle: 1,
        mapDrawn: 0,
      });
    // The compositor draws the glide in real time, which the page's clock does not hold: it runs now.
    await page.waitForTimeout(2500);
    expect(await page.evaluate(() => Reflect.get(window, 'vehicleChanges'))).toEqual({
      vehicle: 1,
      mapDrawn: 0,
    });
    // The age of the position changes the vehicle only when it goes old.
    await page.clock.runFor(9000);
    expect(await page.evaluate(() => Reflect.get(window, 'vehicleChanges'))).toEqual({
      vehicle: 1,
      mapDrawn: 0,
    });
    await page.clock.runFor(3000);
    await expect(driverMarker(page)).toHaveAttribute('data-old-position');
    await page.clock.runFor(5000);
    const afterFade: unknown = await page.evaluate(() => Reflect.get(window, 'vehicleChanges'));
    expect(afterFade).toEqual({ vehicle: 2, mapDrawn: 0 });
    // The map itself moving does redraw its canvas.
    await page.clock.resume();
    await page.getByRole('button', { name: 'موقعیت راننده' }).click();
    await expect
      .poll(async () =>
        Number(
          Reflect.get(Object(await page.evaluate(() => Reflect.get(window, 'vehicleChanges'))), 'mapDrawn'),
        ),
      )
      .toBeGreaterThan(0);
  });

  test('a position 11 s old is drawn faded and grey, and the next position restores it', async ({
    page,
    request,
  }) => {
    await openRunningService(page);
    await sendDriverLocation(request, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    await page.clock.pauseAt(Date.now() + 500);
    await expect(driverMarker(page)).not.toHaveAttribute('data-old-position');

    // At 10 s the position still counts as live, from 11 s on not.
    await page.clock.runFor(9500);
    await expect(driverMarker(page)).not.toHaveAttribute('data-old-position');
    await page.clock.runFor(2000);
    await expect(driverMarker(page)).toHaveAttribute('data-old-position');
    await expect(driverMarker(page)).toHaveCSS('filter', 'grayscale(1)');
    await expect(driverMarker(page)).toHaveCSS('opacity', '0.45');
    await page.screenshot({ path: 'test-results/screens/vehicle-old-position.png' });

    await sendWhileStill(page, request, '35.7690', '51.4131');
    await expect(driverMarker(page)).not.toHaveAttribute('data-old-position');
    await expect(driverMarker(page)).toHaveCSS('opacity', '1');
    await page.screenshot({ path: 'test-results/screens/vehicle-position-restored.png' });

    // A position coming meanwhile holds the fade back: it goes by the last position, 11 s after it.
    await page.clock.runFor(5000);
    await sendWhileStill(page, request, '35.7680', '51.4131');
    await page.clock.runFor(6500);
    await expect(driverMarker(page)).not.toHaveAttribute('data-old-position');
    await page.clock.runFor(4000);
    await expect(driverMarker(page)).not.toHaveAttribute('data-old-position');
    await page.clock.runFor(1500);
    await expect(driverMarker(page)).toHaveAttribute('data-old-position');
  });

  test('offline for 12 s and back online: the channel is back at once and positions move the vehicle', async ({
    page,
    request,
  }) => {
    const channels: WebSocket[] = [];
    page.on('websocket', (socket) => {
      if (socket.url().includes('/socket.io/')) channels.push(socket);
    });
    await openRunningService(page);
    await sendDriverLocation(request, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    const before = await vehicleSpot(page);

    await page.context().setOffline(true);
    await expect.poll(() => channels.every((socket) => socket.isClosed())).toBe(true);
    await page.waitForTimeout(12_000);

    // With the page's time standing still no back-off timer of the library can fire: a connection made
    // now is the one the "online" signal started.
    await page.clock.pauseAt(Date.now() + 1000);
    const joined = nextFrameWith(page, namespaceJoined);
    const online = Date.now();
    await page.context().setOffline(false);
    await joined;
    test.info().annotations.push({
      type: 'network back to channel joined',
      description: `${Date.now() - online} ms`,
    });
    expect(channels.filter((socket) => !socket.isClosed())).toHaveLength(1);

    await page.clock.resume();
    await sendDriverLocation(request, '35.7690', '51.4131');
    await expect.poll(async () => (await vehicleSpot(page)).y).toBeGreaterThan(before.y);
  });
});

test.describe('the vehicle after the server went away', () => {
  let server: VarnikServer | undefined;
  let dataDirectory: string | undefined;

  const startServer = async (port: number, databasePath: string) => {
    server = await buildServer({
      port,
      host: '127.0.0.1',
      databasePath,
      staticDir: 'build/e2e-client',
      testControl: true,
      simulator: false,
      logger: silentLogger,
    });
    return server.listen();
  };

  test.afterEach(async () => {
    await server?.close();
    if (dataDirectory !== undefined) rmSync(dataDirectory, { recursive: true, force: true });
  });

  test('after a restart on the same port positions move it again by themselves, faded meanwhile', async ({
    page,
  }) => {
    dataDirectory = mkdtempSync(join(tmpdir(), 'varnik-restart-'));
    const databasePath = join(dataDirectory, 'varnik.sqlite');
    const address = await startServer(0, databasePath);
    const port = Number(new URL(address).port);
    const api = await requestContext.newContext({ baseURL: address });
    await startSignedIn(page, api);
    await api.dispose();
    watchFrames(page);

    await openRunningService(page, `${address}/`);
    server?.simulator.sendLocation(running.id, '35.7700', '51.4131');
    await expect(driverMarker(page)).toBeInViewport();
    const before = await vehicleSpot(page);

    await server?.close();
    // The marker shows the gap while the server is away.
    await expect(driverMarker(page)).toHaveAttribute('data-old-position', '', { timeout: 20_000 });
    await page.screenshot({ path: 'test-results/screens/vehicle-server-away.png' });

    await startServer(port, databasePath);
    const restartedAt = Date.now();
    // A position every half second, as a driver's phone keeps sending; the client rejoins by itself.
    const sender = setInterval(() => server?.simulator.sendLocation(running.id, '35.7690', '51.4131'), 500);
    try {
      await expect(driverMarker(page)).not.toHaveAttribute('data-old-position', { timeout: 15_000 });
      test.info().annotations.push({
        type: 'server back to first position drawn',
        description: `${Date.now() - restartedAt} ms`,
      });
      await expect.poll(async () => (await vehicleSpot(page)).y).toBeGreaterThan(before.y);
    } finally {
      clearInterval(sender);
    }
  });
});
