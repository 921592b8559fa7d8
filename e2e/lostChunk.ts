import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { startSignedIn } from './signedInParent';

/**
 * Every fetch of `chunk` fails (a lost connection on a first visit, before the service worker holds the
 * files), a fetch made while the page is idle too, until `reconnect`.
 */
export async function loseChunk(
  page: Page,
  chunk: RegExp,
): Promise<{ reconnect: () => void; asked: () => number }> {
  let lost = true;
  let asked = 0;
  await page.route(chunk, async (route) => {
    asked += 1;
    if (lost) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return { reconnect: () => (lost = false), asked: () => asked };
}

/** What the page threw or left unhandled: a chunk that failed must do neither. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * A signed-in start on the services list with every fetch of `chunk` failing: the list's page, the lost
 * connection and what the page throws from here on.
 */
export async function servicesWithChunkLost(page: Page, request: APIRequestContext, chunk: RegExp) {
  const errors = collectPageErrors(page);
  const connection = await loseChunk(page, chunk);
  await startSignedIn(page, request);
  await page.goto('/');
  const root = page.locator('[data-route="/RootScreen"]');
  await expect(root.getByTestId('service-card').first()).toBeVisible();
  return { errors, connection, root };
}

/** The services page is still in use after an opening that failed: its tabs answer. */
export async function expectTabsAnswer(page: Page, root: Locator): Promise<void> {
  await page.getByRole('tab', { name: 'گزارشات' }).click();
  await page.getByRole('tab', { name: 'سرویس ها' }).click();
  await expect(root.getByTestId('service-card').first()).toBeVisible();
}
