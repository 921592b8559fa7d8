// How the server sends the built client and the API over a phone network: which answers a browser may
// keep and for how long, which come compressed, and that a kept file is confirmed with a 304.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from '../scripts/compressedCopies';
import { demoForeignParent, demoParent, demoServices, demoStudents } from './demoData';
import { clientToken, startTestServer, type TestServer } from './testing';

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** The answer as it came over the wire: no decoding of its encoding, no normalising of the path. */
function raw(
  address: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  // The URL is parsed for host and port alone. The path goes to the request as given, so /%zz or
  // ..%2f reaches the server unchanged, and Node's client neither adds an accept-encoding header
  // nor unpacks the body.
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * 31536000 seconds is 365 days. With immutable a browser also skips the check on reload, which
 * works only while a changed file gets a new name.
 */
const immutable = 'public, max-age=31536000, immutable';
/**
 * The repetition makes the text shrink well; the length comparison below fails for a file whose
 * compressed form is not smaller.
 */
const page = `<!doctype html><html dir="rtl"><body>${'<p>ورنیک</p>'.repeat(200)}</body></html>`;
const script = `console.log(${JSON.stringify('سرویس مدرسه '.repeat(200))});`;
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** A built client as the build leaves it: hashed assets, the worker, its runtime, the icons and copies. */
function writeClient(dir: string): void {
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-B1x2y3z4.js'), script);
  writeFileSync(join(dir, 'assets', 'index-C5d6e7f8.css'), `body{font-family:MainFont}`.repeat(50));
  writeFileSync(join(dir, 'assets', 'login-background-D9a8b7c6.png'), png);
  writeFileSync(join(dir, 'sw.js'), `importScripts('workbox-1a2b3c4d.js');${script}`);
  // Has a hash in its name but sits beside index.html and not under assets, so the cases below
  // expect no-cache for it.
  writeFileSync(join(dir, 'workbox-1a2b3c4d.js'), script);
  writeFileSync(join(dir, 'manifest.webmanifest'), JSON.stringify({ name: 'سامانه ملی ورنیک '.repeat(20) }));
  writeFileSync(join(dir, 'icons', 'icon-192.png'), png);
  writeCompressedCopies(dir);
}

let dir: string;
let t: TestServer;
let limited: TestServer;
let token: string;

// The client has to be on disk before the server that serves it starts. The 60-second code
// interval is set on a second server, so that the 429 case does not slow down sign-ins on t. The
// token comes from t and is used only there.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'varnik-dist-'));
  writeClient(dir);
  t = await startTestServer({ staticDir: dir, testControl: true });
  limited = await startTestServer({ codeIntervalSeconds: 60 });
  token = await t.signIn(demoParent.nationalCode);
});
afterAll(async () => {
  await t.close();
  await limited.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the files of the app', () => {
  // Path, expected cache-control, and whether the answer varies by accept-encoding. In this list
  // only names under /assets may be kept without asking; the page, the worker and the icons must
  // be confirmed before each reuse. /login and /TicketDetailScreen name no file and are held to
  // the same rules as the page.
  const cases: [string, string, boolean][] = [
    ['/assets/index-B1x2y3z4.js', immutable, true],
    ['/assets/index-C5d6e7f8.css', immutable, true],
    ['/assets/login-background-D9a8b7c6.png', immutable, false],
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/login', 'no-cache', true],
    ['/TicketDetailScreen?id=3', 'no-cache', true],
    ['/sw.js', 'no-cache', true],
    ['/workbox-1a2b3c4d.js', 'no-cache', true],
    ['/manifest.webmanifest', 'no-cache', true],
    ['/icons/icon-192.png', 'no-cache', false],
  ];

  it.each(cases)('%s: %s, and a kept copy is confirmed with a 304', async (path, cacheControl, copies) => {
    const accept = { 'accept-encoding': 'gzip, deflate, br' };
    const first = await raw(t.address, 'GET', path, accept);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(cacheControl);
    expect(first.headers.vary).toBe(copies ? 'accept-encoding' : undefined);
    expect(first.headers.etag).toEqual(expect.any(String));
    expect(first.headers['last-modified']).toEqual(expect.any(String));

    // Repeats the same accept-encoding along with the etag, since the compressed and plain forms
    // of one file may carry different etags.
    const again = await raw(t.address, 'GET', path, {
      ...accept,
      'if-none-match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['cache-control']).toBe(cacheControl);
    expect(again.headers.vary).toBe(first.headers.vary);
  });

  const plainFiles: [string, string][] = [
    ['/', 'index.html'],
    ['/login', 'index.html'],
    ['/assets/index-B1x2y3z4.js', 'assets/index-B1x2y3z4.js'],
    ['/sw.js', 'sw.js'],
    ['/manifest.webmanifest', 'manifest.webmanifest'],
  ];
  // Accept header, expected encoding, and how to undo it. The higher q wins whatever the order: in
  // the second row gzip has the default q of 1 against 0.5 for br, in the third br has 0.9 against
  // 0.1. On a tie, as in the first row, brotli is expected.
  const encodings: [string, string | undefined, (bytes: Buffer) => Buffer][] = [
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate, br;q=0.5', 'gzip', gunzipSync],
    ['gzip;q=0.1, br;q=0.9', 'br', brotliDecompressSync],
    ['identity', undefined, (bytes) => bytes],
    ['', undefined, (bytes) => bytes],
  ];
  describe.each(plainFiles)('%s', (path, file) => {
    it.each(encodings)(
      'accepting "%s" is sent as %s, of the length sent',
      async (accept, encoding, decode) => {
        const answer = await raw(t.address, 'GET', path, accept === '' ? {} : { 'accept-encoding': accept });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers['content-length']).toBe(String(answer.body.length));
        // Vary is due on the uncompressed answer as well; without it a cache could reuse one form
        // for a client that asked for the other.
        expect(answer.headers.vary).toBe('accept-encoding');
        expect(decode(answer.body)).toEqual(readFileSync(join(dir, file)));
        if (encoding !== undefined)
          expect(answer.body.length).toBeLessThan(readFileSync(join(dir, file)).length);
      },
    );
  });

  it('sends a picture as it is, whatever the request accepts', async () => {
    const answer = await raw(t.address, 'GET', '/assets/login-background-D9a8b7c6.png', {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(png);
  });
});

const api = '/api/v3/parent';
const json = { 'content-type': 'application/json' };
/**
 * A function, because token is still unset when the tests are collected and gets its value in
 * beforeAll.
 */
const withToken = () => ({ ...json, authorization: `Bearer ${token}` });
/**
 * The type is the reason's text: the tests send '1' to be refused with 422, and a listed reason to
 * get as far as the write.
 */
const cancellation = (type: string) =>
  JSON.stringify({
    service_id: demoServices.running.id,
    student_id: demoStudents.ali.id,
    message: 'بیمار است',
    type,
    date: '1410/12/01',
  });

describe('the API and every error', () => {
  // Each request sits in an arrow function so that it is sent when its test runs. This also lets
  // the table use post, signInBody, secondCode and refusedWrite, which are declared after it and
  // could not be read yet while the table is built.
  const cases: [string, number, () => Promise<RawAnswer>][] = [
    ['the services list', 200, () => raw(t.address, 'POST', `${api}/services/get-list`, withToken(), '{}')],
    ['a sign-in', 200, () => raw(t.address, 'POST', `${api}/auth/login`, json, signInBody())],
    ['a test control', 200, () => raw(t.address, 'POST', '/__test/simulator/pause', json, '{}')],
    ['no token', 401, () => raw(t.address, 'POST', `${api}/services/get-list`, json, '{}')],
    ['an unknown API route', 404, () => raw(t.address, 'POST', `${api}/nope`, withToken(), '{}')],
    ['a missing asset', 404, () => raw(t.address, 'GET', '/assets/gone-1234.js')],
    ['a tile that is not on the map', 404, () => raw(t.address, 'GET', '/tiles/1/2/0.png')],
    ['GET on an API endpoint', 405, () => raw(t.address, 'GET', `${api}/auth/login`)],
    ['a reason not in the list', 422, () => post(`${api}/services/disorder-request`, cancellation('1'))],
    ['a second code within the minute', 429, () => secondCode()],
    ['a broken percent-encoding', 400, () => raw(t.address, 'GET', '/%zz')],
    ['a path out of the static folder', 403, () => raw(t.address, 'GET', '/assets/..%2f..%2fpackage.json')],
    ['a NUL byte in a file name', 400, () => raw(t.address, 'GET', '/assets/index-B1x2y3z4.js%00')],
    // Last: it leaves the store read-only for the write it refuses.
    ['a write the store refuses', 503, () => refusedWrite()],
  ];
  const post = (path: string, body: string) => raw(t.address, 'POST', path, withToken(), body);
  const signInBody = () =>
    JSON.stringify({ token: clientToken, username: demoParent.nationalCode, foreign: false });
  // A new code asked for within the minute; a second login then would hand back the code just sent.
  const secondCode = async () => {
    // The first login sends a code and starts the 60-second interval, so the resend right after it
    // gets the 429. Only the second answer is returned.
    const username = demoForeignParent.username;
    const body = JSON.stringify({ token: clientToken, username, foreign: true });
    await raw(limited.address, 'POST', `${api}/auth/login`, json, body);
    return raw(
      limited.address,
      'POST',
      `${api}/auth/otp-resend`,
      json,
      JSON.stringify({ token: clientToken, username }),
    );
  };
  const refusedWrite = async () => {
    // query_only lets SQLite read but refuses writes with SQLITE_READONLY, one of the codes
    // isStorageFault accepts. The token can still be looked up, so the request gets past sign-in
    // and fails at its write.
    t.server.db.pragma('query_only = ON');
    try {
      // The await matters: returning the bare promise would run finally, and make the store
      // writable again, before the server had handled the request.
      return await post(`${api}/services/disorder-request`, cancellation('سایر موارد'));
    } finally {
      // Later tests use the same server and connection, so this runs even when the request fails.
      t.server.db.pragma('query_only = OFF');
    }
  };

  it.each(cases)('%s (%i) is never stored, and not compressed', async (_case, status, send) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['a request line HTTP cannot read', 'GET /\x01 HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['a header block beyond the limit', `GET / HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
  ])('%s is never stored', async (_case, bytes, status) => {
    // Written over a bare socket, because Node's HTTP client throws on a path with a control
    // character. The 20,000-byte header of the other case is over Node's default limit of 16 KiB
    // (16,384 bytes) for all headers together.
    const url = new URL(t.address);
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = tcpConnect(Number(url.port), url.hostname, () => socket.write(bytes));
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      // Resolves when the server closes its side, so the test relies on the connection being ended
      // after such an error.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    const head = answer.split('\r\n\r\n')[0] ?? '';
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('cache-control: no-store');
  });

  it('lets a map tile, the same for everyone, be kept for a day', async () => {
    const answer = await raw(t.address, 'GET', '/tiles/14/10541/6451.png', { 'accept-encoding': 'br' });
    expect(answer.status).toBe(200);
    // 86400 seconds is 24 hours.
    expect(answer.headers['cache-control']).toBe('public, max-age=86400');
    expect(answer.headers['content-encoding']).toBeUndefined();
  });

  it("leaves the socket's own answers to the socket library", async () => {
    // The channel is WebSocket only: the library itself refuses polling.
    const answer = await raw(t.address, 'GET', '/socket.io/?EIO=4&transport=polling', {
      'accept-encoding': 'br, gzip',
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ code: 0, message: 'Transport unknown' });
    // The API errors above must carry no-store; this answer must not, which shows that the
    // server's own header rule leaves the socket path alone.
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
