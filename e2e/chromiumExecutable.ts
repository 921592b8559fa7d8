/*
 * Picks the browser binary for the end-to-end runs and lists the flags to start it with. An
 * explicit setting wins over a walk through the search path, and failure throws instead of
 * returning an empty path.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Debian's Chromium: CHROME_PATH when set, else `chromium` on PATH. */
export function chromiumExecutable(): string {
  const configured = process.env.CHROME_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutable(configured)) return configured;
    throw new Error(
      `CHROME_PATH=${configured} is not an executable; install Chromium with: apt-get install -y chromium`,
    );
  }
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium');
    // An empty PATH entry, which is also what an unset PATH splits into, would join to the bare
    // name `chromium` and match one in the working directory.
    if (folder !== '' && isExecutable(candidate)) return candidate;
  }
  throw new Error(
    'No Chromium found: install it with "apt-get install -y chromium" or set CHROME_PATH to its path',
  );
}

/** Keeps Chromium off the network: this machine reaches nothing but localhost. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
] as const;
