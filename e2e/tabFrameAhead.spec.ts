import { expect, test, type Page, type Route } from '@playwright/test';
import { endpoints } from '../src/backend/endpoints';
import { resetServer, startSignedIn } from './signedInParent';

const drawnAhead = '[data-drawn-ahead]';

test.beforeEach(async ({ request }) => resetServer(request));

/** What one frame showed: the splash, the tab frame, and whether anything drawn ahead was seen or focused. */
interface FrameSeen {
  readonly splash: boolean;
  readonly tabs: boolean;
  readonly aheadShown: boolean;
}

/**
 * Notes at every frame, from the first script on, whether the splash and the tab bar are on screen, and
 * whether anything of the frame drawn ahead is (seen, or holding the focus).
 */
async function watchFrames(page: Page): Promise<() => Promise<FrameSeen[]>> {
  await page.addInitScript((aheadSelector: string) => {
    const frames: FrameSeen[] = [];
    Reflect.set(window, 'framesSeen', frames);
    const shown = (element: Element) => element.checkVisibility({ visibilityProperty: true });
    const everyFrame = () => {
      const ahead = document.querySelector(aheadSelector);
      frames.push({
        splash: [...document.querySelectorAll('.boot-splash')].some(shown),
        tabs: [...document.querySelectorAll('[role="tablist"]')].some(
          (bar) => shown(bar) && bar.closest(aheadSelector) === null,
        ),
        aheadShown:
          ahead !== null &&
          ([...ahead.querySelectorAll('*')].some(shown) || ahead.contains(document.activeElement)),
      });
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, drawnAhead);
  return () => page.evaluate(() => Reflect.get(window, 'framesSeen') as FrameSeen[]);
}

/** The app's requests to check-state and the services list, in the order they were sent. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === endpoints.checkState || path === endpoints.servicesList) sent.push(path);
  });
  return sent;
}

/** Holds check-state's answers until the tab frame is drawn ahead, then answers each with `answer`. */
async function answerOnceDrawnAhead(page: Page, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(`**${endpoints.checkState}`, async (route) => {
    await page
      .locator(drawnAhead)
      .waitFor({ state: 'attached', timeout: 10_000 })
      .catch(() => undefined);
    await answer(route);
  });
}

test('a signed-in start shows the tab frame drawn ahead in the frame the splash goes, and asks for the services after check-state', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request);
  const framesSeen = await watchFrames(page);
  const sent = recordRequests(page);
  let sentWhileDrawnAhead: string[] = [];
  await answerOnceDrawnAhead(page, async (route) => {
    if ((await page.locator(drawnAhead).count()) === 1) sentWhileDrawnAhead = [...sent];
    await route.continue();
  });
  await page.goto('/');

  await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
  // Nothing but check-state had gone out while the frame was drawn ahead.
  expect(sentWhileDrawnAhead).toEqual([endpoints.checkState]);
  await expect(page.locator(drawnAhead)).toHaveCount(0);
  expect(sent).toEqual([endpoints.checkState, endpoints.servicesList]);

  const frames = await framesSeen();
  expect(frames.some((frame) => frame.aheadShown)).toBe(false);
  // From the splash to the tab frame in one frame: never both, never neither between them.
  const firstTabs = frames.findIndex((frame) => frame.tabs);
  expect(firstTabs).toBeGreaterThan(0);
  expect(frames[firstTabs]?.splash).toBe(false);
  expect(frames[firstTabs - 1]).toEqual({ splash: true, tabs: false, aheadShown: false });
  expect(frames.slice(0, firstTabs).every((frame) => frame.splash && !frame.tabs)).toBe(true);
});

const otherAnswers: {
  name: string;
  answer: (route: Route) => Promise<void>;
  then: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a refusal shows the login',
    answer: (route) => route.fulfill({ status: 401, json: { message: 'توکن نامعتبر' } }),
    then: (page) => expect(page.getByRole('textbox', { name: 'کد ملی' })).toBeVisible(),
  },
  {
    name: 'a blocking announcement shows its gate',
    answer: (route) =>
      route.fulfill({
        json: { version: '2.1.0', force_update: 0, disable: 1, message: 'سامانه در حال به روز رسانی است' },
      }),
    then: (page) => expect(page.getByRole('dialog', { name: 'اطلاعیه' })).toBeVisible(),
  },
  {
    name: 'no answer leaves the splash with its toast',
    answer: (route) => route.abort('connectionfailed'),
    then: async (page) => {
      await expect(page.getByText('خطای نامشخص رخ داده است')).toBeVisible();
      await expect(page.locator('[data-route="/SplashScreen"]')).toBeVisible();
    },
  },
];

for (const { name, answer, then } of otherAnswers) {
  test(`the tab frame drawn ahead is never shown and goes away when ${name}`, async ({ page, request }) => {
    await startSignedIn(page, request);
    const framesSeen = await watchFrames(page);
    const sent = recordRequests(page);
    let aheadWhileAsked = false;
    await answerOnceDrawnAhead(page, async (route) => {
      aheadWhileAsked ||= (await page.locator(drawnAhead).count()) === 1;
      await answer(route);
    });
    await page.goto('/');

    await then(page);
    expect(aheadWhileAsked).toBe(true);
    await expect(page.locator(drawnAhead)).toHaveCount(0);
    const frames = await framesSeen();
    expect(frames.some((frame) => frame.tabs || frame.aheadShown)).toBe(false);
    expect(sent).not.toContain(endpoints.servicesList);
  });
}
