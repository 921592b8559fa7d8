import { StrictMode, startTransition } from 'react';
import { SessionStore } from '../backend/sessionStore';
import { readClientSettings } from '../backend/settings';
import { leaveApp, leaveByBack } from '../platform/appExit';
import { backLeavesFromRoot, listenForBack } from '../platform/backButton';
import { systemClock } from '../platform/clock';
import { capacitorDeviceInfo } from '../platform/deviceInfo';
import { createAppVisibility } from '../platform/appVisibility';
import { capacitorLocationSource } from '../platform/deviceLocation';
import { preferencesStorage, type KeyValueStorage } from '../platform/keyValueStorage';
import { handOverFromNativeSplash } from '../platform/nativeShell';
import { notifierOnFirstUse } from '../platform/notifier';
import { isNativeShell } from '../platform/runtime';
import { registerOfflineWorker } from '../platform/serviceWorker';
import { createSplitSessionStorage } from '../platform/sessionStorage';
import { fetchTakingEarlyAnswer } from '../platform/earlyStart';
import { openExternalAddress } from '../platform/urlLauncher';
import { yieldToBrowser } from '../platform/yieldToBrowser';
import { AppRoutes } from './appRoutes';
import { createAppFrame } from './createAppFrame';
import { ParentApp } from './ParentApp';
import { warmUpOverlaysAfterStart, warmUpWhileStateIsChecked } from './warmUps';

/** The token in the Keystore inside the Android shell; a browser keeps the whole session in Preferences. */
async function sessionStorageOfThisPlatform(): Promise<KeyValueStorage> {
  if (!isNativeShell()) return preferencesStorage;
  const { keystoreStorage } = await import('../platform/secureStorage');
  return createSplitSessionStorage(preferencesStorage, keystoreStorage, ['access_token']);
}

// React's renderer is the largest code the start runs: a chunk of its own, fetched while this one runs and
// run in a task of its own, so that neither makes one long task of the start.
const reactDomClient = import('react-dom/client');

async function start(): Promise<void> {
  // The store is loaded before the first frame, so every read after this is immediate.
  const session = new SessionStore(await sessionStorageOfThisPlatform());
  await session.init();
  warmUpWhileStateIsChecked(session);
  // Each step of the start is a task of its own, short enough not to hold the page on a slow phone.
  await yieldToBrowser();
  const frame = createAppFrame(
    readClientSettings(),
    session,
    {
      clock: systemClock,
      deviceInfo: capacitorDeviceInfo,
      location: capacitorLocationSource,
      // The notifications' code is fetched when a run's alerts first use it.
      notifier: notifierOnFirstUse(() =>
        import('../platform/notifications').then((module) => module.createPlatformNotifier()),
      ),
      preferences: preferencesStorage,
      visibility: createAppVisibility(),
      openExternalAddress,
      leaveApp,
      leaveByBack,
      backLeavesFromRoot: backLeavesFromRoot(),
      // The check-state the page sent itself, before this code came, is taken instead of sent again.
      fetch: fetchTakingEarlyAnswer((input, init) => fetch(input, init)),
    },
    AppRoutes,
  );
  listenForBack(() => frame.navigator.back());
  // The client's state is asked for now; the first render draws the splash it leaves on the stack.
  frame.navigator.openRoute('/SplashScreen');
  const { createRoot } = await reactDomClient;
  await yieldToBrowser();
  const root = document.getElementById('root');
  if (root === null) throw new Error('the page has no #root element');
  // The first render draws the splash the page already shows: a render that gives way to the client's
  // state arriving, so that, when the answer is quick, the screen it leads to is the first one drawn.
  startTransition(() =>
    createRoot(root).render(
      <StrictMode>
        <ParentApp {...frame} />
      </StrictMode>,
    ),
  );
  warmUpOverlaysAfterStart();
}

// The native splash gives way once the page's splash is on screen, whatever start-up does.
void start().finally(() => void handOverFromNativeSplash());
registerOfflineWorker();
