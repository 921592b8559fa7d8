// @vitest-environment jsdom
// The page's early requests are judged in a document, with the token written by the app's own store.
import { afterEach, describe, expect, it } from 'vitest';
import { warmUpPlan } from '../src/app/warmUpPlan';
import { preferencesStorage } from '../src/platform/keyValueStorage';
import {
  startFilesOf,
  startPreloadsScript,
  type StartAsset,
  type StartBundle,
  type StartChunk,
} from './startPreloads';

/**
 * `fields` is spread last and so overrides the defaults. A chunk left with a null `facadeModuleId`
 * cannot be found by a module path, only through the imports of another chunk.
 */
function chunk(fileName: string, fields: Partial<StartChunk> = {}): StartChunk {
  return { type: 'chunk', fileName, facadeModuleId: null, isEntry: false, imports: [], ...fields };
}

function asset(fileName: string, name: string): StartAsset {
  return { type: 'asset', fileName, names: [name] };
}

/**
 * The order matters, as the expectations below slice this list: the first three faces are asked
 * for by both kinds of start, the last two only by a signed-in one.
 */
const faces = [
  'vazirmatn-latin-300-normal',
  'vazirmatn-arabic-700-normal',
  'vazirmatn-latin-700-normal',
  'vazirmatn-arabic-400-normal',
  'vazirmatn-latin-400-normal',
];
const { store, firstScreen } = warmUpPlan.start;

/** A finished bundle as the build leaves it: the modules the plan names, under the app's own paths. */
function bundleOf(...outputs: (StartChunk | StartAsset)[]): StartBundle {
  // Keyed by file name, the same strings that `imports` lists, so an import can be looked up
  // directly. Of two outputs with one name, the later would win.
  return Object.fromEntries(outputs.map((output) => [output.fileName, output]));
}
/**
 * The login chunk and `CodeSheet.js` import each other, so following imports has to stop at chunks
 * already seen. The login also imports the entry, which must be left out together with
 * `shared.js`, reached only through it.
 */
const builtBundle = bundleOf(
  chunk('assets/index.js', { isEntry: true, imports: ['assets/shared.js'] }),
  chunk('assets/shared.js'),
  chunk('assets/web.js', { facadeModuleId: `/app/node_modules${store}` }),
  chunk('assets/LoginScreen.js', {
    facadeModuleId: `/app${firstScreen.signedOut}`,
    imports: ['assets/index.js', 'assets/CodeSheet.js'],
    viteMetadata: { importedCss: new Set(['assets/LoginScreen.css']), importedAssets: new Set() },
  }),
  chunk('assets/CodeSheet.js', {
    imports: ['assets/LoginScreen.js'],
    viteMetadata: { importedCss: new Set(['assets/CodeSheet.css']), importedAssets: new Set() },
  }),
  chunk('assets/RootScreen.js', { facadeModuleId: `/app${firstScreen.signedIn}` }),
  asset('assets/auth-bg.png', 'auth-bg.png'),
  ...faces.map((face) => asset(`assets/${face}.woff2`, `${face}.woff2`)),
);

describe('the files a start asks for early', () => {
  it('finds the store and the login with what it imports, but for the entry, by the plan’s modules', () => {
    // The second argument is put before the file names: `assets/web.js` becomes
    // `/app/assets/web.js`. It is unrelated to the `/app` that begins the module paths in the
    // bundle.
    const files = startFilesOf(builtBundle, '/app/', warmUpPlan);
    expect(files.store).toBe('/app/assets/web.js');
    expect(files.loginScripts).toEqual(['/app/assets/LoginScreen.js', '/app/assets/CodeSheet.js']);
    expect(files.loginStyles).toEqual(['/app/assets/LoginScreen.css', '/app/assets/CodeSheet.css']);
    expect(files.loginPicture).toBe('/app/assets/auth-bg.png');
  });

  it.each([
    ['the store', { ...warmUpPlan.start, store: '/@capacitor/preferences/dist/esm/native.js' }],
    ['the login', { ...warmUpPlan.start, firstScreen: { signedOut: '/src/features/entry/Login.tsx' } }],
  ])('fails the build when %s the plan names is not in the bundle', (_what, start) => {
    expect(() => startFilesOf(builtBundle, '/', { ...warmUpPlan, start })).toThrow('has 0 files');
  });
});

describe('the page’s early requests', () => {
  // The promise is returned, so the runner waits for the clearing and a stored key cannot turn the
  // next test's start into a signed-in one.
  afterEach(() => preferencesStorage.clear());

  /** What the page's script has linked in a page of its own once the app's script has run. */
  function linkedByThePage(): string[] {
    // A new document for each call begins without links, so those of an earlier test are not
    // counted.
    const page = document.implementation.createHTMLDocument();
    const files = startFilesOf(builtBundle, '/', warmUpPlan);
    // Naming the parameter `document` makes the script's bare `document` mean this page; its other
    // globals remain those of the test environment.
    new Function('document', startPreloadsScript(files, warmUpPlan.signedInWhenStored))(page);
    // A document made this way is not parsed and does not fire the event by itself, so whatever
    // the script leaves until then needs it sent by hand.
    page.dispatchEvent(new Event('DOMContentLoaded'));
    // Links come back in document order, so the tests fix the order of requests too.
    // `getAttribute` gives the address as written, where the `href` property would resolve it.
    return [...page.head.querySelectorAll('link')].map(
      (link) => `${link.rel} ${link.getAttribute('href') ?? ''}`,
    );
  }

  it('a signed-out start asks for the login’s chunks, styles and picture, not the tab frame’s face', () => {
    expect(linkedByThePage()).toEqual([
      'modulepreload /assets/web.js',
      'preload /assets/auth-bg.png',
      'modulepreload /assets/LoginScreen.js',
      'modulepreload /assets/CodeSheet.js',
      'preload /assets/LoginScreen.css',
      'preload /assets/CodeSheet.css',
      ...faces.slice(0, 3).map((face) => `preload /assets/${face}.woff2`),
    ]);
  });

  it('a start with the signed-in key stored by the app’s store asks for the tab frame’s face instead', async () => {
    await preferencesStorage.set(warmUpPlan.signedInWhenStored, 'bearer-token');
    // `slice(3)` is the two 400-weight faces, expected ahead of the three shared ones; no login
    // file may appear.
    expect(linkedByThePage()).toEqual([
      'modulepreload /assets/web.js',
      ...faces.slice(3).map((face) => `preload /assets/${face}.woff2`),
      ...faces.slice(0, 3).map((face) => `preload /assets/${face}.woff2`),
    ]);
  });
});
