import type { Page } from '@playwright/test';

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
