/*
 * Runs an HTTP server that acts as the app's WordPress site, with routes and a static web export
 * on one port. A request passes through CORS, body reading, logging and fault injection, then the
 * token and JSON checks for API paths, and ends at a route, a 404 or a static file. That order
 * decides which answer wins when several apply. The returned handle works on the same `DemoState`
 * the routes use, so its switches affect a running server.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { readBearer, readFavBearer } from './bearer';
import { BodyTooLarge, parseBody, readRaw } from './body';
import { answerPreflight, applyCors } from './cors';
import type { DemoUser } from './data/users';
import type { FaultRule, FaultSwitch } from './faults';
import { Params } from './query';
import { send, sendJson, wpError } from './reply';
import type { RequestLog } from './request_log';
import { makeCtx, Router } from './router';
import { registerAll } from './routes';
import { DemoState } from './state';
import { serveStatic } from './static_files';

export { mintToken, verifyToken } from './jwt';
export type { DemoState } from './state';

export type DemoSiteOptions = {
  /** 0 or absent: a free port. */
  port?: number;
  host?: string;
  /** The web export to serve; default `dist/` at the repository root. */
  distDir?: string;
  /** No line per request on stdout (the default in-process; the CLI logs). */
  quiet?: boolean;
  tokenLifetimeSec?: number;
  /** The clock the sample dates are relative to; default now. */
  nowMs?: number;
};

export type DemoSite = {
  /** Base address, no trailing "/": what the app's site setting takes. */
  url: string;
  port: number;
  close(): Promise<void>;
  log: RequestLog;
  faults: FaultSwitch;
  state: DemoState;
  setEtags(on: boolean): void;
  /** Token expiry is checked this many seconds ahead of the real clock (a phone clock behind). */
  setTokenClockAhead(sec: number): void;
  reset(): void;
};

export const DEFAULT_DIST = path.resolve(__dirname, '..', '..', 'dist');

const NOT_FOUND_ROUTE = wpError(
  'rest_no_route',
  'No route was found matching the URL and request method.',
  404,
);
const CRITICAL = wpError(
  'internal_server_error',
  '<p>There has been a critical error on this website.</p>',
  500,
);

/**
 * The exact match or trailing slash keeps a path like `/wp-jsonx` from counting as API.
 */
const isApi = (p: string) => p === '/wp-json' || p.startsWith('/wp-json/');
const isControl = (p: string) => p === '/__demo' || p.startsWith('/__demo/');
/**
 * Unmatched paths under these prefixes get a plain 404 instead of falling through to the web
 * export.
 */
const isSiteOnly = (p: string) =>
  p.startsWith('/wp-content/') || p.startsWith('/app-config/') || isControl(p);

