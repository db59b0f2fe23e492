// Tells the site which push device token belongs to a user, so the site can
// send that user's chat pushes to this phone.
import { nowSeconds } from '../lib/clock';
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
  if (exp === null || exp > nowSeconds()) headers.Authorization = `Bearer ${signInToken}`;
  return headers;
}

export function registerTokenUrl(): string {
  return `${siteUrl()}/wp-json/norvelta/v1/register-token`;
}

/** One register-token request; throws only when it cannot be sent. */
export function postRegisterToken(
  url: string,
  registration: DeviceRegistration,
  signInToken: string | null | undefined,
): Promise<HttpResponse> {
  return httpPost(url, {
    headers: registrationHeaders(signInToken),
    body: registrationBody(registration),
  });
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
