import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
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

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** Serves a folder on a loopback port; every unknown path gets index.html, like the app's server. */
export async function serveFolder(folder: string): Promise<{ address: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/'));
    let file = join(folder, path === '/' ? 'index.html' : path);
    if (!file.startsWith(folder)) file = join(folder, 'index.html');
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      if (request.method === 'POST') {
        response.writeHead(401, { 'content-type': 'application/json' });
        response.end('{"message":null}');
        return;
      }
      response.writeHead(200, { 'content-type': contentTypes['.html'] });
      response.end(readFileSync(join(folder, 'index.html')));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { address: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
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
