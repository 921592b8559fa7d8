import { expect, test, type Page, type Route } from '@playwright/test';
import { demoParent } from '../server/demoData';
import { resetServer, seedSession, signInThroughApi } from './signedInParent';

const checkStatePath = '/api/v3/parent/main/check-state';
const pageLogin = '#page-login';

test.beforeEach(async ({ request }) => resetServer(request));

/** Counts the check-state requests the page sends, from the page's own early script on. */
function countCheckStates(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === checkStatePath) sent += 1;
  });
  return () => sent;
}

/** Holds the app's code (every script file) until `release` is called. */
async function holdTheAppsCode(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/.*\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Watches the page's login from the first script on, at every change of the document and every frame:
 * whether it was ever on screen.
 */
async function watchPageLogin(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript((selector: string) => {
    const seen = { shown: false };
    Reflect.set(window, 'pageLoginSeen', seen);
    const look = () => {
      const login = document.querySelector(selector);
      if (login instanceof HTMLElement && !login.hidden && login.checkVisibility()) seen.shown = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, pageLogin);
  return () =>
    page.evaluate(() => {
      const seen: unknown = Reflect.get(window, 'pageLoginSeen');
      return typeof seen === 'object' && seen !== null && Reflect.get(seen, 'shown') === true;
    });
}

/** Once every face and picture on screen is drawn and the focus's transitions are over. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(
    () =>
      [...document.images].every((image) => image.complete) &&
      document
        .getAnimations()
        .every((animation) => !(animation instanceof CSSTransition) || animation.playState !== 'running'),
  );
}

test('what is typed into the login the page draws, before the app has come, is kept when the app takes it over', async ({
  page,
}) => {
  const checkStates = countCheckStates(page);
  // A takeover that cannot hydrate is reported as the page's error, and draws the login anew.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const releaseCode = await holdTheAppsCode(page);
  // The page's load waits for the app's code, held here.
  await page.goto('/', { waitUntil: 'commit' });

  // The page's own login, shown on the refusal, takes keys while no code of the app has run.
  const field = page.getByRole('textbox', { name: 'کد ملی' });
  await expect(page.locator(pageLogin)).toBeVisible();
  await field.click();
  await page.keyboard.type('00123');
  await expect(field).toHaveValue('00123');
  await expect(page.locator('[data-route]')).toHaveCount(0);
  await field.evaluate((input) => Reflect.set(input, 'drawnByThePage', true));
  await settled(page);
  const before = await page.screenshot({ path: 'test-results/screens/login-drawn-by-page.png' });

  releaseCode();
  // The login route holds the same elements now, with what was typed and the focus.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator(pageLogin)).toBeVisible();
  await expect(field).toHaveValue('00123');
  expect(await field.evaluate((input) => Reflect.get(input, 'drawnByThePage'))).toBe(true);
  expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
  await settled(page);
  const after = await page.screenshot({ path: 'test-results/screens/login-taken-over.png' });
  expect(after.equals(before)).toBe(true);

  // The typed digits are the controller's: the rest of them complete a code that signs in.
  await page.keyboard.type('45679');
  await expect(field).toHaveValue(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(checkStates()).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a signed-in start never shows the page’s login and asks for the client state once', async ({
  page,
  request,
}) => {
  await seedSession(page, await signInThroughApi(request));
  const checkStates = countCheckStates(page);
  const loginShown = await watchPageLogin(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
  expect(await loginShown()).toBe(false);
  expect(checkStates()).toBe(1);
});

const answers: {
  name: string;
  answer: (route: Route) => Promise<void>;
  loginShown: boolean;
  then: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a refusal shows the login',
    answer: (route) => route.fulfill({ status: 401, json: { message: 'توکن نامعتبر' } }),
    loginShown: true,
    then: async (page) => {
      await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
      await expect(page.locator(pageLogin)).toBeVisible();
    },
  },
  {
    name: 'a blocking announcement shows its gate and never the login',
    answer: (route) =>
      route.fulfill({
        json: { version: '2.1.0', force_update: 0, disable: 1, message: 'سامانه در حال به روز رسانی است' },
      }),
    loginShown: false,
    then: (page) => expect(page.getByRole('dialog', { name: 'اطلاعیه' })).toBeVisible(),
  },
  {
    name: 'no answer leaves the splash with its toast and never the login',
    answer: (route) => route.abort('connectionfailed'),
    loginShown: false,
    then: async (page) => {
      await expect(page.getByText('خطای نامشخص رخ داده است')).toBeVisible();
      await expect(page.locator('[data-route="/SplashScreen"]')).toBeVisible();
    },
  },
];

for (const { name, answer, loginShown, then } of answers) {
  test(`the page's own check-state, taken by the splash: ${name}`, async ({ page }) => {
    const checkStates = countCheckStates(page);
    const seen = await watchPageLogin(page);
    await page.route(`**${checkStatePath}`, answer);
    await page.goto('/');
    await then(page);
    expect(await seen()).toBe(loginShown);
    expect(checkStates()).toBe(1);
  });
}
