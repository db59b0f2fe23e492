// The sign-in state on the device: the site token, the favourites token and
// the user's name and e-mail. Nothing is cached; every read goes to the store.
import { siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { nowSeconds } from '../lib/clock';
import { ChangeNotifier, ValueNotifier } from '../lib/notifier';
import { httpPost } from '../platform/http';
import { getKeyValueStore } from '../platform/kv_store';
import { isSignedOutToken } from './session_token';
import { isJsonObject } from '../lib/json_value';
import { decodeJwtPayload } from '../lib/jwt_payload';

const TOKEN_KEY = 'jwt_token';
const FAV_TOKEN_KEY = 'nv_fav_jwt';
const USERNAME_KEY = 'username';
const EMAIL_KEY = 'email';

/** A token is renewed inside the last ten minutes of its life. */
const RENEW_WINDOW_S = 600;
const REFRESH_TIMEOUT_MS = 8000;

let tokenNotifier: ValueNotifier<string | null> | null = null;
let favTokenNotifier: ValueNotifier<string | null> | null = null;
let sessionNotifier: ChangeNotifier | null = null;

// Statics refer to the class by name, never `this`, so `Preferences.getToken`
// can be handed around as a bare token provider.
export class Preferences {
  /** The last sign-in token saved or cleared in this process; null until then. */
  static get tokenNotifier(): ValueNotifier<string | null> {
    tokenNotifier ??= new ValueNotifier<string | null>(null);
    return tokenNotifier;
  }

  static get favTokenNotifier(): ValueNotifier<string | null> {
    favTokenNotifier ??= new ValueNotifier<string | null>(null);
    return favTokenNotifier;
  }

  /**
   * Told after every save or removal of either token, also when the value
   * notifiers stay silent: a process that started signed in holds null in
   * `tokenNotifier`, so its first sign-out changes no value. What must forget
   * the signed-in user listens here.
   */
  static get sessionNotifier(): ChangeNotifier {
    sessionNotifier ??= new ChangeNotifier();
    return sessionNotifier;
  }

  static getToken(): Promise<string | null> {
    return getKeyValueStore().getString(TOKEN_KEY);
  }

  /** The token to send, renewed first when it expires within ten minutes. */
  static async getValidToken(): Promise<string | null> {
    const token = await Preferences.getToken();
    if (isSignedOutToken(token) || !Preferences._isJwtExpiringSoon(token)) return token;
    try {
      const res = await httpPost(`${siteUrl()}/wp-json/norvelta-app/v1/refresh`, {
        headers: bearerHeader(token),
        timeoutMs: REFRESH_TIMEOUT_MS,
      });
      if (res.status !== 200) return token;
      const data: unknown = JSON.parse(res.body);
      if (isJsonObject(data) && data.refreshed === true && typeof data.token === 'string') {
        await Preferences.saveToken(data.token);
        return data.token;
      }
    } catch {
      // The caller meets the site's own rejection if the old token is dead.
    }
    return token;
  }

  static async saveToken(token: string): Promise<void> {
    await getKeyValueStore().setString(TOKEN_KEY, token);
    Preferences.tokenNotifier.value = token;
    Preferences.sessionNotifier.notifyListeners();
  }

  static async clearToken(): Promise<void> {
    await getKeyValueStore().remove(TOKEN_KEY);
    Preferences.tokenNotifier.value = null;
    Preferences.sessionNotifier.notifyListeners();
  }

  static async saveUserData(username: string, email: string): Promise<void> {
    const store = getKeyValueStore();
    await store.setString(USERNAME_KEY, username);
    await store.setString(EMAIL_KEY, email);
  }

  /** At sign-out: the name and e-mail are the user's, not the device's. */
  static async clearUserData(): Promise<void> {
    const store = getKeyValueStore();
    await store.remove(USERNAME_KEY);
    await store.remove(EMAIL_KEY);
  }

  static async getUserData(): Promise<{ username: string; email: string }> {
    const store = getKeyValueStore();
    const username = (await store.getString(USERNAME_KEY)) ?? '';
    const email = (await store.getString(EMAIL_KEY)) ?? '';
    return { username, email };
  }

  static async saveFavToken(token: string): Promise<void> {
    await getKeyValueStore().setString(FAV_TOKEN_KEY, token);
    Preferences.favTokenNotifier.value = token;
    Preferences.sessionNotifier.notifyListeners();
  }

  static getFavToken(): Promise<string | null> {
    return getKeyValueStore().getString(FAV_TOKEN_KEY);
  }

  static async clearFavToken(): Promise<void> {
    await getKeyValueStore().remove(FAV_TOKEN_KEY);
    Preferences.favTokenNotifier.value = null;
    Preferences.sessionNotifier.notifyListeners();
  }

  /** The JWT's middle part as a JSON object; the signature is not checked. */
  static _decodeJwtPayload(token: string): Record<string, unknown> | null {
    return decodeJwtPayload(token, 'exactlyThree');
  }

  /** "exp" in epoch seconds when it is a JSON number; a numeric text does not count. */
  static _jwtExp(token: string): number | null {
    const exp = Preferences._decodeJwtPayload(token)?.exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? Math.trunc(exp) : null;
  }

  /** A token without a readable expiry is never renewed. */
  static _isJwtExpiringSoon(token: string): boolean {
    const exp = Preferences._jwtExp(token);
    return exp !== null && exp <= nowSeconds() + RENEW_WINDOW_S;
  }
}
