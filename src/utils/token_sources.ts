// Every way the app reads a token to send, side by side. They differ on
// purpose, each as its client has always asked: whether it renews, which
// stored key it reads and what "signed out" comes back as.
import { getKeyValueStore } from '../platform/kv_store';
import { Preferences } from './preferences';
import { isSignedOutToken } from './session_token';

/**
 * Most authorised calls: the sign-in token ("jwt_token"), renewed first when
 * it expires within ten minutes. Signed out reads as null, "" or "guest",
 * unchanged. Never fails on account of the renewal.
 */
export const getValidToken: () => Promise<string | null> = Preferences.getValidToken;

/**
 * The verification client: the stored sign-in token ("jwt_token") as is,
 * never renewed. Signed out reads as null, "" or "guest".
 */
export const getToken: () => Promise<string | null> = Preferences.getToken;

/**
 * The favourites client: the separate favourites token ("nv_fav_jwt"), never
 * renewed and never the sign-in token. Signed out reads as null.
 */
export const getFavToken: () => Promise<string | null> = Preferences.getFavToken;

/**
 * The wallet client: `getValidToken`, with every signed-out form and a failing
 * store turned into "", so a signed-out request carries no bearer.
 */
export async function walletTokenProvider(): Promise<string> {
  try {
    const token = await Preferences.getValidToken();
    return isSignedOutToken(token) ? '' : token;
  } catch {
    return '';
  }
}

/**
 * Every chat request's bearer (the chat client, presence reports, image
 * uploads, the peer's profile): `getValidToken` alone, with every signed-out
 * form and a failing store turned into "". No stored fallback key: those are
 * never written, or belong to another sign-in.
 */
export async function _chatJwt(): Promise<string> {
  try {
    const token = await Preferences.getValidToken();
    return isSignedOutToken(token) ? '' : token;
  } catch {
    return '';
  }
}

/**
 * The second chat client: not the session store at all, but the first of the
 * keys "jwt", "auth_token" and "token" that holds any text (even "" or
 * "guest"), else ""; never renewed, never fails.
 */
export async function _getJwt(): Promise<string> {
  try {
    const store = getKeyValueStore();
    for (const key of ['jwt', 'auth_token', 'token']) {
      const v = await store.getString(key);
      if (v !== null) return v;
    }
  } catch {
    // Treated as no token.
  }
  return '';
}

/** The presence report's bearer: the chat token, null when signed out. */
export async function presenceToken(): Promise<string | null> {
  return (await _chatJwt()) || null;
}
