import { describe, expect, it } from 'vitest';
import { defaultClientToken } from '../src/backend/settings';
import { defaultDisableMessage, readSettings } from './settings';

describe('readSettings', () => {
  it('has the documented defaults', () => {
    expect(readSettings([], {})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databasePath: 'data/varnik.sqlite',
      staticDir: 'dist',
      latestVersion: '2.1.0',
      forceUpdate: 0,
      disable: 0,
      disableMessage: '',
      clientToken: defaultClientToken,
      testControl: false,
      simulator: true,
    });
  });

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
    [['--no-simulator'], {}, { simulator: false }],
    [[], { NO_SIMULATOR: '1' }, { simulator: false }],
  ])('reads %j with environment %j', (argv, env, expected) => {
    expect(readSettings(argv, env)).toMatchObject(expected);
  });

  it.each([
    [['--port', 'eighty']],
    [['--port', '70000']],
    [['--port']],
    [['--force-update', '2']],
    [['--disable', '3']],
    [['--latest-version', 'v2']],
    [['--what']],
  ])('refuses %j', (argv) => {
    expect(() => readSettings(argv, {})).toThrow();
  });
});
