/*
 * Drives the HTTP client through real fetch calls to a Node server on the loopback address. The
 * server reads each request whole, then hands it to the handler that the routes map holds for its
 * path. The describe blocks register their handlers while Jest collects the tests, before
 * beforeAll opens the port. The base address is known only after that, so URLs must be built
 * inside the tests or in helpers they call.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  httpDelete,
  httpGet,
  httpPost,
  httpPostBytes,
  httpPostMultipart,
  HttpNetworkError,
  HttpTimeoutError,
} from './http';

type NodeForm = { forEach(cb: (v: FormDataEntryValue, k: string) => void): void };
type Handler = (req: http.IncomingMessage, body: Buffer, res: http.ServerResponse) => void;

let server: http.Server;
let base: string;
/**
 * Keyed by path alone: the method and the query play no part in choosing a handler.
 */
const routes = new Map<string, Handler>();

function readAll(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    // Chunks are joined as bytes before any decoding, so a multi-byte character split between two
    // chunks stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

beforeAll(async () => {
  server = http.createServer(async (req, res) => {
    const body = await readAll(req);
    // '/echo?a=1' is looked up as '/echo'; the handler still sees the full address in req.url.
    const handler = routes.get((req.url ?? '').split('?')[0] ?? '');
    if (handler) handler(req, body, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is read back from server.address() once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close waits for open connections to end, and fetch may keep some alive for
  // reuse, so they are dropped first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

// Echo of what arrived: method, headers (raw, as sent) and body.
routes.set('/echo', (req, body, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'X-Reply': 'yes' });
  res.end(
    JSON.stringify({
      method: req.method,
      url: req.url,
      headers: req.headers,
      rawNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
      body: body.toString('utf8'),
    }),
  );
});

describe('requests', () => {
  it('sends the caller headers unchanged and adds no Content-Type of its own', async () => {
    const res = await httpPost(`${base}/echo?a=1`, {
      headers: { Authorization: 'Bearer abc.def', 'X-NV-Bearer': 'fav' },
    });
    const seen = JSON.parse(res.body);
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/echo?a=1');
    expect(seen.headers.authorization).toBe('Bearer abc.def');
    expect(seen.headers['x-nv-bearer']).toBe('fav');
    // With neither a body nor a caller's Content-Type, nothing on the way may invent one.
    expect(seen.headers['content-type']).toBeUndefined();
    expect(seen.body).toBe('');
    expect(res.status).toBe(200);
    expect(res.headers['x-reply']).toBe('yes');
    expect(res.url).toBe(`${base}/echo?a=1`);
  });

  it('sends a JSON body with exactly the Content-Type the caller set', async () => {
    const res = await httpPost(`${base}/echo`, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: 5, name: 'سيارة' }),
    });
    const seen = JSON.parse(res.body);
    expect(seen.headers['content-type']).toBe('application/json');
    // Counted in the raw names because Node's req.headers keeps just one Content-Type, which would
    // hide a duplicate.
    expect(seen.rawNames.filter((n: string) => n.toLowerCase() === 'content-type')).toHaveLength(1);
    expect(JSON.parse(seen.body)).toEqual({ id: 5, name: 'سيارة' });
  });

  it.each([
    ['GET', httpGet],
    ['DELETE', httpDelete],
  ])('%s sends the method and headers, no body', async (method, fn) => {
    const seen = JSON.parse((await fn(`${base}/echo`, { headers: { 'X-Test': '1' } })).body);
    expect(seen.method).toBe(method);
    expect(seen.headers['x-test']).toBe('1');
    expect(seen.headers['content-type']).toBeUndefined();
  });

  it('passes error statuses through as answers', async () => {
    // No handler is registered for this path, so the server's own empty 404 comes back. The client
    // resolves with it; only transport failures and time-outs reject.
    const res = await httpGet(`${base}/missing`);
    expect(res.status).toBe(404);
    expect(res.body).toBe('');
  });
});

describe('body decoding by charset', () => {
  // "مرحبا" in windows-1256.
  const arabic1256 = Buffer.from([0xe3, 0xd1, 0xcd, 0xc8, 0xc7]);
  // The query dictates the reply: hex holds the exact body bytes and type the Content-Type. Each
  // table row below can thus produce any mix of the two without a route of its own.
  routes.set('/bytes', (req, _body, res) => {
    const q = new URL(req.url ?? '', 'http://x').searchParams;
    const bytes = Buffer.from(q.get('hex') ?? '', 'hex');
    const type = q.get('type');
    // A missing type parameter reads as null, and the reply then goes out with no Content-Type
    // header at all.
    res.writeHead(200, type === null ? {} : { 'Content-Type': type });
    res.end(bytes);
  });

  function bytesUrl(bytes: Buffer, type: string | null): string {
    const q = new URLSearchParams({ hex: bytes.toString('hex') });
    if (type !== null) q.set('type', type);
    return `${base}/bytes?${q}`;
  }

  it.each([
    ['windows-1256 Arabic', arabic1256, 'text/html; charset=windows-1256', 'مرحبا'],
    ['latin1', Buffer.from([0x63, 0x61, 0x66, 0xe9]), 'text/plain; charset=ISO-8859-1', 'café'],
    ['no charset: UTF-8', Buffer.from('نورفيلتا', 'utf8'), 'application/json', 'نورفيلتا'],
    ['no Content-Type: UTF-8', Buffer.from('نورفيلتا', 'utf8'), null, 'نورفيلتا'],
    ['unknown charset: UTF-8', Buffer.from('سعر', 'utf8'), 'text/plain; charset=x-nonsense', 'سعر'],
  ])('%s', async (_name, bytes, type, text) => {
    const res = await httpGet(bytesUrl(bytes, type));
    expect(res.body).toBe(text);
    // The undecoded bytes must come through untouched whatever charset was used for the text.
    expect(Array.from(res.bytes)).toEqual(Array.from(bytes));
  });
});

describe('failures', () => {
  // Starts out resolved and is replaced when a request reaches /hang, so it must be awaited only
  // after that request.
  let hangClosed: Promise<void> = Promise.resolve();
  routes.set('/hang', (req) => {
    // Never answers; resolves once the client drops the connection.
    hangClosed = new Promise((r) => req.socket.once('close', () => r()));
  });

  it('rejects with HttpTimeoutError when the site does not answer in time', async () => {
    const started = Date.now();
    // The catch turns the rejection into a plain value, so that both its class and its message can
    // be checked. 150 ms becomes 150000 microseconds, which is zero whole seconds and the six
    // digits after the point.
    const err = await httpGet(`${base}/hang`, { timeoutMs: 150 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect((err as Error).message).toBe(
      'TimeoutException after 0:00:00.150000: Future not completed',
    );
    // A loose bound that tolerates a slow machine yet is well below the 30000 ms default, so an
    // ignored timeoutMs would show.
    expect(Date.now() - started).toBeLessThan(5000);
    await hangClosed; // the request itself was aborted, not left running
  });

  it('rejects with HttpNetworkError when the connection is refused', async () => {
    // Opening a server and closing it again yields a port that was just free, so that connecting
    // to it is refused.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const url = `http://127.0.0.1:${port}/x`;
    const err = await httpPost(url, { body: 'x' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpNetworkError);
    // The middle is matched loosely because that text is fetch's own error message; the prefix and
    // the uri suffix come from HttpNetworkError.
    expect((err as Error).message).toMatch(
      /^ClientException: .+, uri=http:\/\/127\.0\.0\.1:\d+\/x$/,
    );
  });
});

describe('multipart', () => {
  routes.set('/upload', async (req, body, res) => {
    // Parsed back with the platform's own multipart reader.
    const form = await new Response(new Uint8Array(body), {
      headers: { 'content-type': req.headers['content-type'] ?? '' },
    }).formData();
    const entries: [string, FormDataEntryValue][] = [];
    // The app's typings know only the phone's FormData; Node's has forEach.
    (form as unknown as NodeForm).forEach((v, k) => entries.push([k, v]));
    // Keyed by part name, so a repeated name would keep only its last value; the test below uses
    // distinct names.
    const parts: Record<string, unknown> = {};
    for (const [k, v] of entries) {
      // Files are flattened to name, type and a number array, since a File's content would not
      // survive JSON.stringify.
      parts[k] =
        typeof v === 'string'
          ? v
          : {
              name: v.name,
              type: v.type,
              bytes: Array.from(new Uint8Array(await v.arrayBuffer())),
            };
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ auth: req.headers.authorization, parts }));
  });

  it('sends text fields and files from bytes, with a type by default', async () => {
    // The JSON Content-Type is passed on purpose. httpPostMultipart drops it so that fetch can set
    // the multipart one with its boundary, without which the route could not parse the body.
    const res = await httpPostMultipart(`${base}/upload`, {
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      fields: { listing_id: '42', title: 'شقة' },
      files: [
        {
          field: 'image',
          bytes: new Uint8Array([1, 2, 3]),
          filename: 'a.jpg',
          contentType: 'image/jpeg',
        },
        { field: 'doc', bytes: new Uint8Array([9]), filename: 'd.bin' },
      ],
    });
    expect(res.status).toBe(200);
    // The doc part named no contentType, so it arrives with the client's application/octet-stream
    // default.
    expect(JSON.parse(res.body)).toEqual({
      auth: 'Bearer t',
      parts: {
        listing_id: '42',
        title: 'شقة',
        image: { name: 'a.jpg', type: 'image/jpeg', bytes: [1, 2, 3] },
        doc: { name: 'd.bin', type: 'application/octet-stream', bytes: [9] },
      },
    });
  });
});

describe('raw bytes', () => {
  // Reports the body as numbers, so the comparison involves no text decoding.
  routes.set('/raw', (req, body, res) => {
    res.writeHead(201, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        type: req.headers['content-type'],
        disposition: req.headers['content-disposition'],
        bytes: Array.from(body),
      }),
    );
  });

  // Both rows stand for the same four bytes. 255 never occurs in valid UTF-8, so a body that
  // passed through a string on the way would arrive changed.
  it.each([
    ['bytes', { bytes: new Uint8Array([0, 255, 137, 80]) }],
    // What the web picker hands over: a data: address read when sending.
    ['a data: address', { path: 'data:image/png;base64,AP+JUA==' }],
  ])('sends the body unchanged from %s, with the caller headers', async (_, source) => {
    const res = await httpPostBytes(`${base}/raw`, {
      ...source,
      headers: {
        'Content-Type': 'image/png',
        'Content-Disposition': 'attachment; filename="a.png"',
      },
    });
    expect(res.status).toBe(201);
    expect(JSON.parse(res.body)).toEqual({
      type: 'image/png',
      disposition: 'attachment; filename="a.png"',
      bytes: [0, 255, 137, 80],
    });
  });

  it('fails before sending when there is nothing to send', async () => {
    // The check runs in the prepare step inside send, so it surfaces as a rejected promise and not
    // as a synchronous throw, and the transport is not reached.
    await expect(httpPostBytes(`${base}/raw`, {})).rejects.toThrow('bytes or a path');
  });
});
