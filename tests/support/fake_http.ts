// A scripted stand-in for the network, installed under the app's HTTP client.
import { encodeUtf8 } from '../../src/lib/utf8';
import { setHttpTransport, type HttpHeaders } from '../../src/platform/http';

export type FakeMethod = 'GET' | 'POST' | 'DELETE';

export interface FakeRequest {
  method: FakeMethod;
  url: string;
  headers: HttpHeaders;
  body?: string | FormData | Uint8Array;
}

export interface FakeReply {
  status: number;
  /** A value that is neither text nor bytes is sent as its JSON text. */
  body?: unknown;
  headers?: HttpHeaders;
}

/** 'hang' never answers (until the client aborts on its time-out). */
export type FakeAnswer = FakeReply | 'hang';
export type Responder = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

export interface FakeHttp {
  /**
   * Scripts a route. A text matches the whole URL, or the URL up to its "?";
   * the most recently added matching route answers. An unscripted request fails
   * as a network error.
   */
  on(method: FakeMethod, url: string | RegExp, responder: Responder): FakeHttp;
  /** Every request sent, in order, answered or not. */
  readonly requests: FakeRequest[];
  uninstall(): void;
}

function matches(pattern: string | RegExp, url: string): boolean {
  if (typeof pattern !== 'string') return pattern.test(url);
  return url === pattern || url.startsWith(pattern + '?');
}

function toBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  return encodeUtf8(typeof body === 'string' ? body : JSON.stringify(body));
}

function hang(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    signal.addEventListener('abort', () => reject(new Error('The operation was aborted')));
  });
}

export function installFakeHttp(): FakeHttp {
  const routes: { method: FakeMethod; url: string | RegExp; responder: Responder }[] = [];
  const requests: FakeRequest[] = [];
  const fake: FakeHttp = {
    on(method, url, responder) {
      routes.unshift({ method, url, responder });
      return fake;
    },
    requests,
    uninstall() {
      setHttpTransport(null);
    },
  };
  setHttpTransport({
    async send({ method, url, headers, body, signal }) {
      const req: FakeRequest = { method, url, headers: { ...headers }, body };
      requests.push(req);
      const route = routes.find((r) => r.method === method && matches(r.url, url));
      if (!route) throw new Error(`No fake route for ${method} ${url}`);
      const r = route.responder;
      const answer = typeof r === 'function' ? await r(req) : r;
      if (answer === 'hang') return hang(signal);
      if (signal.aborted) throw new Error('The operation was aborted');
      const replyHeaders: HttpHeaders = {};
      for (const [k, v] of Object.entries(answer.headers ?? {})) replyHeaders[k.toLowerCase()] = v;
      return { status: answer.status, headers: replyHeaders, bytes: toBytes(answer.body), url };
    },
  });
  return fake;
}
