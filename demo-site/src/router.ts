import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Bearer } from './bearer';
import { bodyValue, type RequestBody } from './body';
import type { DemoUser } from './data/users';
import type { Params } from './query';
import { type Headers, send, sendJson, wpError } from './reply';
import type { DemoState } from './state';

export type Method = 'GET' | 'POST' | 'DELETE';

export type Ctx = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without query, as sent (not decoded). */
  path: string;
  query: Params;
  /** Path parameters, decoded. */
  params: Record<string, string>;
  body: RequestBody;
  /** The `Authorization: Bearer` header; a bad or expired token never reaches a route. */
  bearer: Bearer;
  /** The signed-in user named by the bearer token, or null. */
  user: DemoUser | null;
  /** The favourites token from `X-NV-Bearer`, unchecked; "" when absent. */
  favToken: string;
  state: DemoState;
  /** A request parameter in WordPress's order: JSON body, form body, query, path. */
  param(name: string): unknown;
  /** `param` as text; numbers and booleans print, anything else is undefined. */
  text(name: string): string | undefined;
  json(status: number, value: unknown, headers?: Headers): void;
  /** A WordPress REST error: `{code, message, data: {status}}`. */
  error(status: number, code: string, message: string, extra?: Record<string, unknown>): void;
  send(status: number, body: string | Buffer, contentType: string, headers?: Headers): void;
  /** The signed-in user, or a 401 answer and null. */
  requireUser(): DemoUser | null;
};

export type Handler = (ctx: Ctx) => void | Promise<void>;

type Route = {
  method: Method;
  pattern: string;
  match: (path: string) => Record<string, string> | null;
  handler: Handler;
};

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function compile(pattern: string | RegExp): Route['match'] {
  if (pattern instanceof RegExp) {
    return (path) => {
      const m = pattern.exec(path);
      if (!m) return null;
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(m.groups ?? {}))
        if (v !== undefined) params[k] = decode(v);
      return params;
    };
  }
  const segs = pattern.split('/').filter((s) => s !== '');
  return (path) => {
    const parts = path.split('/').filter((s) => s !== '');
    if (parts.length !== segs.length) return null;
    const params: Record<string, string> = {};
    for (let i = 0; i < segs.length; i++) {
      const seg = segs[i] as string;
      const part = decode(parts[i] as string);
      if (seg.startsWith(':')) params[seg.slice(1)] = part;
      else if (seg !== part) return null;
    }
    return params;
  };
}

/**
 * Method-and-path routing. A string pattern matches whole segments (`:name`
 * takes one; a trailing "/" is optional); a RegExp is tried on the raw path
 * and its named groups become the params. The first route added wins.
 */
export class Router {
  private routes: Route[] = [];

  get(pattern: string | RegExp, handler: Handler): this {
    return this.add('GET', pattern, handler);
  }

  post(pattern: string | RegExp, handler: Handler): this {
    return this.add('POST', pattern, handler);
  }

  delete(pattern: string | RegExp, handler: Handler): this {
    return this.add('DELETE', pattern, handler);
  }

  add(method: Method, pattern: string | RegExp, handler: Handler): this {
    this.routes.push({ method, pattern: String(pattern), match: compile(pattern), handler });
    return this;
  }

  /** HEAD is answered by the GET route. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const m = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    for (const r of this.routes) {
      if (r.method !== m) continue;
      const params = r.match(path);
      if (params) return { handler: r.handler, params };
    }
    return null;
  }

  list(): { method: Method; pattern: string }[] {
    return this.routes.map(({ method, pattern }) => ({ method, pattern }));
  }
}

export type CtxInit = Pick<
  Ctx,
  'req' | 'res' | 'path' | 'query' | 'params' | 'body' | 'bearer' | 'user' | 'favToken' | 'state'
> & {
  /** Keys a fault drops from the route's JSON answer. */
  omitKeys?: readonly string[];
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function withoutKeys(value: unknown, keys: readonly string[]): unknown {
  if (!isRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (keys.includes(k)) continue;
    out[k] = k === 'data' && isRecord(v) ? withoutKeys(v, keys) : v;
  }
  return out;
}

export function makeCtx(init: CtxInit): Ctx {
  const { req, res, state, omitKeys, ...rest } = init;
  const ctx: Ctx = {
    ...rest,
    req,
    res,
    state,
    method: (req.method ?? 'GET').toUpperCase(),
    param(name) {
      const fromBody = bodyValue(init.body, name);
      if (fromBody !== undefined) return fromBody;
      return init.query.get(name) ?? init.params[name];
    },
    text(name) {
      const v = ctx.param(name);
      if (typeof v === 'string') return v;
      if (typeof v === 'number' || typeof v === 'boolean') return String(v);
      return undefined;
    },
    json(status, value, headers) {
      const sent = omitKeys?.length ? withoutKeys(value, omitKeys) : value;
      sendJson(req, res, status, sent, { etags: state.etags }, headers);
    },
    error(status, code, message, extra) {
      sendJson(req, res, status, wpError(code, message, status, extra), { etags: false });
    },
    send(status, body, contentType, headers) {
      send(res, status, body, contentType, headers);
    },
    requireUser() {
      if (init.user) return init.user;
      ctx.error(401, 'rest_not_logged_in', 'You are not currently logged in.');
      return null;
    },
  };
  return ctx;
}
