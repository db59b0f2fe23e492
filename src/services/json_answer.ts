// Reading the site's decoded answers without trusting their shape.
import { isJsonObject } from '../lib/json_value';

export type JsonObject = Record<string, unknown>;

export { isJsonObject };

/** A decimal id key of an answer map ("12", "+12"); anything else is null. */
export function parseIdKey(key: string): number | null {
  const t = key.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * {"data": {"12": true, …}} as id → whether the value is the boolean true.
 * Keys that are not ids are skipped; any other shape gives an empty map.
 */
export function idFlagMap(decoded: unknown): Map<number, boolean> {
  const out = new Map<number, boolean>();
  const data = isJsonObject(decoded) ? decoded.data : undefined;
  if (!isJsonObject(data)) return out;
  for (const [key, value] of Object.entries(data)) {
    const id = parseIdKey(key);
    if (id !== null) out.set(id, value === true);
  }
  return out;
}
