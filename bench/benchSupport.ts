import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromiumExecutable';

export const benchClientDir = 'build/bench-client';

/** Builds the client as it ships, with the local tile stub so nothing leaves the machine. */
export function buildBenchClient(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, CLIENT_OUT_DIR: benchClientDir, VITE_TILE_SERVICE_ADDRESS: '/tiles/' },
  });
}

export function gzipKilobytes(path: string): number {
  return gzipSync(readFileSync(path), { level: 9 }).length / 1024;
}

/** The built JavaScript files whose names start with `prefix` (Vite names chunks after their module). */
export function chunkFiles(prefix: string): string[] {
  const assets = join(benchClientDir, 'assets');
  return readdirSync(assets)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
    .map((name) => join(assets, name));
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    args: [...chromiumArgs],
  });
}

export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
