import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetServer, seedSession, signInThroughApi } from './signedInParent';

// The client as this run built it, and as the stand-in server sends it to a browser.
const builtClient = 'build/e2e-client';

function builtFiles(): string[] {
  return readdirSync(builtClient, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(builtClient, join(entry.parentPath, entry.name)));
}

test("the build's text files have Brotli and gzip copies of the same bytes, which the worker never lists", () => {
  const files = builtFiles();
  const textFiles = files.filter((file) => /\.(?:js|css|html|svg|webmanifest)$/.test(file));
  expect(textFiles).toEqual(
    expect.arrayContaining([
      'index.html',
      'sw.js',
      'manifest.webmanifest',
      expect.stringMatching(/^workbox-/),
    ]),
  );
  for (const file of textFiles) {
    const plain = readFileSync(join(builtClient, file));
    // A copy is left out only where it would not be smaller.
    for (const [ending, encode, decode] of [
      ['.br', brotliCompressSync, brotliDecompressSync],
      ['.gz', (bytes: Buffer) => gzipSync(bytes, { level: 9 }), gunzipSync],
    ] as const) {
      if (!files.includes(file + ending)) {
        expect(encode(plain).length, file + ending).toBeGreaterThanOrEqual(plain.length);
        continue;
      }
      expect(decode(readFileSync(join(builtClient, file + ending))).equals(plain), file + ending).toBe(true);
    }
  }
  // The copies are made after the page's policy is written into it.
  expect(brotliDecompressSync(readFileSync(join(builtClient, 'index.html.br'))).toString()).toContain(
    'Content-Security-Policy',
  );
  const worker = readFileSync(join(builtClient, 'sw.js'), 'utf8');
  expect(worker).toContain('index.html');
  expect(worker).not.toMatch(/\.(?:br|gz)["']/);
});

test('a start takes the compressed copies, keeps the hashed files a year and asks again for the page', async ({
  page,
}) => {
  const answers = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    void response.allHeaders().then((headers) => answers.set(new URL(response.url()).pathname, headers));
  });
  await page.goto('/');
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  await page.waitForLoadState('networkidle');

  const pageAnswer = answers.get('/');
  expect(pageAnswer?.['cache-control']).toBe('no-cache');
  expect(pageAnswer?.['content-encoding']).toMatch(/^(?:br|gzip)$/);
  const scripts = [...answers].filter(([path]) => path.startsWith('/assets/') && path.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(1);
  for (const [path, headers] of scripts) {
    expect({ path, ...headers }).toMatchObject({
      path,
      'cache-control': 'public, max-age=31536000, immutable',
      'content-encoding': expect.stringMatching(/^(?:br|gzip)$/) as unknown,
      vary: 'accept-encoding',
    });
  }
  const api = [...answers].filter(([path]) => path.startsWith('/api/'));
  expect(api.length).toBeGreaterThan(0);
  for (const [path, headers] of api) {
    expect({ path, cache: headers['cache-control'], encoding: headers['content-encoding'] }).toEqual({
      path,
      cache: 'no-store',
      encoding: undefined,
    });
  }
});

const loginPicture = /\/assets\/auth-bg-[^/]+\.png$/;
const loginScreenChunk = /\/assets\/LoginScreen-[^/]+\.js$/;
/** The browser's key-value store, which the start reads the session through. */
const storeChunk = /\/assets\/web-[^/]+\.js$/;

/** What the start waits for after the store, which the page asks for itself before the app can. */
const askedForByThePage = [
  ["the login's picture", loginPicture],
  ["the login's chunk", loginScreenChunk],
  ["the login's ripple", /\/assets\/RippleButton-[^/]+\.js$/],
  ["the login's keyboard inset", /\/assets\/keyboardInset-[^/]+\.js$/],
  ["the login's styles", /\/assets\/LoginScreen-[^/]+\.css$/],
  ["the ripple's styles", /\/assets\/RippleButton-[^/]+\.css$/],
  ['the light Latin face', /\/assets\/vazirmatn-latin-300-normal-[^/]+\.woff2$/],
  ['the bold Persian face', /\/assets\/vazirmatn-arabic-700-normal-[^/]+\.woff2$/],
  ['the bold Latin face', /\/assets\/vazirmatn-latin-700-normal-[^/]+\.woff2$/],
] as const;

/** The faces of the tab frame's bar, which only a start with a stored session draws at once. */
const tabBarFaces = [
  ['the regular Persian face', /\/assets\/vazirmatn-arabic-400-normal-[^/]+\.woff2$/],
  ['the regular Latin face', /\/assets\/vazirmatn-latin-400-normal-[^/]+\.woff2$/],
] as const;

/**
 * Opens the app with the store held back for a while: the app reads the session through it before it
 * asks for anything else, so what is asked for meanwhile was asked for by the page. Answers that, and
 * every file fetched by the time the screen named by `shownBy` is up and the network is idle.
 */
async function askedForByThePageItself(page: Page, shownBy: Locator) {
  const askedMeanwhile: string[] = [];
  let storeHeld = true;
  page.on('request', (request) => {
    if (storeHeld) askedMeanwhile.push(new URL(request.url()).pathname);
  });
  await page.route(storeChunk, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    storeHeld = false;
    await route.continue();
  });
  await page.goto('/');
  await expect(shownBy).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The store itself is asked for by the page, with the first chunk.
  await expect(page.locator('head link[rel="modulepreload"][href*="/assets/web-"]')).toHaveCount(1);
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const times = (asked: readonly string[], path: RegExp) => asked.filter((name) => path.test(name)).length;
  return {
    askedMeanwhile: (path: RegExp) => times(askedMeanwhile, path),
    fetched: (path: RegExp) => times(fetched, path),
  };
}

