import type { IncomingHttpHeaders } from 'node:http';

export type Bearer = {
  /** An `Authorization` header with the Bearer scheme was sent. */
  present: boolean;
  /** What followed "Bearer ", trimmed; "" for a bare "Bearer ". */
  token: string;
};

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function readBearer(headers: IncomingHttpHeaders): Bearer {
  const auth = header(headers, 'authorization');
  const m = auth === undefined ? null : /^\s*bearer(?:\s+(.*))?$/i.exec(auth);
  if (!m) return { present: false, token: '' };
  return { present: true, token: (m[1] ?? '').trim() };
}

/** The favourites token travels bare in its own header. */
export function readFavBearer(headers: IncomingHttpHeaders): string {
  const raw = header(headers, 'x-nv-bearer')?.trim() ?? '';
  return raw.replace(/^bearer\s+/i, '').trim();
}
