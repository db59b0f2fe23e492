// The app's HTTP client: one-shot requests over an injectable transport, with
// a time-out on every call and the body decoded by its declared charset.
import { decodeBody } from '../lib/charset';
import { readFileBytes } from './file_bytes';
import { appendFilePart } from './multipart_file_part';
import {
  fetchTransport,
  type FilePart,
  type HttpHeaders,
  type HttpTransport,
} from './http_transport';

export type { FilePart, HttpHeaders, HttpTransport } from './http_transport';

export interface HttpResponse {
  status: number;
  /** Names lower-cased. */
  headers: HttpHeaders;
  /** Decoded by the Content-Type charset, UTF-8 by default. */
  body: string;
  bytes: Uint8Array;
  url: string;
  /** The status line's reason phrase; null where the platform gives none. */
  reasonPhrase?: string | null;
}

export interface RequestOptions {
  headers?: HttpHeaders;
  body?: string;
  timeoutMs?: number;
}

export interface MultipartFile {
  field: string;
  /** A file uri. */
  path?: string;
  bytes?: Uint8Array;
  filename?: string;
  contentType?: string;
}

export interface BytesOptions {
  headers?: HttpHeaders;
  /** The body; or `path`, a file uri (on the web a blob: or data: address) read when sending. */
  bytes?: Uint8Array;
  path?: string;
  timeoutMs?: number;
}

/** Text fields as ordered pairs; a name may repeat. */
export type MultipartFields = readonly (readonly [string, string])[];

export interface MultipartOptions {
  headers?: HttpHeaders;
  /**
   * The text parts, sent before the files. An object lists integer-like
   * names first (the language's key order); pairs keep the order given.
   */
  fields?: Record<string, string> | MultipartFields;
  files?: MultipartFile[];
  timeoutMs?: number;
}

/** Ceilings for calls that name no time-out of their own. */
export const DEFAULT_TIMEOUTS = {
  get: 30000,
  delete: 30000,
  post: 120000,
  upload: 600000,
} as const;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "0:00:08.000000": hours, minutes, seconds and microseconds. */
function durationText(ms: number): string {
  const us = Math.max(0, Math.round(ms * 1000));
  const s = Math.floor(us / 1e6);
  return `${Math.floor(s / 3600)}:${pad(Math.floor(s / 60) % 60, 2)}:${pad(s % 60, 2)}.${pad(us % 1e6, 6)}`;
}

export class HttpTimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`TimeoutException after ${durationText(timeoutMs)}: Future not completed`);
    this.name = 'HttpTimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

export class HttpNetworkError extends Error {
  readonly url: string;

  constructor(cause: unknown, url: string) {
    const text = cause instanceof Error ? cause.message : String(cause);
    super(`ClientException: ${text}, uri=${url}`);
    this.name = 'HttpNetworkError';
    this.url = url;
  }
}

let transport: HttpTransport = fetchTransport;

/** Tests swap the wire; null restores fetch. */
export function setHttpTransport(t: HttpTransport | null): void {
  transport = t ?? fetchTransport;
}

let timeoutScale: () => number = () => 1;

/**
 * The factor every time-out is multiplied by, read at each call; the app
 * hands in the settings' test scale at start-up (1 otherwise).
 */
export function setHttpTimeoutScale(scale: (() => number) | null): void {
  timeoutScale = scale ?? (() => 1);
}

type Method = 'GET' | 'POST' | 'DELETE';
type Prepared = { body?: string | FormData | Uint8Array; cleanup?: () => void };

