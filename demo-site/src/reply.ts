import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Headers = Record<string, string | number>;

export type ReplyOptions = {
  /** Whether ETag and If-None-Match are honoured (core WordPress sends no ETag). */
  etags: boolean;
};

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Headers = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': buf.length });
  res.end(buf);
}

function etagOf(text: string): string {
  return `"${createHash('sha1').update(text).digest('hex').slice(0, 20)}"`;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/** Sends JSON; with ETags on, a 200 answer to GET gets a tag and a matching If-None-Match gets 304. */
export function sendJson(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  value: unknown,
  opts: ReplyOptions,
  headers: Headers = {},
): void {
  const text = JSON.stringify(value);
  if (opts.etags && status === 200 && (req.method === 'GET' || req.method === 'HEAD')) {
    const etag = etagOf(text);
    if (matches(req.headers['if-none-match'], etag)) {
      if (res.headersSent || res.destroyed) return;
      res.writeHead(304, { ...headers, ETag: etag });
      res.end();
      return;
    }
    send(res, status, text, 'application/json; charset=UTF-8', { ...headers, ETag: etag });
    return;
  }
  send(res, status, text, 'application/json; charset=UTF-8', headers);
}

/** The error object every WordPress REST error has. */
export function wpError(
  code: string,
  message: string,
  status: number,
  extra: Record<string, unknown> = {},
) {
  return { code, message, data: { status, ...extra } };
}

export type Page<T> = { items: T[]; headers: Headers; total: number; totalPages: number };

/** One page of a list, with the X-WP-Total headers WordPress adds to collections. */
export function paginate<T>(all: readonly T[], page: number, perPage: number): Page<T> {
  const total = all.length;
  const totalPages = perPage > 0 ? Math.ceil(total / perPage) : 0;
  const start = (Math.max(1, page) - 1) * perPage;
  return {
    items: all.slice(start, start + perPage),
    headers: { 'X-WP-Total': total, 'X-WP-TotalPages': totalPages },
    total,
    totalPages,
  };
}
