// The middle part of a JWT, read without checking the signature.
import { base64UrlDecode } from './base64';
import { isJsonObject } from './json_value';
import { decodeUtf8Strict } from './utf8';

/**
 * How many "."-separated parts a token must have: the session store wants a
 * whole JWT; the chat client reads any token with a middle part.
 */
export type JwtShape = 'exactlyThree' | 'atLeastTwo';

/**
 * The payload as a JSON object, or null: a token of another shape, a middle
 * part that is not base64 (either alphabet, padding optional), not strict
 * UTF-8, not JSON or not an object.
 */
export function decodeJwtPayload(
  token: string,
  shape: JwtShape = 'exactlyThree',
): Record<string, unknown> | null {
  const parts = token.split('.');
  if (shape === 'exactlyThree' ? parts.length !== 3 : parts.length < 2) return null;
  let middle = parts[1] ?? '';
  while (middle.length % 4 !== 0) middle += '=';
  try {
    const payload: unknown = JSON.parse(decodeUtf8Strict(base64UrlDecode(middle)));
    return isJsonObject(payload) ? payload : null;
  } catch {
    return null;
  }
}
