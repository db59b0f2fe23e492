import type { IncomingHttpHeaders } from 'node:http';

import type { RequestBody } from './body';

export type LogEntry = {
  seq: number;
  time: string;
  method: string;
  /** Path and query as sent, with secrets masked. */
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  /** Filled in when the answer has been sent; absent while pending or when the client gave up. */
  status?: number;
  ms?: number;
};

const LOGGED_HEADERS = [
  'authorization',
  'x-nv-bearer',
  'content-type',
  'accept',
  'if-none-match',
  'cache-control',
  'pragma',
  'origin',
];
const SECRET_KEYS = new Set(['password', 'confirm_password', 'app_key']);
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
const MASK = '***';
const MAX_TEXT = 2000;

/**
 * Keeps the scheme and whether a token came with it: "Bearer ***", "Bearer "
 * (nothing after it; Node trims the header's trailing blank) or "***" for a bare token.
 */
export function maskCredential(value: string): string {
  const m = /^\s*(\S+)\s*(.*)$/.exec(value);
  if (!m) return value;
  const scheme = m[1] ?? '';
  if (!/^(bearer|basic|digest)$/i.test(scheme)) return MASK;
  return (m[2] ?? '').trim() === '' ? `${scheme} ` : `${scheme} ${MASK}`;
}

function scrub(text: string): string {
  return text.replace(JWT, MASK);
}

function maskValue(key: string, value: unknown): unknown {
  if (SECRET_KEYS.has(key.toLowerCase())) return MASK;
  return maskDeep(value);
}

function maskDeep(value: unknown): unknown {
  if (typeof value === 'string') return scrub(value);
  if (Array.isArray(value)) return value.map(maskDeep);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = maskValue(k, v);
    return out;
  }
  return value;
}

export function maskPath(pathAndQuery: string): string {
  const masked = pathAndQuery.replace(
    /([?&](?:password|confirm_password|app_key)=)[^&#]*/gi,
    `$1${MASK}`,
  );
  return scrub(masked);
}

function logBody(body: RequestBody): unknown {
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'json':
      return maskDeep(body.json);
    case 'form':
      return maskDeep(body.fields.toObject());
    case 'multipart':
      return {
        fields: maskDeep(body.fields.toObject()),
        // The object above loses the order of the parts; this keeps it.
        fieldList: body.fields.pairs.map(([k, v]) => [k, maskValue(k, v)]),
        files: body.files.map((f) => ({
          field: f.field,
          filename: f.filename,
          contentType: f.contentType,
          size: f.size,
        })),
      };
    default: {
      const text = scrub(body.raw.toString('utf8'));
      return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
    }
  }
}

export class RequestLog {
  readonly entries: LogEntry[] = [];
  private seq = 0;

  add(
    method: string,
    pathAndQuery: string,
    headers: IncomingHttpHeaders,
    body: RequestBody,
  ): LogEntry {
    const picked: Record<string, string> = {};
    for (const name of LOGGED_HEADERS) {
      const raw = headers[name];
      if (raw === undefined) continue;
      const value = Array.isArray(raw) ? raw.join(', ') : raw;
      picked[name] =
        name === 'authorization' || name === 'x-nv-bearer' ? maskCredential(value) : scrub(value);
    }
    const entry: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      method,
      path: maskPath(pathAndQuery),
      headers: picked,
    };
    const b = logBody(body);
    if (b !== undefined) entry.body = b;
    this.entries.push(entry);
    return entry;
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Every entry of the method (any case) whose path and query start with the prefix, oldest first. */
  find(method: string, pathPrefix: string): LogEntry[] {
    const m = method.toUpperCase();
    return this.entries.filter((e) => e.method === m && e.path.startsWith(pathPrefix));
  }

  /** The newest such entry. */
  last(method: string, pathPrefix: string): LogEntry | undefined {
    const all = this.find(method, pathPrefix);
    return all[all.length - 1];
  }
}
