/*
 * Compares the app's first contentful paint with that of a bare page and totals the gzipped
 * JavaScript the app loads at its start. Each page gets one load in a fresh, CPU-throttled phone
 * context. The built client must already be in `benchClientDir` and be served at `address`,
 * because the bare page is written there and script sizes are read from there.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { benchClientDir, firstContentfulPaint, gzipKilobytes, phoneContext } from './benchSupport';

export interface FirstScreenFigures {
  readonly firstScreenJavaScriptKb: number;
  readonly appFirstPaintMs: number;
  readonly bareFirstPaintMs: number;
  /**
   * App paint over bare paint: 900 ms against 600 ms gives 1.5.
   */
  readonly startRatio: number;
}

/** A bare page with the same fonts and colours, to compare the app's start against. */
function writeBarePage(): string {
  const fonts = readdirSync(join(benchClientDir, 'assets')).filter((name) => name.endsWith('.woff2'));
  const faces = fonts
    .map((name) => `@font-face{font-family:MainFont;src:url(/assets/${name}) format("woff2");}`)
    .join('');
  writeFileSync(
    join(benchClientDir, 'bare.html'),
    `<!doctype html><html dir="rtl" lang="fa"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${faces}` +
      `body{margin:0;font-family:MainFont;background:#5C1449;color:#fff}</style></head>` +
      `<body><p>سامانه ملی ورنیک</p></body></html>`,
  );
  return '/bare.html';
}

async function firstPaint(
  browser: Browser,
  address: string,
  collectScripts: string[] | undefined,
): Promise<number> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  // Set before navigation so that parsing and the first paint are slowed too.
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The client state is never answered here, so the splash stays the screen being measured.
  await page.route('**/api/**', () => undefined);
  page.on('response', (response) => {
    const url = new URL(response.url());
    // The pathname drops origin and query, so it can be joined to the build directory later.
    if (collectScripts !== undefined && url.pathname.endsWith('.js')) collectScripts.push(url.pathname);
  });
  await page.goto(address, { waitUntil: 'load' });
  // Read before the extra wait below, which therefore affects only the collected scripts.
  const milliseconds = await firstContentfulPaint(page);
  // Give the first screen its second round of requests (lazy chunks it needs at once).
  await page.waitForTimeout(1500);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
  return milliseconds;
}

export async function measureFirstScreen(browser: Browser, address: string): Promise<FirstScreenFigures> {
  const scripts: string[] = [];
  const appFirstPaintMs = await firstPaint(browser, address, scripts);
  const bareFirstPaintMs = await firstPaint(browser, `${address}${writeBarePage()}`, undefined);
  // A script requested twice counts once; `/assets/a.js` is read from
  // `build/bench-client/assets/a.js` and compressed on its own.
  const firstScreenJavaScriptKb = [...new Set(scripts)].reduce(
    (total, path) => total + gzipKilobytes(join(benchClientDir, path)),
    0,
  );
  return {
    firstScreenJavaScriptKb,
    appFirstPaintMs,
    bareFirstPaintMs,
    startRatio: appFirstPaintMs / bareFirstPaintMs,
  };
}
