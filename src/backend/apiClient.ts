import { withinDeadline, type Clock } from '../platform/clock';
import type { Endpoint } from './endpoints';
import { isJsonObject, type JsonObject } from './replyReaders';
import { unknownErrorText } from './responseConvention';
import type { SessionStore } from './sessionStore';

/** An answer from the server, whatever its status. */
export interface ApiResponse {
  readonly answered: true;
  readonly status: number;
  /**
   * The parsed body. A failed answer whose body is no JSON object (a proxy's HTML error page, nothing)
   * gives an empty object; a status 200 with such a body counts as no answer.
   */
  readonly body: JsonObject;
}

/**
 * No answer at all: no connection, host not found, connection reset, no whole answer within the
 * deadline, or a status 200 whose body is no JSON object (a Wi-Fi sign-in page, JSON cut short).
 * Already reported to the parent.
 */
export interface NoAnswer {
  readonly answered: false;
}

export type PostResult = ApiResponse | NoAnswer;

export type JsonBody = { readonly [key: string]: string | boolean | null };

export interface PostOptions {
  /** No toast for no answer: the caller tells the parent itself (a start that tries again, say). */
  readonly quiet?: boolean;
}

/** What the client itself does when a request gets no answer. */
export interface TransportFailureFeedback {
  dismissOverlay(): void;
  showErrorToast(message: string): void;
}

export interface ApiClientOptions {
  readonly baseAddress: string;
  readonly session: Pick<SessionStore, 'read'>;
  readonly feedback: TransportFailureFeedback;
  /** How long a request may take, answer read to its end, before it is given up as no answer. */
  readonly deadlineMs: number;
  readonly clock: Pick<Clock, 'after'>;
  readonly fetch?: typeof fetch;
}

/** What came back in time: the status with the body read, or nothing at all. */
type Exchange = { readonly status: number; readonly answer: JsonObject | undefined } | undefined;

/** The body as a JSON object, or undefined when it is anything else or cannot be read to its end. */
async function readBody(response: Response): Promise<JsonObject | undefined> {
  try {
    const parsed: unknown = JSON.parse(await response.text());
    return isJsonObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The single way the client talks to its backend: an authorised JSON POST. */
export class ApiClient {
  private readonly options: ApiClientOptions;

  constructor(options: ApiClientOptions) {
    this.options = options;
  }

  async post(endpoint: Endpoint, body: JsonBody, options: PostOptions = {}): Promise<PostResult> {
    const abort = new AbortController();
    // A network that accepts the request and never answers would hold the caller for minutes: at the
    // deadline the request is given up, and whatever comes later is dropped with it.
    const exchange = await withinDeadline(
      this.options.clock,
      this.options.deadlineMs,
      this.exchange(endpoint, body, abort.signal),
    );
    if (exchange === undefined) {
      abort.abort();
      return this.noAnswer(options);
    }
    const { status, answer } = exchange;
    // A success that cannot be read is no success: a sign-in page in front of the network, a cut answer.
    if (status === 200 && answer === undefined) return this.noAnswer(options);
    if (status < 200 || status > 299) this.options.feedback.dismissOverlay();
    return { answered: true, status, body: answer ?? {} };
  }

  /** Sends the request and reads its answer to the end; never rejects. */
  private async exchange(endpoint: Endpoint, body: JsonBody, signal: AbortSignal): Promise<Exchange> {
    const headers: Record<string, string> = { 'content-Type': 'application/json' };
    // The token is read anew for every request, so a sign-in or sign-out takes effect at once.
    const token = this.options.session.read('access_token');
    if (token !== undefined && token !== '') headers['Authorization'] = `Bearer ${token}`;
    const send = this.options.fetch ?? fetch;
    try {
      const response = await send(`${this.options.baseAddress}${endpoint}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        credentials: 'omit',
        signal,
      });
      return { status: response.status, answer: await readBody(response) };
    } catch {
      return undefined;
    }
  }

  private noAnswer({ quiet = false }: PostOptions): NoAnswer {
    this.options.feedback.dismissOverlay();
    if (!quiet) this.options.feedback.showErrorToast(unknownErrorText);
    return { answered: false };
  }
}
