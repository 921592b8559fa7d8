import { expect, test } from '@playwright/test';
import { resetServer, startSignedIn } from './signedInParent';

test('the first screen is laid out right to left in MainFont, and nothing leaves this machine', async ({
  page,
}) => {
  const outside: string[] = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    if (protocol.startsWith('http') && hostname !== '127.0.0.1' && hostname !== 'localhost') {
      outside.push(request.url());
    }
  });
  // The client state is held back so that the first screen stays up while it is looked at.
  let answer: () => void = () => undefined;
  const answerHeld = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v3/parent/main/check-state', async (route) => {
    await answerHeld;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/SplashScreen"]')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');

  answer();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The splash holds no text; the login that follows it is the first screen that draws any.
  const fontFamily = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(fontFamily).toContain('MainFont');
  const loadedFaces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.includes('MainFont') && face.status === 'loaded')
      .length;
  });
  expect(loadedFaces).toBeGreaterThan(0);
  expect(outside).toEqual([]);
});

test('the sign-in screen takes its first key before any of MUI or emotion is fetched', async ({ page }) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.url());
  });
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'کد ملی' });
  await field.pressSequentially('0');
  await expect(field).toHaveValue('0');
  const fetchedByThen = [...scripts];
  expect(fetchedByThen.length).toBeGreaterThan(0);
  // Emotion names every style element it makes with this attribute; MUI styles nothing without it.
  for (const address of fetchedByThen) {
    const source = await (await page.request.get(address)).text();
    expect(source.includes('data-emotion'), address).toBe(false);
  }
});

test('the signed-in start shows the service cards before any of MUI or emotion is fetched', async ({
  page,
  request,
}) => {
  await resetServer(request);
  await startSignedIn(page, request);
  // The scripts taken at the moment the first card enters the page, before anything fetched once it is idle.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="service-card"]') === null) return;
      observer.disconnect();
      const scripts = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => entry.name);
      Object.assign(window, { scriptsAtFirstCard: scripts });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('service-card').first()).toBeVisible();
  const fetchedByThen = await page.evaluate(
    () => (window as { scriptsAtFirstCard?: string[] }).scriptsAtFirstCard,
  );
  expect(fetchedByThen?.length).toBeGreaterThan(0);
  for (const address of fetchedByThen ?? []) {
    const source = await (await page.request.get(address)).text();
    expect(source.includes('data-emotion'), address).toBe(false);
  }
});
