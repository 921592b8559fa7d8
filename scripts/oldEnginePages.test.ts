// @vitest-environment jsdom
// The pages an engine too old for the app gets: the Android shell's error page, and the check and message
// inside index.html. Both must run on engines that cannot run the app, so their scripts are ES5.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { findInlineCode } from './contentSecurityPolicy';
import { syntaxErrorAt } from './syntaxLevel';

/**
 * Paths are resolved from the folder above this script, so the tests read the same files whatever
 * directory they are started from.
 */
function readText(path: string): string {
  return readFileSync(join(import.meta.dirname, '..', path), 'utf8');
}

/**
 * The cast only describes the fields used here and checks nothing at run time. They are optional
 * so that a missing setting reaches the tests as undefined and fails an expectation there.
 */
const capacitorConfig = JSON.parse(readText('capacitor.config.json')) as {
  webDir: string;
  server?: { errorPath?: string };
  plugins?: { SplashScreen?: { launchAutoHide?: boolean } };
};
/**
 * Used while the file loads: if the configured name matches no file under public/, the read below
 * throws and the whole file fails rather than one test.
 */
const errorPath = capacitorConfig.server?.errorPath ?? '';
// Vite copies public/ into the web folder, which `cap sync` copies into the shell.
const errorPageSource = readText(join('public', errorPath));
/**
 * Parsed once and shared by the tests. DOMParser does not run the page's scripts, so they are run
 * on purpose further down. The raw source is kept beside it for checks on text that the element
 * tree does not show.
 */
const errorPage = new DOMParser().parseFromString(errorPageSource, 'text/html');

describe('the Android shell’s page for a WebView too old for the app', () => {
  it('is the error page of the shell, a file of the built web folder', () => {
    expect(capacitorConfig.webDir).toBe('dist');
    // Allows a bare file name only: "update-webview.html" matches, while a name with a folder, a
    // digit or a capital letter does not.
    expect(errorPath).toMatch(/^[a-z-]+\.html$/);
    // The normal start keeps its hand-over: the app hides the native splash once its page is drawn.
    expect(capacitorConfig.plugins?.SplashScreen?.launchAutoHide).toBe(false);
  });

  it('is Persian, right to left, in the brand colour with white text', () => {
    expect(errorPage.documentElement.getAttribute('dir')).toBe('rtl');
    expect(errorPage.documentElement.getAttribute('lang')).toBe('fa');
    const styles = errorPage.querySelector('style')?.textContent ?? '';
    expect(styles).toMatch(/background:\s*#5c1449/i);
    expect(styles).toMatch(/color:\s*#ffffff/i);
    expect(styles).toMatch(/font-family:\s*'MainFont',\s*sans-serif/);
  });

  it('says that the phone’s WebView must be updated, and which package to look for in the store', () => {
    // Runs of white space become one space, so a sentence wrapped over several lines of the HTML
    // still matches the one-line text below.
    const text = errorPage.body.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(errorPage.querySelector('h1')?.textContent).toBe('ورنیک روی این گوشی اجرا نمی‌شود');
    expect(text).toContain('برای اجرای ورنیک، «Android System WebView» گوشی شما باید به‌روز شود');
    expect(text).toContain('com.google.android.webview');
    expect(text).toContain('«Google Chrome» را به‌روز کنید');
    expect(text).toContain('com.android.chrome');
  });

  it('loads nothing: no file, font, image or address of any kind', () => {
    const loading = [...errorPage.querySelectorAll('[src], [href], link, iframe, object, embed, img')];
    // Comparing the markup with an empty list, instead of counting, makes a failure print the
    // offending elements.
    expect(loading.map((element) => element.outerHTML)).toEqual([]);
    // Addresses inside CSS are not elements, so the selector above cannot find them; the source
    // text is searched for them instead.
    expect(errorPageSource).not.toMatch(/url\(|@import/);
  });

  it('runs none of the app’s code: one inline ES5 script, which only hides the native splash', () => {
    expect(errorPage.querySelectorAll('script')).toHaveLength(1);
    const { scripts, handlers } = findInlineCode(errorPageSource);
    expect(handlers).toEqual([]);
    expect(scripts).toHaveLength(1);
    // An undefined result means that the script parses as edition 5; a single arrow function or
    // `const` in it would fail here.
    expect(syntaxErrorAt(scripts[0] ?? '', 5)).toBeUndefined();
    // Capacitor injects its bridge right after a bare <head> tag.
    expect(errorPageSource).toContain('<head>');
  });

  const pageScript = findInlineCode(errorPageSource).scripts[0] ?? '';
  // The parameter named `window` shadows the global one, so each test decides which bridge the
  // script finds by the object it passes. The code is compiled anew on each call, so nothing
  // declared in it carries over.
  const runPageScript = (window: object) => new Function('window', pageScript)(window);

  it('hides the native splash through the bridge Capacitor injects into every page', () => {
    // The rejection is deliberate: Vitest reports an unhandled one as an error, so the script has
    // to catch a failed hide as well as call it.
    const hide = vi.fn(() => Promise.reject(new Error('no splash')));
    runPageScript({ Capacitor: { Plugins: { SplashScreen: { hide } } } });
    expect(hide).toHaveBeenCalledOnce();
  });

  it('hides it by the bridge’s own message on a WebView too old to run the injected bridge code', () => {
    const postMessage = vi.fn();
    // With no `Capacitor` object here, the script can only reach the native side through the raw
    // bridge.
    runPageScript({ androidBridge: { postMessage } });
    expect(postMessage).toHaveBeenCalledOnce();
    // The bridge takes a string, so it is parsed before comparing: key order and spacing do not
    // matter, but an extra or missing field fails.
    expect(JSON.parse(String(postMessage.mock.calls[0]?.[0]))).toEqual({
      callbackId: '-1',
      pluginId: 'SplashScreen',
      methodName: 'hide',
      options: {},
    });
  });

  it('draws the page anyway in a browser, with no bridge at all', () => {
    expect(() => runPageScript({})).not.toThrow();
  });
});

describe('index.html’s check for an engine too old for the app', () => {
  const { scripts } = findInlineCode(readText('index.html'));

  it('is one classic inline script in ES5, which any engine runs', () => {
    expect(scripts).toHaveLength(1);
    expect(syntaxErrorAt(scripts[0] ?? '', 5)).toBeUndefined();
  });
});
