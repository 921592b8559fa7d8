// What the start draws and fetches ahead of need, and when: the one place that decides it. Read by the app
// as it runs (warmUps.ts, main.tsx, src/platform/earlyStart.ts) and by the build (vite.config.ts), which
// writes the page's early script and the login it holds from it and fails on a module named here that the
// bundle does not hold, or on a login in the page that the login's view no longer draws. Data only, so
// that the build can read it without running the app.
import { endpoints } from '../backend/endpoints';
import type { SessionKey } from '../backend/sessionStore';
import type { RouteName } from '../frame/routeNames';
import type { PartName, WarmUpMoment } from '../frame/warmUp';
import { earlyRequestGlobal, pageLoginElementId } from '../platform/earlyStart';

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

/**
 * What the page does itself before the app's code has arrived, in a browser (scripts/drawnByPage.ts): it
 * sends check-state as the splash would, and holds the signed-out first screen drawn at build time by its
 * view with its starting state, shown on a refusal and taken over by that screen.
 */
export interface DrawnByPage {
  readonly checkState: {
    readonly endpoint: string;
    /** Where the page leaves its request for the app (src/platform/earlyStart.ts). */
    readonly global: string;
  };
  readonly login: {
    /** The export of the signed-out first screen's module that draws it. */
    readonly view: string;
    readonly elementId: string;
  };
}

export interface WarmUpPlan {
  readonly start: StartModules;
  readonly drawnByPage: DrawnByPage;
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
  drawnByPage: {
    checkState: { endpoint: endpoints.checkState, global: earlyRequestGlobal },
    login: { view: 'LoginView', elementId: pageLoginElementId },
  },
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