test("with no session stored, the page itself asks for the store, the faces and the login's files, each once", async ({
  page,
}) => {
  const files = await askedForByThePageItself(page, page.locator('[data-route="/login"]'));
  for (const [what, path] of askedForByThePage) {
    expect(files.askedMeanwhile(path), what).toBe(1);
    // Once: the app's own request takes the page's answer.
    expect(files.fetched(path), what).toBe(1);
  }
  for (const [what, path] of tabBarFaces) expect(files.askedMeanwhile(path), what).toBe(0);
});

test("with a session stored, the page itself asks for the faces of the tab frame's bar, each once", async ({
  page,
  request,
}) => {
  await resetServer(request);
  await seedSession(page, await signInThroughApi(request));
  const files = await askedForByThePageItself(page, page.getByRole('button', { name: 'مشاهده' }).first());
  for (const [what, path] of tabBarFaces) {
    expect(files.askedMeanwhile(path), what).toBe(1);
    expect(files.fetched(path), what).toBe(1);
  }
});

test("a parent with a stored session never fetches the login's picture or its chunk", async ({
  page,
  request,
}) => {
  await resetServer(request);
  await seedSession(page, await signInThroughApi(request));
  const asked: string[] = [];
  page.on('request', (answer) => {
    const { pathname } = new URL(answer.url());
    if (loginPicture.test(pathname) || loginScreenChunk.test(pathname)) asked.push(answer.url());
  });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'مشاهده' }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
});

test('nothing on the splash or the login moves while the app starts and their pictures arrive', async ({
  page,
}) => {
  // The pictures and the client's state are held back, then let through one after the other.
  let releasePictures = () => {};
  const picturesHeld = new Promise<void>((resolve) => (releasePictures = resolve));
  let releaseState = () => {};
  const stateHeld = new Promise<void>((resolve) => (releaseState = resolve));
  await page.route(/\.(?:png|svg)$/, async (route) => {
    await picturesHeld;
    await route.continue();
  });
  await page.route('**/api/v3/parent/main/check-state', async (route) => {
    await stateHeld;
    await route.continue();
  });
  const boxes = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((element) => {
        // Layout boxes: the spinner's turning is no move.
        if (element instanceof HTMLElement)
          return [element.offsetLeft, element.offsetTop, element.offsetWidth, element.offsetHeight];
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height];
      }),
    );
  const picturesDrawn = () =>
    page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );

  await page.goto('/', { waitUntil: 'commit' });
  // The splash's logos are drawn in the page itself: it waits for no picture.
  const splash = '.boot-splash svg, .boot-splash__spinner';
  await expect(page.locator(splash)).toHaveCount(3);
  await expect(page.locator('.boot-splash img')).toHaveCount(0);
  // The reference is the splash as first laid out; before that its boxes are empty.
  await expect
    .poll(async () =>
      (await boxes(splash)).every(([, , width, height]) => (width ?? 0) > 0 && (height ?? 0) > 0),
    )
    .toBe(true);
  const splashBefore = await boxes(splash);
  releasePictures();
  // The app's own splash takes over, with the app's stylesheet, while the state is still held.
  await expect(page.getByRole('progressbar', { name: 'ورنیک' })).toBeVisible();
  await picturesDrawn();
  expect(await boxes(splash)).toEqual(splashBefore);

  await page.unroute(/\.(?:png|svg)$/);
  let releaseLoginPictures = () => {};
  const loginPicturesHeld = new Promise<void>((resolve) => (releaseLoginPictures = resolve));
  await page.route(/\.(?:png|svg)$/, async (route) => {
    await loginPicturesHeld;
    await route.continue();
  });
  releaseState();
  const login = '[data-route="/login"]';
  await expect(page.getByRole('textbox', { name: 'کد ملی' })).toBeVisible();
  const loginBefore = await boxes(`${login} img, ${login} input, ${login} button`);
  releaseLoginPictures();
  await picturesDrawn();
  expect(await boxes(`${login} img, ${login} input, ${login} button`)).toEqual(loginBefore);
});
