import { join } from 'node:path';

/** `npm start -- --offline-map`: the map is drawn on the stand-in server's own tiles, for a machine without internet. */
export const offlineMapFlag = '--offline-map';

export interface StartPlan {
  /** Where the client is built and served from. */
  readonly clientDir: string;
  /** What the client's build is given on top of the environment. */
  readonly buildEnv: Readonly<Record<string, string>>;
  /** The server's own flags. */
  readonly serverArgs: readonly string[];
}

/**
 * The client of a plain start is `dist/`, drawn on the public tile service. With `--offline-map` it is
 * built apart (so that neither build passes for the other) with the server's tile stub as its tile
 * service, and served from there unless a static folder is named.
 */
export function planStart(
  root: string,
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): StartPlan {
  if (!argv.includes(offlineMapFlag)) {
    return { clientDir: join(root, 'dist'), buildEnv: {}, serverArgs: argv };
  }
  const clientDir = join(root, 'build', 'offline-map-client');
  const serverArgs = argv.filter((argument) => argument !== offlineMapFlag);
  const staticDirNamed =
    (env.STATIC_DIR ?? '') !== '' ||
    serverArgs.some((argument) => argument === '--static-dir' || argument.startsWith('--static-dir='));
  return {
    clientDir,
    buildEnv: { CLIENT_OUT_DIR: clientDir, VITE_TILE_SERVICE_ADDRESS: '/tiles/' },
    serverArgs: staticDirNamed ? serverArgs : [...serverArgs, '--static-dir', clientDir],
  };
}
