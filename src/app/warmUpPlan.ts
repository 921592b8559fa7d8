// What the app fetches ahead of need, and when: the one place that decides it. Read by the app as it
// runs (warmUps.ts, main.tsx) and by the build (vite.config.ts), which fails on a module named here that
// the bundle does not hold. Data only, so that the build can read it without running the app.
import type { SessionKey } from '../backend/sessionStore';
import type { RouteName } from '../frame/routeNames';
import type { PartName, WarmUpMoment } from '../frame/warmUp';

/** What is fetched at one moment: routes' code (their screens' and parts'), and named parts. */
export interface WarmUp {
  readonly routes?: readonly RouteName[];
  readonly parts?: readonly PartName[];
}

/** The modules a start in a browser runs from (module ids, as they end). */
export interface StartModules {
  /** React's renderer, the largest code the start runs. */
  readonly renderer: string;
  /** The browser's key-value store, read for the session before the client's state is asked for. */
  readonly store: string;
  /** The first screen, by whether the parent is signed in. */
  readonly firstScreen: { readonly signedIn: string; readonly signedOut: string };
}

export interface WarmUpPlan {
  readonly start: StartModules;
  /**
   * The start counts as signed in when this session key is stored: the rule for what is fetched while the
   * client's state is checked, by the app and, in a browser, by the page before the app runs.
   */
  readonly signedInWhenStored: SessionKey;
  /**
   * Chunks the start imports dynamically, asked for by the page itself with its entry's request, so that
   * each runs in a task of its own instead of once the entry has run and asked for them (module ids, as
   * they end).
   */
  readonly withThePage: readonly string[];
  /**
   * Modules whose chunks, with the entry and their static imports, are what a start runs from top to
   * bottom: compiled whole while they stream in, instead of one function at a time on the main thread.
   */
  readonly compiledWhole: readonly string[];
  /** While the client's state is checked: the route it most likely leads to, signed in or not. */
  readonly whileStateIsChecked: { readonly signedIn: RouteName; readonly signedOut: RouteName };
  /**
   * How long after the start the dialog and sheet frame is fetched, once the page is idle (measured by
   * the bench's starts): fetched at the start's first idle moment, it held back the first screen.
   */
  readonly overlaysAfterMs: number;
  /** At the moments the features reach. */
  readonly moments: Readonly<Record<WarmUpMoment, WarmUp>>;
}

const start: StartModules = {
  renderer: '/react-dom/client.js',
  store: '/@capacitor/preferences/dist/esm/web.js',
  firstScreen: {
    signedIn: '/src/features/home/RootScreen.tsx',
    signedOut: '/src/features/entry/LoginScreen.tsx',
  },
};

export const warmUpPlan: WarmUpPlan = {
  start,
  signedInWhenStored: 'access_token',
  withThePage: [start.renderer],
  compiledWhole: [start.renderer, start.store, start.firstScreen.signedOut, start.firstScreen.signedIn],
  whileStateIsChecked: { signedIn: '/RootScreen', signedOut: '/login' },
  overlaysAfterMs: 4000,
  moments: {
    // The tab frame comes next: fetched while the code is typed, so that the sheet does not stay up with
    // its button ready for the used code while that code comes.
    signInCodeSent: { routes: ['/RootScreen'] },
    // "مشاهده" then waits only for its request and the location; the card's menu and the absence sheet
    // are both there before the menu opens, so that its button swaps it for the sheet at once.
    servicesShown: {
      routes: ['/serviceRunScreen'],
      parts: ['socketClient', 'serviceMenu', 'cancellationSheet'],
    },
    profileShown: { parts: ['accountInfo', 'signOut'] },
  },
};
