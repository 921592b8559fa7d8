/*
 * Follows a parent's start from the splash through the login to the signed-in frame, checking the
 * screens, the requests sent and what the browser keeps. One test holds the state check open to
 * look at the splash; the other signs in fully, then reloads to show that the stored session is
 * enough. Listeners and routes are set before the page opens, since the start sends its first
 * request unprompted.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoParent } from '../server/demoData';

const endpointPath = {
  checkState: '/api/v3/parent/main/check-state',
  login: '/api/v3/parent/auth/login',
  verify: '/api/v3/parent/auth/otp-verify',
};

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

/** Request bodies sent to the backend, by path. */
function recordRequests(page: Page): Map<string, unknown[]> {
  const sent = new Map<string, unknown[]>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/api/')) return;
    // Bodies are kept in sending order under the path without its query. A path never requested
    // has no entry, so a lookup gives undefined, while a request without a body is still listed,
    // as null.
    sent.set(path, [...(sent.get(path) ?? []), request.postDataJSON()]);
  });
  return sent;
}

/** The four sign-in keys as the web store of the shell keeps them. */
async function storedSession(page: Page) {
  // This runs in the browser, where a key that isn't stored reads as null, so the result holds all
  // four names even before sign-in.
  return page.evaluate(() =>
    Object.fromEntries(
      ['access_token', 'name', 'mobile', 'nationalCode'].map((key) => [
        key,
        localStorage.getItem(`CapacitorStorage.${key}`),
      ]),
    ),
  );
}

test('the splash shows the brand, both logos and a spinner while the client state is checked', async ({
  page,
}) => {
  let answer: () => void = () => undefined;
  // The promise runs its callback at once, so `answer` is already the real resolver by the time
  // the route waits on it.
  const answerHeld = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**' + endpointPath.checkState, async (route) => {
    await answerHeld;
    await route.continue();
  });
  await page.goto('/');
  const splash = page.locator('[data-route="/SplashScreen"]');
  await expect(splash.getByRole('progressbar')).toBeVisible();
  // Both logos are drawn inline in the page.
  await expect(splash.locator('.boot-splash > svg')).toHaveCount(2);
  // An image that failed to load counts as complete too, so this only settles the page for the
  // screenshot and proves nothing about the pictures.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  await page.screenshot({ path: 'test-results/screens/splash.png' });
  answer();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('a parent signs in from a cold start with a national code and the one-time code', async ({
  page,
  request,
}) => {
  const sent = recordRequests(page);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto('/');
  await expect(page.getByText('ورود به سامانه ورنیک')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // The one-element list also asserts that a cold start has checked the state exactly once by now,
  // with no token to send.
  expect(sent.get(endpointPath.checkState)).toEqual([expect.objectContaining({ access: null })]);
  await page.screenshot({ path: 'test-results/screens/login.png' });

  const nationalCode = page.getByLabel('کد ملی');
  await nationalCode.fill('0012345678');
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.getByText('کد ملی وارد شده صحیح نمی باشد')).toBeVisible();
  // The message came from the client's own check: undefined here means that no login request went
  // out for the wrong code.
  expect(sent.get(endpointPath.login)).toBeUndefined();

  await nationalCode.fill(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
  await expect(sheet).toBeVisible();
  const boxes = sheet.getByRole('textbox');
  await expect(boxes).toHaveCount(4);
  await expect(boxes.first()).toBeFocused();
  await expect(sheet.getByText('درخواست کد ورود جدید 180 ثانیه')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'ارسال مجدد کد' })).toHaveCount(0);

  const codeAnswer = await request.get(`/__test/otp?username=${demoParent.nationalCode}`);
  const { otp } = (await codeAnswer.json()) as { otp: string };
  expect(otp).toMatch(/^[0-9]{4}$/);
  // Typed into whichever box has the focus: it moves on by itself after each digit.
  for (const digit of otp) await page.keyboard.type(digit);
  // The boxes are sorted by screen position because their order in the document need not match it
  // on a right-to-left page. For the code 4821 the leftmost box must hold 4 and the rightmost 1,
  // whichever comes first in the markup.
  const filled = await boxes.evaluateAll((inputs) =>
    inputs
      .map((input) => ({ x: input.getBoundingClientRect().x, value: (input as HTMLInputElement).value }))
      .sort((left, right) => left.x - right.x)
      .map((box) => box.value)
      .join(''),
  );
  expect(filled).toBe(otp);
  await page.waitForTimeout(400); // let the sheet's slide-in settle for the picture
  await page.screenshot({ path: 'test-results/screens/code-sheet.png' });

  await sheet.getByRole('button', { name: 'تایید کد ورود' }).click();
  // Polled because the click returns before the server's answer has arrived and been stored.
  await expect
    .poll(() => storedSession(page))
    .toEqual({
      access_token: expect.stringMatching(/.+/),
      name: demoParent.name,
      mobile: demoParent.mobile,
      nationalCode: demoParent.nationalCode,
    });
  expect(sent.get(endpointPath.verify)).toEqual([
    expect.objectContaining({ username: demoParent.nationalCode, otp, version: expect.any(String) }),
  ]);

  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
  // After signing in, the login is still in the page beside the frame. The reload below differs:
  // there the frame is the only route, so the login was not passed through.
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await expect(sheet).toHaveCount(0);

  // A new start with the stored token goes from the splash straight to the tab frame.
  await page.reload();
  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText('ورود به سامانه ورنیک')).toHaveCount(0);
  // The listener outlives the reload, so this covers script errors from both starts.
  expect(pageErrors).toEqual([]);
});
