/*
 * Drives the run screen of a live service in a real browser: its map, the driver's moves, the
 * boarding of students, its dialogs and the closing of its channel. The simulator is paused before
 * each test, and the tests post the positions and boardings themselves, which reach the page over
 * a socket. The second group follows the map that is made while the service's answer is still
 * awaited, counting maps in the browser's heap because such a map is not yet on the page.
 * Listeners and routes are set before the action they watch, since earlier events are not
 * replayed.
 */
import { expect, test, type Page, type Route, type WebSocket } from '@playwright/test';
import { demoSchools, demoServices, demoStudents } from '../server/demoData';
import { parentHome, sendDriverLocation } from './runningService';
import { resetServer, startSignedIn } from './signedInParent';

const running = demoServices.running;

test.use({ geolocation: parentHome, permissions: ['geolocation'] });

/** Watches the page's channel connections, so a test can tell when one is closed. */
function watchChannels(page: Page): WebSocket[] {
  // The array is returned empty and fills as sockets open, so callers take it before navigating
  // and poll its length. Closed sockets stay in it, which lets a test ask whether all of them are
  // closed.
  const sockets: WebSocket[] = [];
  page.on('websocket', (socket) => {
    if (socket.url().includes('/socket.io/')) sockets.push(socket);
  });
  return sockets;
}

/**
 * Waits for the student heading, so that callers start with the run screen drawn and not merely
 * asked for.
 */
async function openRunningService(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'مشاهده' }).first().click();
  await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
}

const driverMarker = (page: Page) => page.locator('[data-marker="driver"]');
const chips = (page: Page) => page.getByTestId('status-chip');
const linkIndicator = (page: Page) => page.getByRole('button', { name: 'وضعیت اتصال راننده' });

