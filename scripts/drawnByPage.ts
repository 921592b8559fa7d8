// What the page draws and asks for before the app's code has arrived, written into the built page from
// the app's warm-up plan (src/app/warmUpPlan.ts), which names the start's modules and its signed-in rule:
// - an early script that sends check-state at once, with what the splash would send; the app's first
//   request that is the same takes its answer instead of asking again (src/platform/earlyStart.ts);
// - the login screen's markup, rendered at build time from the login's own view with its starting state,
//   and the style rules it can match, held as text, so that a start that does not show the login neither
//   builds nor styles any of it; on a refusal that comes before the app's code has taken the request, the
//   early script puts it in as soon as the page has been read, so its field takes keys before the app's
//   code has come, and the login route takes the same elements over (hydration). A refusal that comes
//   later is the app's to follow, as without the early script.
// The build fails when the markup names a class the bundle's styles do not define or a file the bundle
// does not hold: the markup and the view it was drawn from have drifted apart.
// The Android shell keeps its session elsewhere: the early script does nothing there, and the login
// route takes the markup over as it would have drawn it.

import react from '@vitejs/plugin-react';
import type { FunctionComponent } from 'react';
import postcss, { AtRule } from 'postcss';
import { createServer, type Plugin, type Rollup } from 'vite';
import type { DrawnByPage } from '../src/app/warmUpPlan';
import type { LoginViewProps } from '../src/features/entry/LoginScreen';
import { only, withStaticImports } from './bundleGraph';
import { cssModuleClassNames } from './cssModuleNames';
import { storedKeyPrefix } from './startPreloads';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

import {
  pageLoginMarkupSuffix as markupSuffix,
  pageLoginStylesSuffix as stylesSuffix,
} from '../src/platform/earlyStart';

/** What of the warm-up plan the page's early work is written from. */
export interface PagePlan {
  readonly drawnByPage: DrawnByPage;
  /** Module ids, as they end: the login is the signed-out first screen. */
  readonly start: { readonly firstScreen: { readonly signedOut: string } };
  /** The session key that is the access token, sent with check-state when stored. */
  readonly signedInWhenStored: string;
}

export interface EarlyCheckState {
  /** The backend's address as built; empty for the page's own origin. */
  readonly baseAddress: string;
  readonly clientToken: string;
  readonly version: string;
}

/** The early script: sends check-state as the splash would, and shows the page's login on a refusal. */
export function earlyCheckStateScript(request: EarlyCheckState, plan: PagePlan): string {
  const { checkState, login } = plan.drawnByPage;
  const { endpoint, global } = checkState;
  const storedTokenKey = storedKeyPrefix + plan.signedInWhenStored;
  // Written for any browser that may open the page: it runs before the app's own checks do.
  return `(function () {
        if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
        if (typeof fetch !== 'function') return;
        var access = null;
        try {
          access = localStorage.getItem(${JSON.stringify(storedTokenKey)});
        } catch (error) {}
        var authorization = access ? 'Bearer ' + access : null;
        var headers = { 'content-Type': 'application/json' };
        if (authorization) headers.Authorization = authorization;
        var address = (${JSON.stringify(request.baseAddress)} || location.origin) + ${JSON.stringify(endpoint)};
        var body = JSON.stringify({
          access: access,
          token: ${JSON.stringify(request.clientToken)},
          version: ${JSON.stringify(request.version)}
        });
        var answer = fetch(address, { method: 'POST', headers: headers, body: body, credentials: 'omit' });
        var early = { address: address, body: body, authorization: authorization, answer: answer };
        window[${JSON.stringify(global)}] = early;
        var refused = false;
        // The login goes in once the page has been read to its holders, only on a refusal, and only while
        // the app's code has not taken the request (it then follows the answer itself).
        function showLogin() {
          if (!refused || document.readyState === 'loading' || window[${JSON.stringify(global)}] !== early) return;
          var login = document.getElementById(${JSON.stringify(login.elementId)});
          var markup = document.getElementById(${JSON.stringify(`${login.elementId}${markupSuffix}`)});
          var styles = document.getElementById(${JSON.stringify(`${login.elementId}${stylesSuffix}`)});
          if (!login || !markup || !styles || !login.hidden) return;
          if (!login.firstChild) {
            var sheet = document.createElement('style');
            sheet.textContent = styles.textContent;
            document.head.appendChild(sheet);
            login.innerHTML = markup.textContent;
          }
          login.hidden = false;
        }
        // Read to its end, before the app's code runs: the first moment the holders are certain to be there.
        document.addEventListener('readystatechange', function read() {
          document.removeEventListener('readystatechange', read);
          showLogin();
        });
        answer.then(
          function (response) {
            // Any refusal leads to the login, as it does when the app reads the answer.
            refused = response.status !== 200;
            showLogin();
          },
          function () {}
        );
      })();`;
}

