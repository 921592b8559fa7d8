/*
 * Runs `planStart` on command lines and environments given as plain values, so nothing is built or
 * served. The cases go from a plain start to the offline map, then to static folders named by flag
 * or by environment.
 */
import { describe, expect, it } from 'vitest';
import { planStart } from './startOptions';

describe('npm start', () => {
  it.each([
    {
      argv: ['--port', '9000'],
      env: {},
      plan: { clientDir: '/app/dist', buildEnv: {}, serverArgs: ['--port', '9000'] },
    },
    {
      argv: ['--offline-map', '--port', '9000'],
      env: {},
      plan: {
        clientDir: '/app/build/offline-map-client',
        buildEnv: { CLIENT_OUT_DIR: '/app/build/offline-map-client', VITE_TILE_SERVICE_ADDRESS: '/tiles/' },
        serverArgs: ['--port', '9000', '--static-dir', '/app/build/offline-map-client'],
      },
    },
    // A static folder the caller names is served as named.
    {
      argv: ['--static-dir=/elsewhere', '--offline-map'],
      env: {},
      plan: { serverArgs: ['--static-dir=/elsewhere'] },
    },
    { argv: ['--offline-map'], env: { STATIC_DIR: '/elsewhere' }, plan: { serverArgs: [] } },
  ])('plans $argv', ({ argv, env, plan }) => {
    // `toMatchObject` ignores properties a case leaves out but compares arrays whole, so an added
    // `--static-dir` would fail the last two cases.
    expect(planStart('/app', argv, env)).toMatchObject(plan);
  });
});
