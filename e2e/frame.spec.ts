import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { parentHome } from './runningService';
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

/** The characters the app's texts and the demo data hold, of the scripts the app's faces are cut to. */
function charactersOfTheAppsTexts(): string[] {
  const sources = ['src', 'server'].flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .map((file) => readFileSync(join(folder, file), 'utf8')),
  );
  sources.push(readFileSync('index.html', 'utf8'));
  // Arabic script in any of its blocks (a presentation form in a text would be caught too), the joiners
  // and the marks of direction.
  const persian = /[\u0600-\u06ff\u0750-\u077f\u0870-\u08ff\ufb50-\ufdff\ufe70-\ufeff\u200c-\u200f]/gu;
  return [...new Set(sources.flatMap((source) => source.match(persian) ?? []))];
}

/** What a parent types on a Persian keyboard, and the Latin characters typed or shown beside it. */
const typedCharacters =
  'ضصثقفغعهخحجچشسیبلاتنمکگظطزرذدپوژآءئؤإأةيـ«»؛،؟٫٬٪﷼ًٌٍَُِّْٰۀ' +
  '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩0123456789\u200c\u200d ' +
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~×÷…–—';

test('every character of the app, its demo data and a Persian keyboard is drawn in MainFont, in every weight', async ({
  page,
}) => {
  await page.route('**/api/v3/parent/main/check-state', () => undefined);
  await page.goto('/');
  const text = [...new Set([...charactersOfTheAppsTexts(), ...typedCharacters])].join('');
  // Between letters, so that each is drawn in its joined forms as well as alone.
  const joined = [...text].join('ب');
  await page.evaluate(
    ({ text, joined }) => {
      for (const weight of ['300', '400', '500', '700']) {
        for (const content of [text, joined]) {
          const line = document.createElement('p');
          line.className = 'sample';
          line.style.cssText = `font-family: MainFont; font-weight: ${weight}; white-space: pre-wrap`;
          line.textContent = content;
          document.body.append(line);
        }
      }
    },
    { text, joined },
  );
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: 'p.sample' });
  expect(nodeIds).toHaveLength(8);
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Each font that drew a glyph of the line: a system font here is a character MainFont lacks.
    expect(fonts.filter((font) => !font.isCustomFont)).toEqual([]);
    expect(fonts.length).toBeGreaterThan(0);
  }
});

test('the signed-in start shows the service cards before any of MUI, emotion or socket.io is fetched', async ({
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
    // A reason socket.io-client gives for a closed connection: the channel's client is fetched once the
    // cards are up, for the first "مشاهده".
    expect(source.includes('io server disconnect'), address).toBe(false);
  }
});

test.describe('the run screen', () => {
  test.use({ geolocation: parentHome, permissions: ['geolocation'] });

  test('"مشاهده" draws the map, its markers and the panel without any style of emotion; a dialog brings them', async ({
    page,
    request,
  }) => {
    await resetServer(request);
    await startSignedIn(page, request);
    // Emotion names every style element it makes with this attribute, whatever its key.
    const emotionStyles = () => page.locator('style[data-emotion]');
    // Counted at the moment the students' markers are first in the page, the map's own first drawing.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-marker="student"]') === null) return;
        observer.disconnect();
        const count = document.querySelectorAll('style[data-emotion]').length;
        Object.assign(window, { emotionStylesAtMarkers: count });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'مشاهده' }).first().click();
    await expect(page.locator('[data-marker="student"]').first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'بازگشت به لیست سرویس ها' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    const atMarkers = await page.evaluate(
      () => (window as { emotionStylesAtMarkers?: number }).emotionStylesAtMarkers,
    );
    expect(atMarkers).toBe(0);
    await expect(emotionStyles()).toHaveCount(0);

    await page.getByRole('button', { name: 'راهنمای علائم' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await emotionStyles().count()).toBeGreaterThan(0);
  });
});
