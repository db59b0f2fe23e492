// The wire under the HTTP client: global fetch unless a test injects another.

export type HttpHeaders = Record<string, string>;

/** A multipart file part as the platform code receives it: type and name settled. */
export interface FilePart {
  field: string;
  path?: string;
  bytes?: Uint8Array;
  filename?: string;
  contentType: string;
}

export interface TransportRequest {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  headers: HttpHeaders;
  body?: string | FormData | Uint8Array;
  signal: AbortSignal;
}

export interface TransportResponse {
  status: number;
  headers: HttpHeaders;
  bytes: Uint8Array;
  url: string;
  reasonPhrase?: string;
}

export interface HttpTransport {
  send(req: TransportRequest): Promise<TransportResponse>;
}

export const fetchTransport: HttpTransport = {
  async send(req) {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      // Only the typings of Uint8Array's buffer stand in the way here.
      body: req.body as BodyInit | undefined,
      signal: req.signal,
    });
    const headers: HttpHeaders = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    // The bytes, never res.text(): that would always decode as UTF-8.
    const bytes = new Uint8Array(await res.arrayBuffer());
    return {
      status: res.status,
      headers,
      bytes,
      url: res.url || req.url,
      reasonPhrase: res.statusText,
    };
  },
};
