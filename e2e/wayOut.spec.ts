import { expect, test } from '@playwright/test';
import { demoParent } from '../server/demoData';
import { collectPageErrors } from './lostChunk';
import { resetServer } from './signedInParent';

const noAnswerText = 'خطای نامشخص رخ داده است';
const checkStatePath = '/api/v3/parent/main/check-state';
const verifyPath = '/api/v3/parent/auth/otp-verify';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('a start without an answer keeps the splash and goes on to the login once the network is back', async ({
  page,
  context,
}) => {
  const errors = collectPageErrors(page);
  let lost = true;
  let asked = 0;
  await page.route('**' + checkStatePath, async (route) => {
    asked += 1;
    if (lost) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/');
  await expect(page.getByText(noAnswerText)).toBeVisible();
  const splash = page.locator('[data-route="/SplashScreen"]');
  await expect(splash.getByRole('progressbar')).toBeVisible();

  // The page shown again while the network is still away: asked again, nothing new said.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect.poll(() => asked).toBe(2);
  await expect(page.getByText(noAnswerText)).toHaveCount(1);

  lost = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('[data-route]')).toHaveCount(1);
  expect(asked).toBe(3);
  expect(errors).toEqual([]);
});

test('an accepted code is sent once, however often verify is pressed while the tab frame’s code comes', async ({
  page,
  request,
}) => {
  const errors = collectPageErrors(page);
  let releaseTabFrame: () => void = () => undefined;
  const tabFrameReleased = new Promise<void>((resolve) => (releaseTabFrame = resolve));
  await page.route(/\/assets\/RootScreen-[^/]+\.js$/, async (route) => {
    await tabFrameReleased;
    await route.continue();
  });
  let verifications = 0;
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === verifyPath) verifications += 1;
  });
  await page.goto('/');
  await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
  await expect(sheet.getByRole('textbox')).toHaveCount(4);
  const { otp } = (await (await request.get(`/__test/otp?username=${demoParent.nationalCode}`)).json()) as {
    otp: string;
  };
  for (const digit of otp) await page.keyboard.type(digit);

  const verify = sheet.getByRole('button', { name: 'تایید کد ورود' });
  const accepted = page.waitForResponse((response) => new URL(response.url()).pathname === verifyPath);
  await verify.click();
  expect((await accepted).status()).toBe(200);
  await verify.click();
  await verify.click();
  releaseTabFrame();

  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
  expect(verifications).toBe(1);
  await expect(page.getByText(noAnswerText)).toHaveCount(0);
  expect(errors).toEqual([]);
});
