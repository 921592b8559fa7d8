// A real HTTP peer for the entry tests: canned answers per path, every request recorded.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { isJsonObject, type JsonObject } from '../../backend/replyReaders';

export interface RecordedRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: JsonObject;
}

export interface CannedAnswer {
  readonly status: number;
  readonly body: unknown;
}

export interface TestBackend {
  readonly address: string;
  readonly requests: RecordedRequest[];
  /** Answers `path` with `answer` from now on (404 for paths without one). */
  answer(path: string, answer: CannedAnswer): void;
  /** Holds the answers to `path` back until the returned function is called. */
  hold(path: string): () => void;
  requestsTo(path: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startTestBackend(): Promise<TestBackend> {
  const answers = new Map<string, CannedAnswer>();
  const gates = new Map<string, Promise<void>>();
  const requests: RecordedRequest[] = [];
  const server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    request.on('end', () => {
      // The url includes any query string, so an answer or a gate must be registered under exactly
      // the same text.
      const path = request.url ?? '';
      // A request without a body is recorded with an empty object.
      const parsed: unknown = JSON.parse(text === '' ? '{}' : text);
      requests.push({ path, headers: request.headers, body: isJsonObject(parsed) ? parsed : {} });
      // The request is recorded before this wait, so a test can see it arrive while its answer is
      // still held.
      void (gates.get(path) ?? Promise.resolve()).then(() => {
        // Looked up after the gate opens, so an answer set during the hold is the one sent.
        const answer = answers.get(path) ?? { status: 404, body: { message: 'not found' } };
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known once the server listens; the address
  // is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    hold(path) {
      let release = () => undefined as void;
      // The promise's executor runs at once, so release already points at resolve when the
      // function below is returned.
      gates.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      return () => {
        // Later requests to the path find no gate and are answered without waiting.
        gates.delete(path);
        release();
      };
    },
    requestsTo: (path) => requests.filter((request) => request.path === path),
    close: () =>
      new Promise<void>((resolve) => {
        // Closing the server waits for open connections, so a held request or a kept-alive
        // connection would delay it unless cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
