// The user id inside a sign-in token, read without checking the signature.
import { textForm } from '../lib/text_form';
import { tryParseInt } from '../lib/numbers';
import { decodeJwtPayload } from '../lib/jwt_payload';
import { isJsonObject } from '../lib/json_value';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The first present value of data.user.id, data.user.ID, user_id, uid, id, ID,
 * as an integer. A first value that is not numeric gives null: later keys are
 * not tried.
 */
export function _extractUserIdFromJwt(token: string): number | null {
  try {
    const payload = decodeJwtPayload(token, 'exactlyThree');
    if (!payload) return null;
    const candidates: unknown[] = [];
    const data = payload.data;
    if (isJsonObject(data) && isJsonObject(data.user)) candidates.push(data.user.id, data.user.ID);
    candidates.push(payload.user_id, payload.uid, payload.id, payload.ID);
    const first = candidates.find(present);
    return first === undefined ? null : tryParseInt(textForm(first));
  } catch {
    return null;
  }
}
