/*
 * Checks which user id is picked from a token's payload, and from the user data of a sign-in with
 * the token as fallback. Tokens are built here with single letters for header and signature, since
 * the id comes from the middle part.
 */
import { base64Encode } from '../lib/base64';
import { encodeUtf8 } from '../lib/utf8';
import { _extractUserIdFromJwt } from './jwt_user_id';
import { userIdForSignIn } from './login_registration';

/**
 * Turns standard base64 into the URL form used in tokens: "+" becomes "-", "/" becomes "_" and the
 * padding is dropped.
 */
const part = (payload: unknown) =>
  base64Encode(encodeUtf8(JSON.stringify(payload)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
const jwt = (payload: unknown) => `h.${part(payload)}.s`;

describe('the user id inside a token', () => {
  test.each<[string, string, number | null]>([
    ['data.user.id as a number', jwt({ data: { user: { id: 7 } } }), 7],
    ['data.user.id as text', jwt({ data: { user: { id: '7' } } }), 7],
    ['data.user.ID', jwt({ data: { user: { ID: 8 } } }), 8],
    ['top-level keys in order', jwt({ id: 3, uid: 2, user_id: 1 }), 1],
    ['a non-numeric first value stops the search', jwt({ user_id: 'abc', id: 9 }), null],
    ['data that is not an object is passed over', jwt({ data: 'x', ID: 4 }), 4],
    ['four parts', `h.${part({ id: 1 })}.s.x`, null],
    ['an undecodable middle', 'h.%%%.s', null],
    ['a JSON list', jwt([1]), null],
    ['"guest"', 'guest', null],
  ])('%s', (_name, token, id) => {
    // The search order decides, not the order in the payload: { id: 3, uid: 2, user_id: 1 } gives
    // 1.
    expect(_extractUserIdFromJwt(token)).toBe(id);
  });
});

describe('the user id of a sign-in', () => {
  // No user data row contains 9, so a result of 9 proves that the id came from the token.
  const token = jwt({ data: { user: { id: '9' } } });
  test.each<[string, Record<string, unknown> | null, number | null]>([
    ['"id" as the text 15', { id: '15', user_id: 3 }, 15],
    ['"ID"', { ID: 16 }, 16],
    ['"user_id"', { user_id: '17' }, 17],
    ['an "id" of letters', { id: 'abc', user_id: 3 }, null],
    ['a null "id" is not present', { id: null, user_id: 18 }, 18],
    ['no id key: the token', { user_email: 'a@b' }, 9],
    ['no map: the token', null, 9],
  ])('%s', (_name, userData, id) => {
    // A present "id" settles the matter even when unusable: "abc" gives null, and neither user_id
    // 3 nor the token's 9 is used instead.
    expect(userIdForSignIn(userData, token)).toBe(id);
  });
});
