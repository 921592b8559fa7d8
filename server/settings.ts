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
  /** Wrong one-time codes per username within `lockMinutes` before it is locked; 0 = no limit. */
  readonly wrongCodeLimit: number;
  /** The window of wrong codes, and how long a username stays locked after reaching the limit. */
  readonly lockMinutes: number;
  /** Shortest gap between two codes sent to one username (login and resend together); 0 = none. */
  readonly codeIntervalSeconds: number;
  /** Codes sent to one username within any hour; 0 = no limit. */
  readonly codesPerHour: number;
  /** Requests per address (an IPv6 one by its /64) to login, resend and verify within any minute; 0 = no limit. */
  readonly signInPerMinute: number;
  /** Days after its last use that an access token expires. */
  readonly sessionDays: number;
  /** Sessions kept per parent; a new sign-in ends the oldest beyond this. */
  readonly sessionsPerParent: number;
}

/** The sign-in limits as they stand unless set; in test mode they are off unless set. */
export const defaultSignInLimits = {
  wrongCodeLimit: 10,
  lockMinutes: 15,
  codeIntervalSeconds: 60,
  codesPerHour: 5,
  signInPerMinute: 30,
} as const;

export const signInLimitsOff = {
  wrongCodeLimit: 0,
  codeIntervalSeconds: 0,
  codesPerHour: 0,
  signInPerMinute: 0,
} as const;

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
    ...defaultSignInLimits,
    sessionDays: 30,
    sessionsPerParent: 5,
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
    help: 'test mode: the /__test controls for loopback callers, sign-in limits off unless set (env: exactly 1)',
  },
  simulator: {
    flag: '--no-simulator',
    env: 'NO_SIMULATOR',
    takesValue: false,
    help: 'do not drive the running services (env: 1)',
  },
  wrongCodeLimit: {
    flag: '--wrong-code-limit',
    env: 'WRONG_CODE_LIMIT',
    takesValue: true,
    help: 'wrong one-time codes per username before it is locked (0 = none); default 10',
  },
  lockMinutes: {
    flag: '--lock-minutes',
    env: 'LOCK_MINUTES',
    takesValue: true,
    help: 'window of the wrong codes and length of the lock, minutes; default 15',
  },
  codeIntervalSeconds: {
    flag: '--code-interval',
    env: 'CODE_INTERVAL',
    takesValue: true,
    help: 'seconds between two codes sent to one username (0 = none); default 60',
  },
  codesPerHour: {
    flag: '--codes-per-hour',
    env: 'CODES_PER_HOUR',
    takesValue: true,
    help: 'codes sent to one username per hour (0 = no limit); default 5',
  },
  signInPerMinute: {
    flag: '--sign-in-per-minute',
    env: 'SIGN_IN_PER_MINUTE',
    takesValue: true,
    help: 'sign-in requests per address per minute (0 = no limit); default 30',
  },
  sessionDays: {
    flag: '--session-days',
    env: 'SESSION_DAYS',
    takesValue: true,
    help: 'days after its last use that an access token expires; default 30',
  },
  sessionsPerParent: {
    flag: '--sessions-per-parent',
    env: 'SESSIONS_PER_PARENT',
    takesValue: true,
    help: 'sessions kept per parent, the newest; default 5',
  },
} as const satisfies Record<keyof ServerSettings, SettingDescription>;

export class SettingsError extends Error {}

function integerIn(
  name: string,
  text: string,
  allowed: readonly number[] | null,
  max = 65535,
  min = 0,
): number {
  if (!/^[0-9]+$/.test(text)) throw new SettingsError(`${name}: "${text}" is not a whole number`);
  const value = Number(text);
  if (allowed ? !allowed.includes(value) : value > max || value < min) {
    throw new SettingsError(
      `${name}: ${text} is not one of ${allowed ? allowed.join(', ') : `${min} to ${max}`}`,
    );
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
    if (value === undefined || value === '') continue;
    // Test mode opens a back door, so only the exact value switches it on.
    const on = key === 'testControl' ? value === '1' : isOn(value);
    raw.set(key, settingDescriptions[key].takesValue ? value : String(on));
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
    } else if (key === 'testControl' && inline !== undefined) {
      throw new SettingsError(`${flag} takes no value`);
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
  const testControl = text('testControl') === 'true';
  const count = (key: keyof ServerSettings & keyof typeof defaultSignInLimits, min = 0): number => {
    const given = text(key);
    if (given !== undefined) return integerIn(settingDescriptions[key].flag, given, null, 1_000_000, min);
    return testControl && key in signInLimitsOff
      ? signInLimitsOff[key as keyof typeof signInLimitsOff]
      : defaultSignInLimits[key];
  };
  const positive = (key: 'sessionDays' | 'sessionsPerParent'): number => {
    const given = text(key);
    return given === undefined
      ? base[key]
      : integerIn(settingDescriptions[key].flag, given, null, 1_000_000, 1);
  };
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
    testControl,
    // The flag is "--no-simulator", so "true" here means the simulator is off.
    simulator: text('simulator') !== 'true',
    wrongCodeLimit: count('wrongCodeLimit'),
    lockMinutes: count('lockMinutes', 1),
    codeIntervalSeconds: count('codeIntervalSeconds'),
    codesPerHour: count('codesPerHour'),
    signInPerMinute: count('signInPerMinute'),
    sessionDays: positive('sessionDays'),
    sessionsPerParent: positive('sessionsPerParent'),
  };
}

export function usage(): string {
  const lines = Object.values(settingDescriptions).map(
    (d) => `  ${`${d.flag}${d.takesValue ? ' <value>' : ''}`.padEnd(28)} ${d.env.padEnd(16)} ${d.help}`,
  );
  return [
    'Usage: node --import tsx server/main.ts [options]',
    '',
    '  option                       environment      meaning',
    ...lines,
  ].join('\n');
}
