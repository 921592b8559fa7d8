import { expect, test, type Page } from '@playwright/test';
import { buildServer, type VarnikServer } from '../server/app';
import { demoParent } from '../server/demoData';
import { silentLogger } from '../server/logger';

// The installable web app: its manifest, its service worker and a start without network. Each test
// runs its own stand-in server with the client the run built, so that it can stop it and start it
// again on the same address (the service worker belongs to that origin).
test.use({ serviceWorkers: 'allow', baseURL: undefined });

const builtClient = 'build/e2e-client';

async function startServer(port = 0): Promise<VarnikServer> {
  const server = await buildServer({
    port,
    host: '127.0.0.1',
    databasePath: ':memory:',
    staticDir: builtClient,
    simulator: false,
    logger: silentLogger,
  });
  await server.listen();
  return server;
}

function portOf(server: VarnikServer): number {
  return Number(new URL(server.address ?? '').port);
}

/** The state of the page's service worker once it has finished activating (its files are then kept). */
async function activeWorkerState(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active?.state === 'activating') {
      await new Promise((resolve) => active.addEventListener('statechange', resolve, { once: true }));
    }
    return active?.state;
  });
}

let server: VarnikServer;

test.beforeEach(async () => {
  server = await startServer();
});

test.afterEach(async () => {
  await server.close();
});

test('the page is installable: its manifest and an active service worker', async ({ page }) => {
  await page.goto(server.address ?? '');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestResponse = await page.request.get(new URL(manifestHref ?? '', page.url()).href);
  expect(manifestResponse.ok()).toBe(true);
  const manifest = (await manifestResponse.json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'سامانه ملی ورنیک',
    short_name: 'ورنیک',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#5C1449',
    background_color: '#5C1449',
  });
  const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const image = await page.request.get(new URL(icon.src, page.url()).href);
    expect(image.headers()['content-type']).toBe('image/png');
  }

  expect(await activeWorkerState(page)).toBe('activated');
  // Chromium's own judgement, the one behind its install prompt.
  const devtools = await page.context().newCDPSession(page);
  const { installabilityErrors } = (await devtools.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // Playwright's contexts are off the record, where Chromium never offers an install; nothing else may stand in the way.
  const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
  expect(errors).toEqual([]);
});

test('the service worker keeps the app’s files, never the API or the map tiles', async ({ page }) => {
  await page.goto(server.address ?? '');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await activeWorkerState(page)).toBe('activated');
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(cached.some((path) => path.startsWith('/assets/') && path.endsWith('.js'))).toBe(true);
  expect(cached.filter((path) => /^\/(api|socket\.io|tiles|__test)\//.test(path))).toEqual([]);
});

test('offline, a second start draws the splash and the no-answer toast; back online, the parent signs in', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const address = server.address ?? '';
  const port = portOf(server);

  await page.goto(address);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  expect(await activeWorkerState(page)).toBe('activated');

  await server.close();
  // A new start of the app; what it draws is awaited below, not the page's load event.
  await page.goto(address, { waitUntil: 'commit' });
  await expect(page.locator('[data-route="/SplashScreen"]')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('خطای نامشخص رخ داده است');
  await expect(page.locator('[data-route="/SplashScreen"]').getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-start.png' });

  server = await startServer(port);
  await page.goto(address, { waitUntil: 'commit' });
  await page.getByLabel('کد ملی').fill(demoParent.nationalCode);
  await page.getByRole('button', { name: 'ورود' }).click();
  const sheet = page.getByRole('presentation').filter({ hasText: 'یک کد فعال سازی به موبایل شما' });
  await expect(sheet).toBeVisible();
  const oneTimeCode = server.lastOneTimeCode(demoParent.nationalCode) ?? '';
  for (const digit of oneTimeCode) await page.keyboard.type(digit);
  await sheet.getByRole('button', { name: 'تایید کد ورود' }).click();
  await expect(page.locator('[data-route="/RootScreen"]')).toBeVisible();
  expect(pageErrors).toEqual([]);
});
