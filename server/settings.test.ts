/*
 * Checks how command-line arguments and environment variables become the server's settings. Both
 * are handed to `readSettings` as plain values, so no case depends on the arguments or variables
 * of the process running the tests. The cases go from the full set of defaults, through test mode
 * and single overrides, to arguments that must be refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { defaultClientToken } from '../src/backend/settings';
import { defaultDisableMessage, readSettings, signInLimitsOff } from './settings';

/** The client's version as package.json states it: the newest one the stand-in offers by default. */
function packageJsonVersion(): string {
  // Resolved against this module's own URL, so the working directory of the test run does not
  // matter.
  const manifest: unknown = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  // The null check is needed because `typeof null` is also 'object', and `Reflect.get` throws on
  // anything that is not an object.
  const version: unknown =
    typeof manifest === 'object' && manifest !== null ? Reflect.get(manifest, 'version') : undefined;
  // Failing here matters: `toEqual` ignores keys whose value is undefined, so a missing version
  // could otherwise slip through the defaults test.
  if (typeof version !== 'string') throw new Error('package.json states no version');
  return version;
}

describe('readSettings', () => {
  it('has the documented defaults', () => {
    // `toEqual` compares the whole object, so a new setting with a defined default must be added
    // here too. The disable message is empty only while `disable` is 0; the table below expects a
    // default text for 1.
    expect(readSettings([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: 'data/varnik.sqlite',
      staticDir: 'dist',
      latestVersion: packageJsonVersion(),
      forceUpdate: 0,
      disable: 0,
      disableMessage: '',
      clientToken: defaultClientToken,
      testControl: false,
      simulator: true,
      wrongCodeLimit: 10,
      lockMinutes: 15,
      codeIntervalSeconds: 60,
      codesPerHour: 5,
      signInPerMinute: 30,
      sessionDays: 30,
      sessionsPerParent: 5,
    });
  });

  it.each([
    ['--test-control', ['--test-control'], {}],
    ['TEST_CONTROL=1', [], { TEST_CONTROL: '1' }],
  ])('turns the sign-in limits off in test mode (%s) unless they are set', (_case, argv, env) => {
    // The lock and session lengths keep their ordinary defaults in test mode.
    expect(readSettings(argv, env)).toMatchObject({
      testControl: true,
      ...signInLimitsOff,
      lockMinutes: 15,
      sessionDays: 30,
    });
    // 10 and 5 equal the ordinary defaults, yet must still win over test mode: what counts is that
    // a value was given, not that it differs. The interval is not given, so it stays 0.
    expect(readSettings([...argv, '--wrong-code-limit', '10', '--codes-per-hour=5'], env)).toMatchObject({
      wrongCodeLimit: 10,
      codesPerHour: 5,
      codeIntervalSeconds: 0,
    });
  });
  // An argument beats the variable of the same setting: 9002 wins over 9001. An empty static
  // directory becomes null, and of the `TEST_CONTROL` values tried only '1' turns test mode on.
  it.each([
    [['--port', '9000'], {}, { port: 9000 }],
    [['--port=0'], {}, { port: 0 }],
    [[], { PORT: '9001' }, { port: 9001 }],
    [['--port', '9002'], { PORT: '9001' }, { port: 9002 }],
    [['--host', '0.0.0.0', '--database', ':memory:'], {}, { host: '0.0.0.0', databasePath: ':memory:' }],
    [
      [],
      { DATABASE_PATH: '/tmp/x.sqlite', STATIC_DIR: 'build' },
      { databasePath: '/tmp/x.sqlite', staticDir: 'build' },
    ],
    [['--static-dir', ''], {}, { staticDir: null }],
    [['--latest-version', '2.2.0', '--force-update', '1'], {}, { latestVersion: '2.2.0', forceUpdate: 1 }],
    [[], { LATEST_VERSION: '3.0', FORCE_UPDATE: '1' }, { latestVersion: '3.0', forceUpdate: 1 }],
    [['--disable', '1'], {}, { disable: 1, disableMessage: defaultDisableMessage }],
    [['--disable', '2', '--disable-message', 'تعطیلی'], {}, { disable: 2, disableMessage: 'تعطیلی' }],
    [[], { DISABLE: '2', DISABLE_MESSAGE: 'پیام' }, { disable: 2, disableMessage: 'پیام' }],
    [['--client-token', 'abc'], {}, { clientToken: 'abc' }],
    [['--test-control'], {}, { testControl: true }],
    [[], { TEST_CONTROL: '1' }, { testControl: true }],
    [[], { TEST_CONTROL: '0' }, { testControl: false }],
    [[], { TEST_CONTROL: 'true' }, { testControl: false }],
    [[], { TEST_CONTROL: 'yes' }, { testControl: false }],
    [['--wrong-code-limit', '3', '--lock-minutes', '5'], {}, { wrongCodeLimit: 3, lockMinutes: 5 }],
    [['--code-interval', '0', '--codes-per-hour', '0'], {}, { codeIntervalSeconds: 0, codesPerHour: 0 }],
    [
      [],
      { SIGN_IN_PER_MINUTE: '100', CODE_INTERVAL: '30' },
      { signInPerMinute: 100, codeIntervalSeconds: 30 },
    ],
    [['--session-days', '7', '--sessions-per-parent', '2'], {}, { sessionDays: 7, sessionsPerParent: 2 }],
    [[], { SESSION_DAYS: '90', WRONG_CODE_LIMIT: '0' }, { sessionDays: 90, wrongCodeLimit: 0 }],
    [['--no-simulator'], {}, { simulator: false }],
    [[], { NO_SIMULATOR: '1' }, { simulator: false }],
  ])('reads %j with environment %j', (argv, env, expected) => {
    // Compares just the keys a row names; a side effect on another setting goes unnoticed here.
    expect(readSettings(argv, env)).toMatchObject(expected);
  });

  // Zero is refused for the lock and session settings, though the table above accepts it for the
  // code limits. `--test-control` takes no value, unlike its variable.
  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--port']],
    [['--force-update', '2']],
    [['--disable', '3']],
    [['--latest-version', 'v2']],
    [['--what']],
    [['--test-control=1']],
    [['--lock-minutes', '0']],
    [['--session-days', '0']],
    [['--sessions-per-parent', '0']],
    [['--codes-per-hour', '-1']],
  ])('refuses %j', (argv) => {
    // Any error satisfies this, so a row does not prove which rule refused it.
    expect(() => readSettings(argv, {})).toThrow();
  });
});
