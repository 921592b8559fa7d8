import { expect, test, type Page } from '@playwright/test';
import { matrixEcmaVersion } from '../scripts/supportMatrix';
import { findScriptsBeyond, listScripts } from '../scripts/syntaxLevel';

// The client built by this run's web server (playwright.config.ts), the very files the phones get.
const builtClient = 'build/e2e-client';

const messageTitle = 'مرورگر شما برای ورنیک قدیمی است';

test.beforeEach(async ({ request }) => {
  expect((await request.post('/__test/reset')).ok()).toBe(true);
});

test('every built script, the service worker included, parses at the oldest engines’ edition', () => {
  const scripts = listScripts(builtClient);
  expect(scripts).toEqual(expect.arrayContaining([`${builtClient}/sw.js`]));
  expect(scripts.filter((path) => path.includes('/assets/')).length).toBeGreaterThan(5);
  expect(findScriptsBeyond(builtClient, matrixEcmaVersion)).toEqual([]);
});

async function expectUpdateMessage(page: Page): Promise<void> {
  const message = page.getByRole('alert');
  await expect(message.getByRole('heading', { name: messageTitle })).toBeVisible({ timeout: 5_000 });
  await expect(message).toContainText('مرورگر خود را به‌روز کنید');
  await expect(page.locator('#root')).toBeHidden();
}

test.describe('an engine older than the app’s code', () => {
  for (const [missing, removal] of [
    ['Object.hasOwn', 'delete Object.hasOwn'],
    ['Element.prototype.replaceChildren', 'delete Element.prototype.replaceChildren'],
    ['module scripts', 'delete HTMLScriptElement.prototype.noModule'],
  ] as const) {
    test(`without ${missing}, sees the update message instead of the splash`, async ({ page }) => {
      // Before any script of the page runs, as in an engine that never had it.
      await page.addInitScript(removal);
      await page.goto('/');
      await expectUpdateMessage(page);
      await page.screenshot({ path: 'test-results/screens/old-browser.png' });
    });
  }

  test('that cannot parse the app’s code sees the update message too', async ({ page }) => {
    // The entry chunk as an engine without its syntax reads it.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'export const start = class { static { ; } ?.;',
      }),
    );
    await page.goto('/');
    await expectUpdateMessage(page);
  });
});

test('a slow start on a current engine never shows the message, nor a later error', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The app's first chunk arrives late, as on a slow network: longer than the message could wait.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#root .boot-splash')).toBeVisible();
  await page.waitForTimeout(6_000);
  await expect(page.locator('#root .boot-splash')).toBeVisible();
  await expect(page.locator('#unsupported-browser')).toBeHidden();
  release();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await expect(page.locator('#unsupported-browser')).toBeHidden();
  expect(pageErrors).toEqual([]);

  // A SyntaxError once the app is drawn (unreadable text handed to JSON.parse) is no old engine.
  await page.evaluate(() => setTimeout(() => JSON.parse('{')));
  await expect.poll(() => pageErrors.length).toBe(1);
  await expect(page.locator('#unsupported-browser')).toBeHidden();
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});