function isView(value: unknown): value is FunctionComponent<LoginViewProps> {
  return typeof value === 'function';
}

/** Renders the login's view with its starting state, through Vite's own module loading. */
export async function renderLogin(root: string, plan: PagePlan, version: string): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify(version) },
    css: { modules: { generateScopedName: cssModuleClassNames(root) } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const loginModule = plan.start.firstScreen.signedOut;
    const { view: viewName } = plan.drawnByPage.login;
    const module = await server.ssrLoadModule(loginModule);
    const view: unknown = module[viewName];
    if (!isView(view)) throw new Error(`${loginModule} has no view ${viewName}`);
    const { createElement } = await import('react');
    const { renderToString } = await import('react-dom/server');
    const ignore = () => undefined;
    return renderToString(
      createElement(view, {
        nationalCode: '',
        isForeign: false,
        busy: false,
        onNationalCodeChange: ignore,
        onForeignChange: ignore,
        onLogin: ignore,
      }),
    );
  } finally {
    await server.close();
  }
}

/** The login's chunk and the chunks it imports statically, the page's entry last. */
function loginChunksOf(bundle: OutputBundle, module: string): OutputChunk[] {
  const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
  const login = only(
    chunks.filter((chunk) => chunk.facadeModuleId?.endsWith(module) === true),
    module,
  );
  const visited = withStaticImports(chunks, login);
  // The entry's sheet is linked after the chunks' in the page: last here too, so that the same rule wins.
  return [...visited.filter((chunk) => !chunk.isEntry), ...visited.filter((chunk) => chunk.isEntry)];
}

/** The code of the login's chunks, which holds the class names its view draws with. */
export function loginCodeOf(bundle: OutputBundle, module: string): string {
  return loginChunksOf(bundle, module)
    .map((chunk) => chunk.code)
    .join('\n');
}

/** The styles the login is drawn with in the app, in the order the page applies them. */
export function loginStylesOf(bundle: OutputBundle, module: string): string {
  const files = [
    ...new Set(
      loginChunksOf(bundle, module).flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
    ),
  ];
  return files
    .map((file) => {
      const asset = bundle[file];
      if (asset?.type !== 'asset') throw new Error(`the build has no stylesheet ${file}`);
      return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    })
    .join('\n');
}

/** The classes an element of the markup is drawn with. */
function classesIn(markup: string): Set<string> {
  return new Set(
    [...markup.matchAll(/\sclass="([^"]*)"/g)].flatMap((match) => (match[1] ?? '').split(/\s+/)),
  );
}

/**
 * Of the login's styles, the rules the markup as drawn can match: those of the other screens and parts in
 * its chunks (the code sheet, the overlay, the toasts) and of classes only the app's code puts on (a ripple)
 * are left to the app's own stylesheets, which come with its code.
 */
export function stylesForMarkup(styles: string, markup: string): string {
  const drawnWith = classesIn(markup);
  const root = postcss.parse(styles);
  root.walkRules((rule) => {
    if (rule.parent instanceof AtRule && /keyframes$/i.test(rule.parent.name)) return;
    const matching = rule.selectors.filter((selector) =>
      [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].every((match) => drawnWith.has(match[1] ?? '')),
    );
    if (matching.length === 0) rule.remove();
    else rule.selectors = matching;
  });
  const animations = new Set<string>();
  root.walkDecls(/^animation(-name)?$/, (declaration) => {
    for (const word of declaration.value.split(/[\s,]+/)) animations.add(word);
  });
  root.walkAtRules((atRule) => {
    if (/keyframes$/i.test(atRule.name) ? !animations.has(atRule.params) : atRule.nodes?.length === 0)
      atRule.remove();
  });
  return root.toString();
}

/** A file of the bundle, by the names of its sources. */
export interface BuiltAsset {
  readonly fileName: string;
  readonly names: readonly string[];
}

/** Classes that mark an element for others than the styles (translators), defined by no rule. */
const classesOfNoStyle = new Set(['notranslate']);