test.describe('live service tracking', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    // The tests rely on the driver having no position until they send one, and on no other
    // movement between their own steps.
    expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
    await startSignedIn(page, request);
  });

  test('warming the run screen fetches no map tile: the tiles come once the map is on screen, asked for as its first frame is drawn', async ({
    page,
  }) => {
    // How many tiles the page has asked for by the frame after the markers' arrival, once the map has drawn in it.
    await page.addInitScript(() => {
      // Keeps the browser's own accessor, so that the replacement can count tile addresses and
      // still hand every value on. Without that last step no image set through `src` would load.
      const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
      let tilesAsked = 0;
      Object.defineProperty(HTMLImageElement.prototype, 'src', {
        ...source,
        // An ordinary method and not an arrow function, because `this` has to be the image being
        // set.
        set(this: HTMLImageElement, value: string) {
          if (value.includes('/tiles/')) tilesAsked += 1;
          source?.set?.call(this, value);
        },
      });
      // Watches the whole document, as this script runs before the page's own content exists.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-marker="student"]') === null) return;
        // Stops at the first student marker, so the count is written once and later tiles cannot
        // raise it.
        observer.disconnect();
        // Frame callbacks run in the order they were requested, so drawing that the map has
        // already queued for this frame comes before the count is read.
        requestAnimationFrame(() =>
          document.documentElement.setAttribute('data-tiles-by-first-frame', String(tilesAsked)),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    // A second, independent count, taken from real network requests: it proves that warming asks
    // for nothing, while the count inside the page dates the first tiles to a frame.
    const tileRequests: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.startsWith('/tiles/')) tileRequests.push(sent.url());
    });
    // Awaited after the list is visible but begun before the navigation, because the map's code
    // may arrive before the list does.
    const mapCodeLoaded = page.waitForResponse((response) =>
      /\/assets\/ServiceRunMap-[^/]*\.js$/.test(new URL(response.url()).pathname),
    );
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
    // The map's code arrives while the services are shown; a moment more for anything it might start.
    await mapCodeLoaded;
    await page.waitForTimeout(1000);
    expect(tileRequests).toEqual([]);

    await page.getByRole('button', { name: 'مشاهده' }).first().click();
    await expect(page.getByText('وضعیت دانش آموزان')).toBeVisible();
    await expect.poll(() => tileRequests.length).toBeGreaterThan(0);
    // Any count from 1 up passes, such as "12". A "0" fails, and so does a missing attribute,
    // which would mean that no marker ever came.
    await expect(page.locator('html')).toHaveAttribute('data-tiles-by-first-frame', /^[1-9]/);
  });

  test('a release build writes no debug lines, whatever the channel does', async ({ page, request }) => {
    const debugLines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') debugLines.push(message.text());
    });
    const channels = watchChannels(page);
    await openRunningService(page);
    await expect.poll(() => channels.length).toBe(1);
    // A position sent before the channel has joined is lost: it is sent again until one is drawn.
    await expect(async () => {
      // The whole block is repeated on failure. The short timeout ends a round after a second, so
      // a lost position is soon sent again.
      await sendDriverLocation(request, '35.7650', '51.4120');
      await expect(driverMarker(page)).toBeInViewport({ timeout: 1000 });
    }).toPass();
    await page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click();
    // `every` is true for an empty list, but the list held one socket above, so this really waits
    // for a close.
    await expect.poll(() => channels.every((socket) => socket.isClosed())).toBe(true);
    // Read after the channel has closed, so that lines written on joining, on a position and on
    // closing would all have been caught.
    expect(debugLines).toEqual([]);
  });

  test('a running service opens on the map and follows the driver and the boarding live', async ({
    page,
    request,
  }) => {
    const channels = watchChannels(page);
    await openRunningService(page);

    await expect(page.locator('[data-marker="device"]')).toBeVisible();
    await expect(page.locator('[data-marker="student"]')).toHaveCount(2);
    await expect(page.locator('[data-marker="school"]')).toHaveCount(running.schoolIds.length);
    await expect(page.getByText(demoSchools.farhang.name)).toBeVisible();
    await expect(chips(page)).toHaveText([demoStudents.ali.name, demoStudents.sara.name]);
    await expect(page.getByText('OpenStreetMap')).toBeVisible();
    await expect(linkIndicator(page)).toHaveAttribute('data-link-state', '0');
    await expect.poll(() => channels.length).toBe(1);

    // Tried before any position is sent: the button then has to explain that there is none.
    await page.getByRole('button', { name: 'موقعیت راننده' }).click();
    await expect(page.getByText('در حال حاضر موقعیت راننده در دسترس نمی باشد')).toBeVisible();
    await expect(driverMarker(page)).not.toBeInViewport();

    // Started after the opening's own requests, so the empty list at the end shows that the moves
    // and the boarding arrived over the channel and not by asking the API again.
    const apiRequests: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/')) apiRequests.push(sent.url());
    });
    await sendDriverLocation(request, '35.7650', '51.4120');
    await expect(driverMarker(page)).toBeInViewport();
    const firstBox = await driverMarker(page).boundingBox();
    // The latitude falls from 35.7650 to 35.7600, which is southward. Screen `y` grows downward,
    // so on a map with north at the top the marker's `y` must increase.
    await sendDriverLocation(request, '35.7600', '51.4110');
    await expect
      .poll(async () => (await driverMarker(page).boundingBox())?.y)
      .toBeGreaterThan(firstBox?.y ?? 0);

    // The link indicator turns green at the first check, ten seconds after the opening.
    await expect(linkIndicator(page)).toHaveAttribute('data-link-state', '1', { timeout: 15_000 });

    // Saved while both students are still waiting. After the boarding the first chip must differ
    // from it and the second must still equal it, so an update that touched every chip would fail.
    const pendingIcon = await chips(page).first().locator('img').getAttribute('src');
    const boarding = await request.post('/__test/simulator/student', {
      data: { service_id: running.id, student_id: demoStudents.ali.id, status: 1, date: '07:35' },
    });
    expect(boarding.status()).toBe(200);
    await expect(chips(page).first()).toHaveAttribute('data-status', '1');
    await expect(chips(page).first().locator('img')).not.toHaveAttribute('src', pendingIcon ?? '');
    await expect(chips(page).first().getByText(demoStudents.ali.name)).toHaveCSS('font-weight', '700');
    await expect(chips(page).nth(1)).toHaveAttribute('data-status', '0');
    await expect(chips(page).nth(1).locator('img')).toHaveAttribute('src', pendingIcon ?? '');
    expect(apiRequests).toEqual([]);

    await page.screenshot({ path: 'test-results/screens/service-run.png' });

    // The time in the text is the `date` posted with the boarding, 07:35, so it too must have come
    // through the channel.
    await chips(page).first().click();
    await expect(page.getByText('دانش آموز در زمان 07:35 سوار سرویس شده است')).toBeVisible();
  });

  test('each dialog opens with its texts and closes by a tap outside', async ({ page }) => {
    await openRunningService(page);
    // Each entry pairs the name of the button to tap with the texts its dialog must show.
    const dialogs: [string, string[]][] = [
      ['راهنمای علائم', ['راهنمای علائم سرویس', 'دانش آموز سوار شده است', 'موقعیت راننده سرویس']],
      ['وضعیت اتصال راننده', ['راهنمای وضعیت اتصال راننده', 'اتصال راننده برقرار نمی باشد']],
      ['اطلاعات سرویس', ['اطلاعات سرویس', running.name, 'سرویس رفت فعال می باشد']],
      ['تماس با راننده', ['در صورت نیاز به تماس با راننده می توانید با راننده تماس حاصل فرمایید']],
    ];
    for (const entry of dialogs) {
      const [button, texts] = entry;
      await page.getByRole('button', { name: button }).click();
      const dialog = page.getByRole('dialog');
      // `first` is needed because a text may occur more than once in a dialog, and an expectation
      // on several matches fails.
      for (const text of texts) await expect(dialog.getByText(text, { exact: true }).first()).toBeVisible();
      // Past the dialog's fade-in, so that the picture shows it settled.
      await page.waitForTimeout(1000);
      await page.screenshot({
        path: `test-results/screens/service-run-dialog-${dialogs.indexOf(entry)}.png`,
      });
      // A point in the top left corner, away from the dialog. The dialog must be gone before the
      // next round, or it would stand in the way of the next button.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeHidden();
    }
  });

  // The two ways out take different paths, a button in the page and the browser's history, and
  // both must close the channel.
  for (const [way, leave] of [
    [
      'the back button',
      (page: Page) => page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click(),
    ],
    ['the system back', (page: Page) => page.goBack()],
  ] as const) {
    test(`leaving by ${way} closes the channel`, async ({ page, request }) => {
      const channels = watchChannels(page);
      await openRunningService(page);
      await expect.poll(() => channels.length).toBe(1);
      const channel = channels[0];
      // Listens before leaving, as a close that happened first would go unnoticed. The poll above
      // makes sure there is a channel: without one this promise would never resolve.
      const closed = new Promise<void>((resolve) => channel?.on('close', () => resolve()));

      await leave(page);

      await expect(page.getByText('وضعیت دانش آموزان')).toBeHidden();
      await closed;
      const framesAfterLeaving: string[] = [];
      channel?.on('framereceived', (frame) => framesAfterLeaving.push(String(frame.payload)));
      // Sent after the close, so a frame received now would mean that the page still listens. The
      // half second gives such a frame time to arrive.
      await sendDriverLocation(request, '35.7650', '51.4120');
      await page.waitForTimeout(500);
      expect(framesAfterLeaving).toEqual([]);
      await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
    });
  }
});

