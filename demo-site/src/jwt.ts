/*
 * Mints and checks HMAC-signed tokens that carry a user id. Minting signs the encoded header and
 * payload with the process-wide secret; checking recomputes that signature over the received text
 * and only then reads the times and the user id. Each refusal comes back as a message in a
 * TokenCheck, so callers branch on `ok`.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// One secret per process: tokens die with the server, as after a key change on a real site.
const SECRET = randomBytes(32);

export const DEFAULT_TOKEN_LIFETIME_SEC = 7 * 24 * 3600;

export type TokenPayload = {
  iss: string;
  iat: number;
  nbf: number;
  exp: number;
  data: { user: { id: string } };
};

export type TokenCheck =
  { ok: true; payload: TokenPayload; userId: number } | { ok: false; message: string };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * Takes the "header.payload" text and gives the raw 32-byte digest; mintToken encodes it,
 * verifyToken compares it as bytes.
 */
function sign(input: string): Buffer {
  return createHmac('sha256', SECRET).update(input).digest();
}

/** An HS256 token shaped like the JWT sign-in extension's; a negative lifetime gives an expired one. */
export function mintToken(
  userId: number,
  lifetimeSec = DEFAULT_TOKEN_LIFETIME_SEC,
  iss = 'http://127.0.0.1',
): string {
  // JWT times are whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  const payload: TokenPayload = {
    iss,
    iat: now,
    nbf: now,
    exp: now + lifetimeSec,
    data: { user: { id: String(userId) } },
  };
  const head = `${b64url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }))}.${b64url(JSON.stringify(payload))}`;
  return `${head}.${b64url(sign(head))}`;
}

/**
 * Undefined marks a part that doesn't parse; JSON itself can't produce that value, so it is
 * unambiguous.
 */
function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Checks a token the way the extension does; the messages are the ones its JWT library raises. */
export function verifyToken(token: string, nowSec = Math.floor(Date.now() / 1000)): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, message: 'Wrong number of segments' };
  const [head, body, sig] = parts as [string, string, string];
  const header = parseJson(head);
  const payload = parseJson(body);
  if (
    header === undefined ||
    payload === undefined ||
    typeof payload !== 'object' ||
    payload === null
  ) {
    return { ok: false, message: 'Syntax error, malformed JSON' };
  }
  if ((header as { alg?: unknown }).alg !== 'HS256')
    return { ok: false, message: 'Algorithm not allowed' };
  const expected = sign(`${head}.${body}`);
  const given = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, message: 'Signature verification failed' };
  }
  const p = payload as Partial<TokenPayload>;
  if (typeof p.nbf === 'number' && p.nbf > nowSec)
    return { ok: false, message: 'Cannot handle token prior to the nbf time' };
  // The expiry second itself is already too late: with exp 1000, a check at 999 passes and one at
  // 1000 fails. A payload without a numeric exp skips this test.
  if (typeof p.exp === 'number' && p.exp <= nowSec) return { ok: false, message: 'Expired token' };
  // A missing id becomes NaN and fails the integer test below.
  const id = Number(p.data?.user?.id);
  if (!Number.isInteger(id) || id <= 0)
    return { ok: false, message: 'User ID not found in the token' };
  return { ok: true, payload: p as TokenPayload, userId: id };
}
