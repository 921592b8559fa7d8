/*
 * Checks what the server answers over HTTP outside the ordinary API calls: map tiles, the static
 * client and its headers, malformed or forbidden URLs, and the loopback-only test controls. Each
 * suite starts its own server with the options it needs and closes it afterwards; the static
 * suites also build a small client folder in the temp directory and delete it. Ordinary requests
 * go through fetch, while the two helpers raw and rawBytes send what fetch would alter or refuse.
 * Refusals are held to one shape by expectConventionBody.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoParent } from './demoData';
import { startTestServer, type TestServer } from './testing';

/**
 * The parts of an answer the URL tests compare, with the body read to its end as text.
 */
interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request sent as written: fetch would normalise "..", percent-encodings and methods first. */
function raw(address: string, method: string, path: string): Promise<RawAnswer> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    // The path is handed over separately and not through a URL object, which would resolve
    // "/%2e%2e/" before the server ever saw it.
    const req = httpRequest(
      { host: url.hostname, port: url.port, method, path, headers: { 'content-type': 'application/json' } },
      (res) => {
        let body = '';
        // Decoding in the stream keeps a Persian letter whole when its two bytes arrive in
        // different chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    // A POST declares JSON, so it carries the smallest valid object; the refusal under test is
    // then about the path or method and not about an empty body.
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/** Bytes straight onto the socket, for requests no HTTP client would send. */
function rawBytes(address: string, bytes: string): Promise<string> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    // The callback runs once the connection stands, by which time socket has been assigned.
    const socket = tcpConnect(Number(url.port), url.hostname, () => socket.write(bytes));
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    // The promise settles only when the server ends its side, so these requests rely on the server
    // closing the connection after a refusal. A connection kept open would run into the test's
    // time limit.
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** The body is exactly one JSON object with a Persian message. */
function expectConventionBody(body: string): void {
  // Parsing fails on anything before or after the object, so two answers written one after the
  // other are caught as well.
  const parsed = JSON.parse(body) as unknown;
  // toEqual allows no further key with a value, such as a statusCode or error field. The pattern
  // asks only that the first character lies in the Arabic block, so a message may still contain
  // Latin words later on.
  expect(parsed).toEqual({ message: expect.stringMatching(/^[\u0600-\u06ff]/) as unknown });
}

function pngSize(png: Buffer): { width: number; height: number } {
  // The eight fixed bytes that open every PNG file.
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // After the signature come a four-byte chunk length and the chunk type at 12, so the header's
  // data starts at 16 with width and height as big-endian 32-bit numbers.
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
    // The signature takes 8 bytes and the header chunk 25 (length 4, type 4, data 13, checksum 4),
    // so the next chunk starts at 33: its length there, its type at 37 and its data at 41.
    const dataLength = png.readUInt32BE(33);
    expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // Only this one chunk is inflated, so the test also requires the whole image to sit in a
    // single IDAT chunk.
    const pixels = inflateSync(png.subarray(41, 41 + dataLength));
    // Each of the 256 rows has one filter byte and three bytes per pixel: 256 × 769 = 196,864
    // bytes.
    expect(pixels.length).toBe(256 * (1 + 256 * 3));
  });

  // At zoom z, x and y run from 0 to 2^z − 1. Zoom 1 therefore has no column 2 and zoom 0 no row
  // 1; zoom 23 is refused even for 0/0, and a letter is no zoom at all.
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
    // The server is closed before its folder is deleted, so it never serves from a folder that is
    // half gone.
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // None of these paths but the root could name the page by itself: the client does its own
  // routing, so a reload on a screen must get the same page, with or without a query.
  it.each(['/', '/login', '/RootScreen', '/TicketDetailScreen?id=3'])(
    'serves the app page for %s',
    async (path) => {
      const response = await fetch(`${t.address}${path}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain('text/html');
      expect(await response.text()).toBe(page);
    },
  );

  // The list mixes the root, a client route, the page by its file name and an asset, since a
  // header could be set for one way of serving and missed on another.
  it.each(['/', '/RootScreen', '/index.html', '/assets/app-1234.js'])(
    'sends %s with no sniffing, no framing and a strict referrer policy',
    async (path) => {
      const { headers } = await fetch(`${t.address}${path}`);
      // Comparing the four headers as one object makes a failure show all of them at once.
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
    // A page sent with status 200 in place of a missing script would reach the browser as HTML
    // where it expects JavaScript.
    const missing = await fetch(`${t.address}/assets/gone-9999.js`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({ message: expect.any(String) as unknown });
  });

  it('answers the API next to the app on the same port', async () => {
    await t.signIn(demoParent.nationalCode);
    // A GET to an unknown path gives the app page for client routes, but under the API prefix it
    // must stay a JSON 404.
    const response = await fetch(`${t.address}/api/v3/parent/nothing-here`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
  });
});

describe('URL-level errors', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'varnik-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><p>page</p>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-1.js'), '1');
    t = await startTestServer({ staticDir: join(dir) });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row holds the title, method, path, expected status and expected Allow header. Undefined
  // in the last place means the header must be absent, so Allow is tied to the 405 answers.
  const cases: [string, string, string, number, string | undefined][] = [
    ['a broken percent-encoding', 'GET', '/%zz', 400, undefined],
    ['a broken percent-encoding in an API path', 'POST', '/api/v3/parent/%E0%A4%A', 400, undefined],
    ['an encoded ".." out of the static folder', 'GET', '/assets/..%2f..%2fpackage.json', 403, undefined],
    ['encoded dots out of the static folder', 'GET', '/%2e%2e/%2e%2e/etc/passwd', 403, undefined],
    ['backslashes out of the static folder', 'GET', '/..%5c..%5cpackage.json', 403, undefined],
    ['a NUL byte in a file name', 'GET', '/assets/app-1.js%00', 400, undefined],
    ['an unknown API route', 'POST', '/api/v3/parent/services/nope', 404, undefined],
    ['a missing asset', 'GET', '/assets/gone-2.js', 404, undefined],
    ['GET on an API endpoint', 'GET', '/api/v3/parent/auth/login', 405, 'POST'],
    ['PUT on an API endpoint', 'PUT', '/api/v3/parent/services/get-list', 405, 'POST'],
    ['POST on a page of the app', 'POST', '/login', 405, 'GET, HEAD'],
    ['DELETE on a map tile', 'DELETE', '/tiles/1/0/0.png', 405, 'GET, HEAD'],
  ];
  it.each(cases)('answers %s in the convention', async (_case, method, path, status, allow) => {
    const answer = await raw(t.address, method, path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers.allow).toBe(allow);
    expectConventionBody(answer.body);
    // Never the borrowed text of another error.
    expect(answer.body).not.toContain('JSON');
  });

  // Both requests fail while Node is still parsing them, before any route or error handler of the
  // framework is reached, yet the answer must have the same shape. The second one's 20,000-byte
  // header exceeds Node's default limit of 16 KiB.
  it.each([
    ['a request line HTTP cannot read', 'GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a header block beyond the limit', `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('answers %s in the convention', async (_case, bytes, status) => {
    const answer = await rawBytes(t.address, bytes);
    // The first blank line separates the head from the body; the defaults keep a missing part an
    // empty string, which then fails the checks below.
    const [head = '', body = ''] = answer.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    expectConventionBody(body);
  });
});

describe('the test controls', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ testControl: true });
  });
  afterAll(() => t.close());

  // The request is injected without a socket, which lets a test state any remote address,
  // including ones this computer could not connect from.
  const control = (remoteAddress: string, headers: Record<string, string> = {}) =>
    t.server.app.inject({ method: 'POST', url: '/__test/simulator/pause', remoteAddress, headers });

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['203.0.113.9', 403],
    ['10.0.0.1', 403],
    ['::ffff:192.0.2.1', 403],
    ['2001:db8::1', 403],
  ])('from %s answer %i', async (address, status) => {
    const answer = await control(address);
    expect(answer.statusCode).toBe(status);
    if (status !== 200) expectConventionBody(answer.body);
  });

  it('are refused to a remote caller whatever its headers claim', async () => {
    // These headers are written by the caller, so the decision has to rest on the connection's
    // address alone.
    const answer = await control('203.0.113.9', { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1' });
    expect(answer.statusCode).toBe(403);
  });

  it('are absent without test mode', async () => {
    // The suite's shared server has the controls on, so this case needs a second one without them.
    const plain = await startTestServer();
    try {
      const answer = await raw(plain.address, 'POST', '/__test/reset');
      expect(answer.status).toBe(404);
      expectConventionBody(answer.body);
    } finally {
      await plain.close();
    }
  });
});

describe('without a built client', () => {
  it('says so on the page and keeps the API working', async () => {
    // The folder is never created, which stands for a checkout where the client has not been
    // built.
    const t = await startTestServer({ staticDir: join(tmpdir(), 'varnik-no-such-dist') });
    try {
      const response = await fetch(`${t.address}/`);
      // The start itself must succeed; only the page reports the absence, with a 503 that names
      // the command to run.
      expect(response.status).toBe(503);
      expect(await response.text()).toContain('npm run build');
      await t.signIn(demoParent.nationalCode);
    } finally {
      await t.close();
    }
  });
});
