// Runs the server from a command line: settings from flags and the environment, one line with the
// address when listening, and a clean stop on SIGINT or SIGTERM.

import { buildServer, type VarnikServer } from './app';
import { consoleLogger } from './logger';
import { readSettings, SettingsError, usage } from './settings';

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

  const server = await buildServer({ ...settings, logger: consoleLogger });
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
    console.log(`Varnik server listening on ${address}`);
  } catch (error) {
    await server.close();
    console.error(`cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`);
    process.exitCode = 1;
    return undefined;
  }
  if (settings.testControl) consoleLogger.warn('test-control endpoints are on under /__test');
  options.onListening?.(server);
  return server;
}
