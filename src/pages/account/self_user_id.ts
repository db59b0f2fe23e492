// The signed-in user's id inside the sign-in token, for the verification
// lookups of the account area.
import { decodeJwtPayload } from '../../lib/jwt_payload';
import { isJsonObject } from '../../lib/json_value';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * `data.user.id`, else the first present of `user_id`, `uid`, `id`, `ID`, as an
 * integer; null for a token that is not a whole JWT or a value that does not read.
 */
export function _extractUserId(token: string): number | null {
  try {
    const payload = decodeJwtPayload(token, 'exactlyThree');
    if (payload === null) return null;
    const data = payload.data;
    let value: unknown = isJsonObject(data) && isJsonObject(data.user) ? data.user.id : undefined;
    if (!present(value)) {
      value = [payload.user_id, payload.uid, payload.id, payload.ID].find(present);
    }
    return present(value) ? tryParseInt(textForm(value)) : null;
  } catch {
    return null;
  }
}
