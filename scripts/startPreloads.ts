// What the start will wait for, asked for by the page as soon as it knows it will need it, instead of
// when the app's code first comes to need it:
// - the browser's key-value store (Capacitor's web Preferences): the start waits for the stored session
//   before it asks for the client's state, and left to the app this little chunk was asked for only once
//   the first chunk had arrived and run, one more round trip before the state request could go out;
// - the faces the first screen draws with besides the preloaded one (the splash asks for them too, later);
// - when no session is stored, the login screen's chunks and its picture, the screen the start leads to;
// - when one is, the face of the tab frame's bar: asked for by its first layout, it came after that first
//   frame and the bar was drawn again in it, a relayout on the way to the cards.
// The store and the faces are certain at every start in a browser; the login's files only for a signed-out
// start and the bar's face only for a signed-in one, by the rule the app fetches its first screen by while
// the state is checked. The rule and the modules are the app's warm-up plan's (src/app/warmUpPlan.ts). All but the store are added once the app's own script has run
// (DOMContentLoaded): asked for with the page, they would share a slow network with the first chunk and
// hold it back (for the picture, on the bench's slow network, about 140 ms later to the national-code
// field's first key, for a picture drawn barely sooner).
// The Android shell reads its files from the package and keeps its session elsewhere: nothing is added there.

import type { Plugin, Rollup } from 'vite';
import { only, withStaticImports } from './bundleGraph';

/** What of the finished bundle's chunks and files the early requests are found by. */
export type StartChunk = Pick<
  Rollup.OutputChunk,
  'type' | 'fileName' | 'facadeModuleId' | 'isEntry' | 'imports' | 'viteMetadata'
>;
export type StartAsset = Pick<Rollup.OutputAsset, 'type' | 'fileName' | 'names'>;
export type StartBundle = Record<string, StartChunk | StartAsset>;

/** The login's picture, as the login screen imports it; drawn at twice its size (a "2x" source). */
const loginPicture = 'auth-bg.png';
/** Where the browser's key-value store (Capacitor's web Preferences) keeps a key. */
export const storedKeyPrefix = 'CapacitorStorage.';
/** The faces the first screen draws with, but for the light Persian one the page preloads itself. */
const firstScreenFaces = [
  'vazirmatn-latin-300-normal.woff2',
  'vazirmatn-arabic-700-normal.woff2',
  'vazirmatn-latin-700-normal.woff2',
];
/** The face the tab frame's bar draws its labels with. */
const tabFrameFaces = ['vazirmatn-arabic-400-normal.woff2', 'vazirmatn-latin-400-normal.woff2'];

/** What the start runs from and the signed-in rule, as the app's warm-up plan names them. */
export interface StartPlan {
  /** Module ids, as they end. */
  readonly start: { readonly store: string; readonly firstScreen: { readonly signedOut: string } };
  /** The session key whose presence makes the start a signed-in one. */
  readonly signedInWhenStored: string;
}

export interface StartFiles {
  readonly store: string;
  readonly faces: readonly string[];
  readonly tabFrameFaces: readonly string[];
  readonly loginScripts: readonly string[];
  readonly loginStyles: readonly string[];
  readonly loginPicture: string;
}

/** The inline script that asks for `files`; a store that cannot be read counts as signed out. */
export function startPreloadsScript(files: StartFiles, signedInWhenStored: string): string {
  // Written for any browser that may open the page: it runs before the app's own checks do.
  return `(function () {
        if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
        function link(rel, href, as) {
          var element = document.createElement('link');
          element.rel = rel;
          element.href = href;
          if (as) element.as = as;
          if (as === 'font') element.type = 'font/woff2';
          // Fetched as the app's own requests fetch them (the faces, and the chunks' styles as Vite's
          // loader links them), so that the preloaded answer is the one taken.
          if (as === 'font' || as === 'style') element.crossOrigin = 'anonymous';
          return element;
        }
        document.head.appendChild(link('modulepreload', ${JSON.stringify(files.store)}));
        var later = [];
        var signedIn = false;
        try {
          signedIn = localStorage.getItem(${JSON.stringify(storedKeyPrefix + signedInWhenStored)}) !== null;
        } catch (error) {}
        if (!signedIn) {
          var picture = link('preload', ${JSON.stringify(files.loginPicture)}, 'image');
          picture.setAttribute('imagesrcset', ${JSON.stringify(`${files.loginPicture} 2x`)});
          later.push(picture);
          ${JSON.stringify(files.loginScripts)}.forEach(function (href) {
            later.push(link('modulepreload', href));
          });
          ${JSON.stringify(files.loginStyles)}.forEach(function (href) {
            later.push(link('preload', href, 'style'));
          });
        } else {
          ${JSON.stringify(files.tabFrameFaces)}.forEach(function (href) {
            later.push(link('preload', href, 'font'));
          });
        }
        ${JSON.stringify(files.faces)}.forEach(function (href) {
          later.push(link('preload', href, 'font'));
        });
        document.addEventListener('DOMContentLoaded', function () {
          later.forEach(function (element) {
            document.head.appendChild(element);
          });
        });
      })();`;
}

/** The hashed names of the files the start asks for early, found in the finished bundle. */
export function startFilesOf(bundle: StartBundle, base: string, plan: StartPlan): StartFiles {
  const outputs = Object.values(bundle);
  const chunks = outputs.filter((output): output is StartChunk => output.type === 'chunk');
  const assets = outputs.filter((output): output is StartAsset => output.type === 'asset');
  const asset = (name: string) =>
    only(
      assets.filter((output) => output.names.includes(name)),
      name,
    ).fileName;
  const chunkOf = (module: string, what: string) =>
    only(
      chunks.filter((chunk) => chunk.facadeModuleId?.endsWith(module) === true),
      what,
    );

  // The login's chunk and what it imports, but for the first chunk, which is running by then.
  const loginChunks = withStaticImports(
    chunks,
    chunkOf(plan.start.firstScreen.signedOut, 'the login screen'),
    (chunk) => chunk.isEntry,
  );
  return {
    store: `${base}${chunkOf(plan.start.store, 'the key-value store').fileName}`,
    faces: firstScreenFaces.map((face) => `${base}${asset(face)}`),
    tabFrameFaces: tabFrameFaces.map((face) => `${base}${asset(face)}`),
    loginScripts: loginChunks.map((chunk) => `${base}${chunk.fileName}`),
    loginStyles: [
      ...new Set(loginChunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])),
    ].map((file) => `${base}${file}`),
    loginPicture: `${base}${asset(loginPicture)}`,
  };
}

/** Writes the early requests into the built page, with the files' hashed names. Before the page's policy. */
export function startPreloads(plan: StartPlan): Plugin {
  let base = '/';
  return {
    name: 'varnik-start-preloads',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (context.bundle === undefined) throw new Error('the page is written without its bundle');
        return [
          {
            tag: 'script',
            children: startPreloadsScript(startFilesOf(context.bundle, base, plan), plan.signedInWhenStored),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
