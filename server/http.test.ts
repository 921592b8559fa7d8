import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoParent } from './demoData';
import { startTestServer, type TestServer } from './testing';

function pngSize(png: Buffer): { width: number; height: number } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(png.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('the tile stub', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('answers a decodable 256-pixel PNG for a tile of the map', async () => {
    const response = await fetch(`${t.address}/tiles/14/10541/6451.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(pngSize(png)).toEqual({ width: 256, height: 256 });
    const dataLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    const pixels = inflateSync(png.subarray(41, 41 + dataLength));
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
  });

  it.each(['/tiles/1/2/0.png', '/tiles/0/0/1.png', '/tiles/23/0/0.png', '/tiles/a/0/0.png'])(
    'answers 404 for %s, which names no tile',
    async (path) => {
      const response = await fetch(`${t.address}${path}`);
      expect(response.status).toBe(404);
    },
  );
});

describe('the built client', () => {
  let dir: string;
  let t: TestServer;
  const page = '<!doctype html><html dir="rtl"><body>ورنیک</body></html>';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnik-dist-'));
    writeFileSync(join(dir, 'index.html'), page);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-1234.js'), 'console.log(1)');
    t = await startTestServer({ staticDir: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['/', '/login', '/RootScreen', '/TicketDetailScreen?id=3'])(
    'serves the app page for %s',
    async (path) => {
      const response = await fetch(`${t.address}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toBe(page);
    },
  );

  it.each(['/', '/RootScreen', '/index.html', '/assets/app-1234.js'])(
    'sends %s with no sniffing, no framing and a strict referrer policy',
    async (path) => {
      const { headers } = await fetch(`${t.address}${path}`);
      expect({
        sniffing: headers.get('x-content-type-options'),
        framing: headers.get('x-frame-options'),
        framedBy: headers.get('content-security-policy'),
        referrer: headers.get('referrer-policy'),
      }).toEqual({
        sniffing: 'nosniff',
        framing: 'DENY',
        framedBy: "frame-ancestors 'none'",
        referrer: 'strict-origin-when-cross-origin',
      });
    },
  );

  it('serves the assets and answers a missing one with a JSON 404, not the page', async () => {
    const asset = await fetch(`${t.address}/assets/app-1234.js`);
    expect(await asset.text()).toBe('console.log(1)');
    const missing = await fetch(`${t.address}/assets/gone-9999.js`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: expect.any(String) as unknown });
  });

  it('answers the API next to the app on the same port', async () => {
    await t.signIn(demoParent.nationalCode);
    const response = await fetch(`${t.address}/api/v3/parent/nothing-here`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('without a built client', () => {
  it('says so on the page and keeps the API working', async () => {
    const t = await startTestServer({ staticDir: join(tmpdir(), 'varnik-no-such-dist') });
    try {
      const response = await fetch(`${t.address}/`);
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
      await t.signIn(demoParent.nationalCode);
    } finally {
      await t.close();
    }
  });
});
