// Helpers for the server's own tests: a server on a free port with an in-memory database, and a client
// that speaks to it the way the app does.

import { buildServer, type BuildOptions, type VarnikServer } from './app';
import { silentLogger } from './logger';
import { signInLimitsOff } from './settings';
import { defaultClientToken } from '../src/backend/settings';

export const clientToken = defaultClientToken;

export interface Reply {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly contentType: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface TestServer {
  readonly server: VarnikServer;
  readonly address: string;
  post(path: string, body: unknown, token?: string): Promise<Reply>;
  /** Signs a parent in through login and otp-verify; answers the access token. */
  signIn(username: string, foreign?: boolean): Promise<string>;
  close(): Promise<void>;
}

/** A server for tests; its sign-in limits are off unless a test sets them, as in test mode. */
export async function startTestServer(options: BuildOptions = {}): Promise<TestServer> {
  const server = await buildServer({
    ...signInLimitsOff,
    port: 0,
    databasePath: ':memory:',
    staticDir: null,
    simulator: false,
    logger: silentLogger,
    ...options,
  });
  const address = await server.listen();

  const post = async (path: string, body: unknown, token?: string): Promise<Reply> => {
    const headers: Record<string, string> = { 'content-Type': 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${address}${path}`, {
      method: 'POST',
      headers,
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return {
      status: response.status,
      body: (await response.json()) as Record<string, unknown>,
      contentType: response.headers.get('content-type') ?? '',
      headers: Object.fromEntries(response.headers.entries()),
    };
  };

  const signIn = async (username: string, foreign = false): Promise<string> => {
    const login = await post('/api/v3/parent/auth/login', { token: clientToken, username, foreign });
    if (login.status !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
    const otp = server.lastOneTimeCode(username);
    const verify = await post('/api/v3/parent/auth/otp-verify', {
      token: clientToken,
      username,
      otp,
      info: 'Pixel 7:google:Google:panther:2.1.0',
      version: '2.1.0',
    });
    if (verify.status !== 200 || typeof verify.body.token !== 'string') {
      throw new Error(`otp-verify failed: ${JSON.stringify(verify.body)}`);
    }
    return verify.body.token;
  };

  return { server, address, post, signIn, close: () => server.close() };
}

/** The JSON type of a value as the client's parser tells them apart. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** The key → type map of an object, to compare a reply with the shape the client reads. */
export function shapeOf(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) throw new Error(`not an object: ${JSON.stringify(value)}`);
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, jsonType(v)]));
}