function send(
  method: Method,
  url: string,
  headers: HttpHeaders,
  timeoutMs: number,
  prepare: () => Promise<Prepared>,
): Promise<HttpResponse> {
  const controller = new AbortController();
  const wire = transport;
  return new Promise<HttpResponse>((resolve, reject) => {
    // Started before anything is awaited, so fake timers see it at once.
    const timer = setTimeout(() => {
      controller.abort();
      reject(new HttpTimeoutError(timeoutMs));
    }, timeoutMs * timeoutScale());

    const run = async (): Promise<HttpResponse> => {
      const { body, cleanup } = await prepare();
      try {
        const res = await wire
          .send({ method, url, headers: { ...headers }, body, signal: controller.signal })
          .catch((e: unknown) => {
            throw new HttpNetworkError(e, url);
          });
        const lower: HttpHeaders = {};
        for (const [k, v] of Object.entries(res.headers)) lower[k.toLowerCase()] = v;
        return {
          status: res.status,
          headers: lower,
          body: decodeBody(res.bytes, lower['content-type']),
          bytes: res.bytes,
          url: res.url || url,
          reasonPhrase: res.reasonPhrase || null,
        };
      } finally {
        cleanup?.();
      }
    };

    run().then(
      (res) => {
        clearTimeout(timer);
        resolve(res);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

function simple(method: Method, url: string, opts: RequestOptions, ceiling: number) {
  const body = opts.body;
  return send(method, url, opts.headers ?? {}, opts.timeoutMs ?? ceiling, async () => ({ body }));
}

export function httpGet(url: string, opts: RequestOptions = {}): Promise<HttpResponse> {
  return simple('GET', url, opts, DEFAULT_TIMEOUTS.get);
}

/** Never retried. A string body goes as given; the caller names its Content-Type. */
export function httpPost(url: string, opts: RequestOptions = {}): Promise<HttpResponse> {
  return simple('POST', url, opts, DEFAULT_TIMEOUTS.post);
}

export function httpDelete(url: string, opts: RequestOptions = {}): Promise<HttpResponse> {
  return simple('DELETE', url, opts, DEFAULT_TIMEOUTS.delete);
}

function fileName(file: MultipartFile): string | undefined {
  if (file.filename !== undefined || file.path === undefined) return file.filename;
  const clean = file.path.split(/[?#]/)[0] ?? file.path;
  return clean.substring(clean.lastIndexOf('/') + 1);
}

export function httpPostMultipart(url: string, opts: MultipartOptions): Promise<HttpResponse> {
  // The boundary belongs to the form; a caller's Content-Type would break it.
  const headers: HttpHeaders = {};
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (k.toLowerCase() !== 'content-type') headers[k] = v;
  }
  return send('POST', url, headers, opts.timeoutMs ?? DEFAULT_TIMEOUTS.upload, async () => {
    const form = new FormData();
    const fields = opts.fields ?? [];
    for (const [k, v] of Array.isArray(fields) ? fields : Object.entries(fields)) form.append(k, v);
    const cleanups: (() => void)[] = [];
    const cleanup = () => cleanups.forEach((c) => c());
    try {
      for (const f of opts.files ?? []) {
        if (f.path === undefined && f.bytes === undefined) {
          throw new Error(`Multipart file "${f.field}" has neither a path nor bytes`);
        }
        const part: FilePart = {
          field: f.field,
          path: f.path,
          bytes: f.bytes,
          filename: fileName(f),
          // Android fails a part without a media type.
          contentType: f.contentType ?? 'application/octet-stream',
        };
        cleanups.push(await appendFilePart(form, part));
      }
    } catch (e) {
      cleanup();
      throw e;
    }
    return { body: form, cleanup };
  });
}

/**
 * POSTs raw bytes (an upload of one file as the whole body), under the upload
 * ceiling. The caller names the Content-Type and any Content-Disposition.
 */
export function httpPostBytes(url: string, opts: BytesOptions): Promise<HttpResponse> {
  return send(
    'POST',
    url,
    opts.headers ?? {},
    opts.timeoutMs ?? DEFAULT_TIMEOUTS.upload,
    async () => {
      if (opts.bytes !== undefined) return { body: opts.bytes };
      if (opts.path === undefined) throw new Error('A raw upload needs either bytes or a path');
      return { body: await readFileBytes(opts.path) };
    },
  );
}
