/**
 * The printed form of a decoded JSON value: texts unchanged, numbers in their
 * shortest form, booleans as words, null as "null", maps as `{k: v, k2: v2}`
 * and lists as `[a, b]`. Strings inside maps and lists are not quoted.
 */
export function textForm(value: unknown): string {
  return printValue(value, 0, []);
}

// Levels printed before a deeper value is cut to "…".
const MAX_DEPTH = 64;

function printValue(value: unknown, depth: number, open: object[]): string {
  if (depth >= MAX_DEPTH) return '…';
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      // String() already gives "NaN", "Infinity" and integers without a point.
      return String(value);
    case 'object':
      break;
    default:
      return safeString(value);
  }
  const obj = value as object;
  // A container that contains itself prints as "[...]" or "{...}".
  if (open.includes(obj)) return Array.isArray(obj) ? '[...]' : '{...}';
  open.push(obj);
  try {
    if (Array.isArray(obj)) {
      return `[${obj.map((v) => printValue(v, depth + 1, open)).join(', ')}]`;
    }
    const entries = obj instanceof Map ? [...obj.entries()] : Object.entries(obj);
    const parts = entries.map(
      ([k, v]) => `${printValue(k, depth + 1, open)}: ${printValue(v, depth + 1, open)}`,
    );
    return `{${parts.join(', ')}}`;
  } catch {
    // A getter that throws or an exotic object: never fail a display text.
    return safeString(obj);
  } finally {
    open.pop();
  }
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}
