// Strict whole-text number parsing: `parseInt("12a")` is 12 and `Number("")`
// is 0, neither of which the app's rules accept.

// JS `trim` misses U+0085 (NEL), which counts as white space here too.
function trimAll(text: string): string {
  return text.replace(/^[\s\u0085]+|[\s\u0085]+$/g, '');
}

const INT_RE = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;
const DOUBLE_RE = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/**
 * Whole-text integer: trimmed, optional sign, decimal or "0x" hex; null
 * otherwise. Values beyond the safe integer range give null (they would lose
 * digits as JS numbers).
 */
export function tryParseInt(text: string): number | null {
  if (typeof text !== 'string') return null;
  const m = INT_RE.exec(trimAll(text));
  if (!m) return null;
  const magnitude = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3] ?? '', 10);
  if (!Number.isSafeInteger(magnitude)) return null;
  if (magnitude === 0) return 0; // never -0
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Whole-text decimal number; "" and "abc" give null (unlike Number("")). */
export function tryParseDouble(text: string): number | null {
  if (typeof text !== 'string') return null;
  const t = trimAll(text);
  if (!DOUBLE_RE.test(t)) return null;
  if (t.endsWith('NaN')) return NaN;
  return Number(t);
}

/** A finite number, or a text that parses as one; null for anything else. */
export function toNumberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const n = tryParseDouble(value);
  return n !== null && Number.isFinite(n) ? n : null;
}