/**
 * The markup with its files named as the bundle names them (the render names them by their source);
 * throws on a class the built login does not name or a file the bundle does not hold.
 */
export function markupForBundle(
  markup: string,
  builtCode: string,
  assets: readonly BuiltAsset[],
  base: string,
): string {
  // A class the view draws with is named in the built code (a module's class map, which holds a class
  // whose rule only composes others too).
  const undefinedClasses = [...markup.matchAll(/\sclass="([^"]*)"/g)]
    .flatMap((match) => (match[1] ?? '').split(/\s+/))
    .filter(
      (name) =>
        name !== '' &&
        !classesOfNoStyle.has(name) &&
        !(builtCode.includes(`"${name}`) || builtCode.includes(` ${name}`)),
    );
  if (undefinedClasses.length > 0)
    throw new Error(
      `the login drawn into the page uses classes the built login does not (${[...new Set(undefinedClasses)].join(', ')}): the page's markup and the login's view have drifted apart`,
    );
  const bundled = (address: string): string => {
    const name = address.split('/').pop() ?? '';
    const found = assets.filter((asset) => asset.names.includes(name));
    const [asset] = found;
    if (asset === undefined || found.length > 1)
      throw new Error(`the login drawn into the page shows ${address}, which the build does not hold once`);
    return `${base}${asset.fileName}`;
  };
  // React puts its preload hints for the view's images before it: the page asks for them itself
  // (scripts/startPreloads.ts), and the view's hydration would not expect them.
  return markup
    .replace(/^(<link\b[^>]*>)+/, '')
    .replace(/\ssrc="([^"]*)"/g, (_whole, address: string) => ` src="${bundled(address)}"`)
    .replace(
      /\ssrcSet="([^"]*)"/gi,
      (_whole, sources: string) =>
        ` srcSet="${sources
          .split(',')
          .map((source) => {
            const [address = '', ...descriptor] = source.trim().split(/\s+/);
            return [bundled(address), ...descriptor].join(' ');
          })
          .join(', ')}"`,
    );
}

/** Where the page's login goes in index.html: after the root element, before the old engines' message. */
const loginPlace = '<!-- The login drawn by the page. -->';

/** Text the page holds in a script element of no script type: it must not end that element. */
function asHeldText(text: string, what: string): string {
  if (/<\/script/i.test(text)) throw new Error(`the ${what} of the login drawn into the page end its holder`);
  return text;
}

/**
 * The element that holds the login, a page of its own over the splash, hidden and empty until a refusal;
 * its markup and styles beside it as text, which the page reads without building or styling anything, so
 * that a start that does not show the login pays for neither, nor fetches its pictures.
 */
function loginElement(plan: PagePlan, markup: string, styles: string): string {
  const id = plan.drawnByPage.login.elementId;
  const page = `#${id}{position:fixed;inset:0;overflow:hidden;background-color:#fff}`;
  return (
    `<div id="${id}" hidden></div>\n` +
    `    <script type="text/html" id="${id}${markupSuffix}">${asHeldText(markup, 'markup')}</script>\n` +
    `    <script type="text/css" id="${id}${stylesSuffix}">${asHeldText(`${styles}\n${page}`, 'styles')}</script>`
  );
}

/** Writes the early script after the page's character set and the login in its place. Before the policy. */
export function drawnByPage(plan: PagePlan, request: EarlyCheckState): Plugin {
  let base = '/';
  let root = process.cwd();
  return {
    name: 'varnik-drawn-by-page',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (context.bundle === undefined) throw new Error('the page is written without its bundle');
        if (!html.includes(loginPlace)) throw new Error('index.html has no place for the login');
        const charset = /<meta\s+charset=[^>]*>/i;
        if (!charset.test(html)) throw new Error('index.html has no character set before its scripts');
        const styles = loginStylesOf(context.bundle, plan.start.firstScreen.signedOut);
        const code = loginCodeOf(context.bundle, plan.start.firstScreen.signedOut);
        const rendered = await renderLogin(root, plan, request.version);
        const assets = Object.values(context.bundle).filter((output) => output.type === 'asset');
        const markup = markupForBundle(rendered, code, assets, base);
        return html
          .replace(charset, (meta) => `${meta}\n    <script>${earlyCheckStateScript(request, plan)}</script>`)
          .replace(loginPlace, () => loginElement(plan, markup, stylesForMarkup(styles, markup)));
      },
    },
  };
}
