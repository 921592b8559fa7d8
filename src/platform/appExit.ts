import { App } from '@capacitor/app';
import { handBackToBrowser } from './backButton';
import { isNativeShell } from './runtime';

/** Empties the page so that nothing of the app stays usable once it has "left". */
function blankThePage(): void {
  window.location.replace('about:blank');
}

async function exitShell(): Promise<void> {
  try {
    await App.exitApp();
  } catch {
    blankThePage();
  }
}

/**
 * Leaves the application (sign-out, a gate that lets no one in): the platform's exit request in the
 * Android shell. A browser cannot close its page, so `startAgain` takes the app back to its start there,
 * as the next start on a phone would.
 */
export async function leaveApp(startAgain: () => void): Promise<void> {
  if (isNativeShell()) await exitShell();
  else startAgain();
}

/**
 * The back action with nothing left to go back to, or on the root page in a browser: the shell exits; a
 * browser gets the back action itself, and goes to the page before the app (an installed web app, with
 * none, closes on the system's next back).
 */
export async function leaveByBack(): Promise<void> {
  if (isNativeShell()) await exitShell();
  else handBackToBrowser();
}
