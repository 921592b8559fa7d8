// The server's settings: from command-line flags, else environment variables, else the defaults below.

import { readFileSync } from 'node:fs';
import { defaultClientToken } from '../src/backend/settings';

export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  /** A file path, or ":memory:" for a database that lives as long as the process. */
  readonly databasePath: string;
  /** The built client; null serves no client. */
  readonly staticDir: string | null;
  /** The newest client version, reported by check-state. */
  readonly latestVersion: string;
  readonly forceUpdate: 0 | 1;
  /** 0 open, 1 blocked with an announcement, 2 an announcement the parent may pass. */
  readonly disable: 0 | 1 | 2;
  readonly disableMessage: string;
  /** What the client sends as "token" in the sign-in bodies. */
  readonly clientToken: string;
  /** Adds the /__test surface for end-to-end tests. Never on unless asked for. */
  readonly testControl: boolean;
  /** Runs the driver simulator's timer; manual sends work either way. */
  readonly simulator: boolean;
}

export const defaultDisableMessage =
  'سامانه ورنیک در حال بروزرسانی است. لطفا ساعاتی دیگر دوباره مراجعه نمایید.';

function packageVersion(): string {
  const text = readFileSync(new URL('../package.json', import.meta.url), 'utf8');
  const version = (JSON.parse(text) as { version?: unknown }).version;
  return typeof version === 'string' ? version : '0.0.0';
}

export function defaultSettings(): ServerSettings {
  return {
    port: 8080,
    host: '127.0.0.1',
    databasePath: 'data/varnik.sqlite',
    staticDir: 'dist',
    latestVersion: packageVersion(),
    forceUpdate: 0,
    disable: 0,
    disableMessage: '',
    clientToken: defaultClientToken,
    testControl: false,
    simulator: true,
  };
}

interface SettingDescription {
  readonly flag: string;
  readonly env: string;
  /** Flags without a value switch something on. */
  readonly takesValue: boolean;
  readonly help: string;
}

export const settingDescriptions = {
  port: {
    flag: '--port',
    env: 'PORT',
    takesValue: true,
    help: 'TCP port (0 picks a free one); default 8080',
  },
  host: { flag: '--host', env: 'HOST', takesValue: true, help: 'address to listen on; default 127.0.0.1' },
  databasePath: {
    flag: '--database',
    env: 'DATABASE_PATH',
    takesValue: true,
    help: 'SQLite file, or :memory:; default data/varnik.sqlite',
  },
  staticDir: {
    flag: '--static-dir',
    env: 'STATIC_DIR',
    takesValue: true,
    help: 'built client; default dist',
  },
  latestVersion: {
    flag: '--latest-version',
    env: 'LATEST_VERSION',
    takesValue: true,
    help: 'newest client version; default the version in package.json',
  },
  forceUpdate: { flag: '--force-update', env: 'FORCE_UPDATE', takesValue: true, help: '0 or 1; default 0' },
  disable: {
    flag: '--disable',
    env: 'DISABLE',
    takesValue: true,
    help: '0 open, 1 blocking announcement, 2 passable announcement; default 0',
  },
  disableMessage: {
    flag: '--disable-message',
    env: 'DISABLE_MESSAGE',
    takesValue: true,
    help: 'announcement text; default a Persian maintenance notice when --disable is 1 or 2',
  },
  clientToken: {
    flag: '--client-token',
    env: 'CLIENT_TOKEN',
    takesValue: true,
    help: "the client's token; default the client's built-in one",
  },
  testControl: {
    flag: '--test-control',
    env: 'TEST_CONTROL',
    takesValue: false,
    help: 'add the /__test control endpoints (env: 1)',
  },
  simulator: {
    flag: '--no-simulator',
    env: 'NO_SIMULATOR',
    takesValue: false,
    help: 'do not drive the running services (env: 1)',
  },
} as const satisfies Record<keyof ServerSettings, SettingDescription>;

export class SettingsError extends Error {}

function integerIn(name: string, text: string, allowed: readonly number[] | null, max = 65535): number {
  if (!/^[0-9]+$/.test(text)) throw new SettingsError(`${name}: "${text}" is not a whole number`);
  const value = Number(text);
  if (allowed ? !allowed.includes(value) : value > max) {
    throw new SettingsError(`${name}: ${text} is not one of ${allowed ? allowed.join(', ') : `0 to ${max}`}`);
  }
  return value;
}

function isOn(text: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes(text.trim().toLowerCase());
}

/** Reads flags ("--port 8080" or "--port=8080") and environment variables over the defaults. */
export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ServerSettings {
  const raw = new Map<keyof ServerSettings, string>();
  const keys = Object.keys(settingDescriptions) as (keyof ServerSettings)[];
  for (const key of keys) {
    const value = env[settingDescriptions[key].env];
    if (value !== undefined && value !== '')
      raw.set(key, settingDescriptions[key].takesValue ? value : String(isOn(value)));
  }
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const key = keys.find((k) => settingDescriptions[k].flag === flag);
    if (!key) throw new SettingsError(`unknown option ${arg}`);
    if (settingDescriptions[key].takesValue) {
      const value = inline ?? argv[i + 1];
      if (value === undefined) throw new SettingsError(`${flag} needs a value`);
      if (inline === undefined) i += 1;
      raw.set(key, value);
    } else {
      raw.set(key, inline === undefined ? 'true' : String(isOn(inline)));
    }
  }

  const base = defaultSettings();
  const text = (key: keyof ServerSettings): string | undefined => raw.get(key);
  const latestVersion = text('latestVersion') ?? base.latestVersion;
  if (!/^[0-9]+(\.[0-9]+)*$/.test(latestVersion)) {
    throw new SettingsError(`--latest-version: "${latestVersion}" is not digits separated by dots`);
  }
  const disable =
    text('disable') === undefined
      ? base.disable
      : (integerIn('--disable', text('disable') ?? '', [0, 1, 2]) as 0 | 1 | 2);
  const explicitMessage = text('disableMessage');
  const staticDir = text('staticDir');
  return {
    port: text('port') === undefined ? base.port : integerIn('--port', text('port') ?? '', null),
    host: text('host') ?? base.host,
    databasePath: text('databasePath') ?? base.databasePath,
    staticDir: staticDir === undefined ? base.staticDir : staticDir === '' ? null : staticDir,
    latestVersion,
    forceUpdate:
      text('forceUpdate') === undefined
        ? base.forceUpdate
        : (integerIn('--force-update', text('forceUpdate') ?? '', [0, 1]) as 0 | 1),
    disable,
    disableMessage: explicitMessage ?? (disable === 0 ? '' : defaultDisableMessage),
    clientToken: text('clientToken') ?? base.clientToken,
    testControl: text('testControl') === 'true',
    // The flag is "--no-simulator", so "true" here means the simulator is off.
    simulator: text('simulator') !== 'true',
  };
}

export function usage(): string {
  const lines = Object.values(settingDescriptions).map(
    (d) => `  ${`${d.flag}${d.takesValue ? ' <value>' : ''}`.padEnd(28)} ${d.env.padEnd(16)} ${d.help}`,
  );
  return [
    'Usage: tsx server/main.ts [options]',
    '',
    '  option                       environment      meaning',
    ...lines,
  ].join('\n');
}
