import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type VarnikServer } from '../server/app';
import { silentLogger } from '../server/logger';
import { chromiumArgs, chromiumExecutable } from '../e2e/chromiumExecutable';

export const benchClientDir = 'build/bench-client';

/** How long a build of the client may take before it is stopped (it takes well under a minute here). */
export const buildLimitMs = 5 * 60_000;

/** Builds the client as it ships, with the local tile stub so nothing leaves the machine. */
export function buildBenchClient(): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    timeout: buildLimitMs,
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

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? Number.NaN) + (sorted[middle] ?? Number.NaN)) / 2;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const benchStarted = performance.now();

/** `m:ss` since the bench began. */
export function sinceStart(): string {
  const seconds = Math.round((performance.now() - benchStarted) / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A line on the standard error, so that a long stage is never silent; the figures keep the output. */
export function note(text: string): void {
  console.error(`[${sinceStart()}] ${text}`);
}

/** A wait of the bench that ran out: the message names the wait and what it was given. */
export class WaitRanOut extends Error {
  override readonly name = 'WaitRanOut';
}

/** Settles as `work` does, or fails with `WaitRanOut` once `limitMs` has passed. */
export function bounded<T>(what: string, limitMs: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const ranOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new WaitRanOut(`${what}: no end within ${(limitMs / 1000).toFixed(0)} s`)),
      limitMs,
    );
  });
  return Promise.race([work, ranOut]).finally(() => clearTimeout(timer));
}

/** Asks `read` every `everyMs` until it gives a value, for at most `limitMs`. */
export async function pollFor<T>(
  what: string,
  limitMs: number,
  read: () => Promise<T | undefined>,
  everyMs = 20,
): Promise<T> {
  const until = performance.now() + limitMs;
  for (;;) {
    const value = await bounded(what, Math.max(1, until - performance.now()), read());
    if (value !== undefined) return value;
    if (performance.now() >= until)
      throw new WaitRanOut(`${what}: no end within ${(limitMs / 1000).toFixed(0)} s`);
    await sleep(everyMs);
  }
}

/** How long one request of the bench to its server may take. */
const requestLimitMs = 15_000;

export async function postJson(address: string, body: unknown): Promise<unknown> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(requestLimitMs),
  });
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.json();
}

export async function getJson(address: string): Promise<unknown> {
  const response = await fetch(address, { signal: AbortSignal.timeout(requestLimitMs) });
  if (!response.ok) throw new Error(`${address} answered ${response.status}`);
  return response.json();
}

/** Leaves the signed-in session where the client's store keeps it in a browser, before every page. */
export async function storeSession(context: BrowserContext, session: Record<string, string>): Promise<void> {
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
}

/** Bundles a bare comparison page's script into `outdir`. */
export async function bundleBarePage(entry: string, outdir: string): Promise<void> {
  await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    format: 'esm',
    target: 'es2022',
    outdir,
    logLevel: 'warning',
  });
}

/** The stand-in server of this tree serving `staticDir`, in test mode, with an empty database. */
export async function startBenchServer(
  staticDir: string,
): Promise<{ server: VarnikServer; address: string }> {
  const server = await buildServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    staticDir: resolve(staticDir),
    testControl: true,
    simulator: false,
    logger: silentLogger,
  });
  return { server, address: await server.listen() };
}

/** The page's first contentful paint, on its clock, once there is one (30 s at most). */
export async function firstContentfulPaint(page: Page): Promise<number> {
  const paint = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { polling: 50, timeout: 30_000 },
  );
  return Number(await paint.jsonValue());
}