/** Maps alive in the page after a full collection, counted by their viewports, shown or not. */
async function mapsAlive(page: Page): Promise<number> {
  // These heap commands belong to the Chrome DevTools protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Without a collection first, maps that nothing refers to any more could still be counted.
    await cdp.send('HeapProfiler.collectGarbage');
    // Yields a handle to the prototype, from which the next command finds every live object built
    // on it. That includes divs not attached to the document, which a selector would miss.
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'HTMLDivElement.prototype' });
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId ?? '' });
    // Runs in the page with `this` as the array of divs found, and sends back a plain number
    // instead of another handle.
    const counted = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId ?? '',
      // Each map alive is marked, so that the one shown later can be told from one made after.
      functionDeclaration:
        "function () { const maps = this.filter((div) => div.classList.contains('ol-viewport')); maps.forEach((div) => (div.dataset.seenWhileWaiting = '')); return maps.length; }",
      returnByValue: true,
    });
    return Number(counted.result.value);
  } finally {
    // Also done when a command fails. Callers poll this function, so sessions would pile up, and a
    // handle left open could keep the very divs being counted alive.
    await cdp.detach();
  }
}

test.describe('the map made while the service’s answer is on its way', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetServer(request);
    expect((await request.post('/__test/simulator/pause')).status()).toBe(200);
    await startSignedIn(page, request);
  });

  /** Holds get-service back until `release` is called with what to do with it. */
  async function holdAnswer(page: Page) {
    // The promise resolves to a function, not to a result: the route waits for it and then applies
    // it to the held request. One helper can thus continue the request in one test and answer 404
    // in another.
    let release: (answer: (route: Route) => Promise<void>) => void = () => undefined;
    const released = new Promise<(route: Route) => Promise<void>>((resolve) => (release = resolve));
    await page.route('**/services/get-service', async (route) => (await released)(route));
    return release;
  }

  function watchTiles(page: Page): string[] {
    const tiles: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname.startsWith('/tiles/')) tiles.push(sent.url());
    });
    return tiles;
  }

  test('is made before the answer without asking for a tile, and is the map the run screen shows', async ({
    page,
  }) => {
    const release = await holdAnswer(page);
    const tiles = watchTiles(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'مشاهده' }).first().click();
    // Besides counting, this marks the map, and the check on the shown map below depends on that
    // mark.
    await expect.poll(() => mapsAlive(page)).toBe(1);
    expect(tiles).toEqual([]);
    await expect(page.getByText('وضعیت دانش آموزان')).toBeHidden();

    release((route) => route.continue());
    await expect(page.locator('[data-marker="student"]').first()).toBeVisible();
    // A map created after the answer would lack the mark, so its presence proves that the waiting
    // map was reused.
    await expect(page.locator('.run-map .ol-viewport')).toHaveAttribute('data-seen-while-waiting', '');
    await expect.poll(() => tiles.length).toBeGreaterThan(0);
    // Still one, so no second map was made beside the one shown.
    expect(await mapsAlive(page)).toBe(1);

    await page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' }).click();
    await expect(page.getByText('وضعیت دانش آموزان')).toBeHidden();
    // Polled because the map may be let go a moment after the screen closes. Anything still
    // holding it would keep the count at 1.
    await expect.poll(() => mapsAlive(page)).toBe(0);
  });

  // Each entry holds the ending's name, what to do with the held request, the message expected,
  // and what happens while the request waits. The second lets the service's answer through
  // normally and takes away the location permission instead.
  const endings: [string, (route: Route) => Promise<void>, string, (page: Page) => Promise<void>][] = [
    [
      'an error answer',
      (route) => route.fulfill({ status: 404, json: { message: 'سرویس یافت نشد' } }),
      'سرویس یافت نشد',
      async () => undefined,
    ],
    [
      'no position of the phone',
      (route) => route.continue(),
      'برای مشاهده سرویس به موقعیت مکانی گوشی نیاز است',
      (page) => page.context().clearPermissions(),
    ],
  ];
  for (const [ending, answer, toast, meanwhile] of endings) {
    test(`is ended, and leaves no map behind, when ${ending} keeps the run screen shut`, async ({ page }) => {
      const release = await holdAnswer(page);
      const tiles = watchTiles(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'مشاهده' }).first().click();
      await expect.poll(() => mapsAlive(page)).toBe(1);
      // Comes after the map is made and before the answer, so the permission is lost in the middle
      // of the opening and not before it starts.
      await meanwhile(page);

      release(answer);
      await expect(page.getByText(toast, { exact: false })).toBeVisible();
      // The run screen never opened here, so its closing cannot have freed the map: the failed
      // opening has to do it.
      await expect.poll(() => mapsAlive(page)).toBe(0);
      await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
      await expect(page.getByText('وضعیت دانش آموزان')).toBeHidden();
      // Read last, so it covers the whole attempt: a map that was never shown must not have asked
      // for a tile.
      expect(tiles).toEqual([]);
    });
  }
});
