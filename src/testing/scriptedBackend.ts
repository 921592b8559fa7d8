import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly path: string;
  readonly body: unknown;
  readonly authorization: string | undefined;
}

export interface ScriptedReply {
  readonly status?: number;
  readonly body: unknown;
}

/** What an endpoint answers: a fixed reply, or one made from the request (it may wait, to hold a reply back). */
export type ReplyScript =
  ScriptedReply | ((request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** A real HTTP server on localhost answering each path as the test scripted it; it records every request. */
export interface ScriptedBackend {
  readonly address: string;
  readonly requests: RecordedRequest[];
  answer(path: string, script: ReplyScript): void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text === '' ? undefined : (JSON.parse(text) as unknown);
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const scripts = new Map<string, ReplyScript>();
  const requests: RecordedRequest[] = [];
  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    const recorded: RecordedRequest = {
      path: request.url ?? '',
      body: await readJson(request),
      authorization: request.headers.authorization,
    };
    requests.push(recorded);
    const script = scripts.get(recorded.path);
    const reply =
      script === undefined
        ? { status: 404, body: {} }
        : typeof script === 'function'
          ? await script(recorded)
          : script;
    response.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  };
  const server = createServer((request, response) => void handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, script) => scripts.set(path, script),
    requestsTo: (path) => requests.filter((recorded) => recorded.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