export async function startDemoSite(opts: DemoSiteOptions = {}): Promise<DemoSite> {
  const host = opts.host ?? '127.0.0.1';
  const distDir = opts.distDir ?? DEFAULT_DIST;
  const quiet = opts.quiet ?? true;
  // The base address is unknown until the server listens, so it starts empty and is filled in
  // below. Routes read it from the state while answering, not when registered.
  const state = new DemoState({
    baseUrl: '',
    nowMs: opts.nowMs,
    tokenLifetimeSec: opts.tokenLifetimeSec,
  });
  const router = new Router();
  registerAll(router, state);

  // Faulted requests wait on these; close() must not be held up by them.
  const timers = new Set<NodeJS.Timeout>();
  // Each timer is tracked until it fires. Cancelling one leaves its promise pending, so the
  // waiting request simply never resumes.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /** Answers in place of the route; false when the fault was only a delay. */
  async function runFault(fault: FaultRule, res: ServerResponse): Promise<boolean> {
    // The delay comes first and combines with whatever else the rule asks for.
    if (fault.delayMs) await sleep(fault.delayMs);
    // True tells `handle` to stop. Here the client left during the wait; a hang below also returns
    // true, but with the socket open and no reply sent.
    if (res.destroyed) return true;
    if (fault.hang) return true;
    // A rule with `omitKeys` lets the real route answer and takes precedence over a status or body
    // in the same rule. A rule with neither status nor body was only a delay.
    if (fault.omitKeys || (fault.status === undefined && fault.body === undefined)) return false;
    // A rule that gives only a body answers with 500.
    const status = fault.status ?? 500;
    if (fault.body === undefined) {
      send(
        res,
        status,
        JSON.stringify(wpError('demo_fault', 'Fault injected by the demo site.', status)),
        fault.contentType ?? 'application/json; charset=UTF-8',
      );
    } else {
      const guess = /^\s*</.test(fault.body)
        ? 'text/html; charset=UTF-8'
        : 'text/plain; charset=UTF-8';
      send(res, status, fault.body, fault.contentType ?? guess);
    }
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const urlPath = (q < 0 ? rawUrl : rawUrl.slice(0, q)) || '/';
    const method = (req.method ?? 'GET').toUpperCase();
    applyCors(req, res);
    // Preflights end here, so they neither appear in the log nor meet a fault.
    if (method === 'OPTIONS') return answerPreflight(res);

    let raw: Buffer;
    try {
      raw = await readRaw(req);
    } catch (e) {
      if (e instanceof BodyTooLarge)
        send(
          res,
          413,
          JSON.stringify(wpError('rest_request_too_large', e.message, 413)),
          'application/json; charset=UTF-8',
        );
      return;
    }
    const body = parseBody(raw, String(req.headers['content-type'] ?? ''));

    let omitKeys: readonly string[] | undefined;
    // Control requests leave no log entry and cannot be faulted.
    if (!isControl(urlPath)) {
      const entry = state.log.add(method, rawUrl, req.headers, body);
      // Status and duration are known only once the response is finished, so a hung request never
      // gets them filled in here.
      res.on('finish', () => {
        entry.status = res.statusCode;
        entry.ms = Date.now() - started;
        if (!quiet)
          process.stdout.write(`${method} ${entry.path} ${res.statusCode} ${entry.ms}ms\n`);
      });
      // Faults come before the token check, so an injected answer is sent even when the token is
      // bad.
      const fault = state.faults.take(method, urlPath);
      if (fault && (await runFault(fault, res))) return;
      omitKeys = fault?.omitKeys;
    }

    const bearer = readBearer(req.headers);
    let user: DemoUser | null = null;
    // Outside the API no token is checked and `user` stays null, even if one was sent.
    if (isApi(urlPath)) {
      // Like the JWT extension: a token that is sent must be good, whatever the route.
      if (bearer.present && bearer.token !== '') {
        const found = state.userForToken(bearer.token);
        if ('error' in found) {
          sendJson(req, res, 403, wpError('jwt_auth_invalid_token', found.error, 403), {
            etags: false,
          });
          return;
        }
        user = found.user;
      }
      // Tested after the token, so a request with both a bad token and broken JSON gets the 403.
      if (body.kind === 'bad-json') {
        sendJson(
          req,
          res,
          400,
          wpError('rest_invalid_json', 'Invalid JSON body passed.', 400, {
            json_error_code: 4,
            json_error_message: 'Syntax error',
          }),
          { etags: false },
        );
        return;
      }
    }

    const match = router.match(method, urlPath);
    if (match) {
      const ctx = makeCtx({
        req,
        res,
        path: urlPath,
        query: Params.parse(q < 0 ? '' : rawUrl.slice(q + 1)),
        params: match.params,
        body,
        bearer,
        user,
        favToken: readFavBearer(req.headers),
        state,
        omitKeys,
      });
      // Awaiting inside the `try` also catches a rejection from an async handler.
      try {
        await match.handler(ctx);
      } catch (e) {
        if (!quiet)
          process.stderr.write(
            `demo site: ${method} ${urlPath} failed: ${e instanceof Error ? e.stack : String(e)}\n`,
          );
        sendJson(req, res, 500, CRITICAL, { etags: false });
      }
      // Covers a handler that returned without answering, which would leave the client waiting.
      // The checks avoid a second reply when one was sent or the client has gone.
      if (!res.headersSent && !res.destroyed) sendJson(req, res, 500, CRITICAL, { etags: false });
      return;
    }
    if (isApi(urlPath)) return sendJson(req, res, 404, NOT_FOUND_ROUTE, { etags: false });
    if (isSiteOnly(urlPath)) return send(res, 404, 'Not found\n', 'text/plain; charset=UTF-8');
    await serveStatic(req, res, distDir, urlPath);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!quiet) process.stderr.write(`demo site: ${e instanceof Error ? e.stack : String(e)}\n`);
      // Last resort for errors outside the handler's own `try`, such as one from serving a static
      // file.
      if (!res.headersSent && !res.destroyed)
        send(res, 500, 'Internal error\n', 'text/plain; charset=UTF-8');
    });
  });

  // A failed listen, for example on a port in use, rejects the start. Once listening, the handler
  // is removed because the promise is already settled.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // With port 0 the system picks one, so the real number must be read back after listening.
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is not one to connect to, so loopback is shown instead. IPv6 needs brackets
  // in a URL: `::1` becomes `[::1]`.
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  state.baseUrl = url;

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    log: state.log,
    faults: state.faults,
    state,
    setEtags(on) {
      state.etags = on;
    },
    setTokenClockAhead(sec) {
      state.tokenClockAheadSec = sec;
    },
    reset() {
      state.reset();
    },
    close() {
      // Repeated calls share one promise, so the server is closed once and each caller waits for
      // the same end.
      closing ??= new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        // Hung and keep-alive sockets would hold close() open forever.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
