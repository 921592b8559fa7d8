// Runs the server from a command line: settings from flags and the environment, one line with the
// address when listening, and a clean stop on SIGINT or SIGTERM.

import { buildServer, type VarnikServer } from './app';
import { StorageError } from './database';
import { consoleLogger } from './logger';
import { readSettings, SettingsError, usage, type ServerSettings } from './settings';

export interface RunOptions {
  /** Called once the server listens, e.g. to print more than the address. */
  readonly onListening?: (server: VarnikServer) => void;
}

export async function runServer(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  options: RunOptions = {},
): Promise<VarnikServer | undefined> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(usage());
    return undefined;
  }
  let settings;
  try {
    settings = readSettings(argv, env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`${error.message}\n\n${usage()}`);
    process.exitCode = 2;
    return undefined;
  }

  let server: VarnikServer;
  try {
    server = await buildServer({ ...settings, logger: consoleLogger });
  } catch (error) {
    if (!(error instanceof StorageError)) throw error;
    // One line a person can act on; the stack of a missing file helps nobody.
    console.error(error.message);
    process.exitCode = 1;
    return undefined;
  }
  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    consoleLogger.info(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        consoleLogger.error(`while stopping: ${String(error)}`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));

  try {
    const address = await server.listen();
    console.log(
      `Varnik server listening on ${address}${settings.testControl ? ' (TEST MODE: /__test CONTROLS ARE ON)' : ''}`,
    );
  } catch (error) {
    await server.close();
    console.error(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
    process.exitCode = 1;
    return undefined;
  }
  if (settings.testControl) {
    consoleLogger.warn(`test mode: /__test answers loopback callers; sign-in limits ${limitsText(settings)}`);
  }
  options.onListening?.(server);
  return server;
}

function limitsText(settings: ServerSettings): string {
  const on = [
    settings.wrongCodeLimit > 0 ? `${settings.wrongCodeLimit} wrong codes` : '',
    settings.codeIntervalSeconds > 0 ? `${settings.codeIntervalSeconds} s between codes` : '',
    settings.codesPerHour > 0 ? `${settings.codesPerHour} codes an hour` : '',
    settings.signInPerMinute > 0 ? `${settings.signInPerMinute} requests a minute per address` : '',
  ].filter((x) => x !== '');
  return on.length === 0 ? 'are off' : `are ${on.join(', ')}`;
}
