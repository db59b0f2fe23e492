// Tells the site which push device token belongs to a user, so the site can
// send that user's chat pushes to this phone.
import { bearerHeader } from '../lib/auth_header';
import { nowSeconds } from '../lib/clock';
import { isJsonObject } from '../lib/json_value';
import { debugLog } from '../lib/log';
import { httpPost, type HttpResponse } from '../platform/http';
import { Preferences } from '../utils/preferences';
import { isSignedOutToken } from '../utils/session_token';
import { getSettings, siteUrl } from './settings';

export type DeviceRegistration = {
  userId: number;
  /** The push-messaging device token. */
  token: string;
  /** Left out of the body when not given. */
  platform?: string;
};

/** The request body, keys in the order the site has always received them. */
export function registrationBody({ userId, token, platform }: DeviceRegistration): string {
  const body: Record<string, unknown> = {
    app_key: getSettings().appKey,
    user_id: userId,
    token,
  };
  if (platform !== undefined) body.platform = platform;
  return JSON.stringify(body);
}

/**
 * The sign-in token goes with the request, so the site can tell that the user
 * named in the body asked for it. Not an expired one: the site's JWT extension
 * refuses any request that carries one.
 */
export function registrationHeaders(
  signInToken: string | null | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (isSignedOutToken(signInToken)) return headers;
  const exp = Preferences._jwtExp(signInToken);
  if (exp === null || exp > nowSeconds()) Object.assign(headers, bearerHeader(signInToken));
  return headers;
}

export function registerTokenUrl(): string {
  return `${siteUrl()}/wp-json/norvelta/v1/register-token`;
}

/**
 * The JWT extension's refusal of the bearer itself. A phone clock behind the
 * site's makes a token look alive here that the site already counts expired.
 */
export function isRefusedBearer(res: HttpResponse): boolean {
  if (res.status !== 403) return false;
  try {
    const body: unknown = JSON.parse(res.body);
    return isJsonObject(body) && body.code === 'jwt_auth_invalid_token';
  } catch {
    return false;
  }
}

/**
 * One register-token request; throws only when it cannot be sent. When the
 * site refuses the bearer, the same request goes once more without it, so a
 * skewed clock never loses the registration.
 */
export async function postRegisterToken(
  url: string,
  registration: DeviceRegistration,
  signInToken: string | null | undefined,
): Promise<HttpResponse> {
  const headers = registrationHeaders(signInToken);
  const body = registrationBody(registration);
  const res = await httpPost(url, { headers, body });
  if (!('Authorization' in headers) || !isRefusedBearer(res)) return res;
  return httpPost(url, { headers: registrationHeaders(null), body });
}

/**
 * Sends one registration with the stored sign-in token; the answer is not
 * examined and every failure is dropped.
 */
export async function registerDeviceToken(registration: DeviceRegistration): Promise<void> {
  try {
    const signInToken = await Preferences.getToken().catch(() => null);
    await postRegisterToken(registerTokenUrl(), registration, signInToken);
  } catch (e) {
    // The body carries the app key, so only the failure's kind is printed.
    debugLog('register-token failed', e instanceof Error ? e.name : typeof e);
  }
}
