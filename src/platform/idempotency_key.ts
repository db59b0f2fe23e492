// A fresh key for each charge, sent as `Idempotency-Key`: the phone's HTTP
// stack may resend a POST on a dead connection, and the site can then answer
// the repeat without charging twice.

const HEX = '0123456789abcdef';

type RandomSource = { getRandomValues?: (a: Uint8Array) => Uint8Array };

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  // Hermes has no Web Crypto without a native module; a collision of 128
  // random bits only costs the dedupe, never money, so Math.random will do.
  const source = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** 32 lower-case hex digits, new at each call. */
export function newIdempotencyKey(): string | null {
  let out = '';
  for (const b of randomBytes(16)) out += HEX[b >> 4]! + HEX[b & 15]!;
  return out;
}
