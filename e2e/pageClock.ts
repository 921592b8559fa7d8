import type { Page } from '@playwright/test';

/** The page's timers are the test's from here on: they run only when the test moves the clock. */
export async function holdTheClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1_000);
}
