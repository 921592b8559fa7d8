import { cleanup, configure as configureTestingLibrary } from '@testing-library/react';
import { configure } from 'mobx';
import { afterEach } from 'vitest';
import { preloadOverlays } from '../frame/overlayEntryCode';

// Controllers change state only inside their own actions; tests may poke at state directly.
configure({ enforceActions: 'never' });

// Screens are lazy chunks; under a full parallel run their first import can take a while.
configureTestingLibrary({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());

// The app fetches the dialog and sheet chunk while the first screen is idle; tests start with it there.
await preloadOverlays();

// jsdom has no idle callbacks; here the page is never idle, so the work the app does ahead while idle
// (fetching the run screen and map chunks) stays out of tests that are not about it.
Object.assign(globalThis, { requestIdleCallback: () => 0, cancelIdleCallback: () => undefined });
