// The device-token registrations the shell sends after a sign-in and after a
// change of the stored token. Every failure is dropped.
import { registerDeviceToken } from '../core/device_registration';
import { tryParseInt } from '../lib/numbers';
import { textForm } from '../lib/text_form';
import { currentDeviceToken } from '../platform/push';
import type { UserData } from '../pages/account_page';
import { _extractUserIdFromJwt } from './jwt_user_id';

const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * The user map's "id", else "ID", else "user_id" (a non-numeric first one gives
 * null); without any of them, the id inside the token.
 */
export function userIdForSignIn(userData: UserData | null, token: string): number | null {
  const map = userData ?? {};
  const key = ['id', 'ID', 'user_id'].find((k) => present(map[k]));
  if (key !== undefined) return tryParseInt(textForm(map[key]));
  return _extractUserIdFromJwt(token);
}

async function register(userId: number | null, platform?: string): Promise<void> {
  if (userId === null || userId < 1) return;
  const device = await currentDeviceToken();
  if (!device) return;
  await registerDeviceToken({ userId, token: device, platform });
}

/** After a sign-in: with "platform". */
export async function registerAfterSignIn(token: string, userData: UserData | null): Promise<void> {
  try {
    await register(userIdForSignIn(userData, token), 'android');
  } catch {
    // Dropped: the next sign-in or start registers again.
  }
}

/** After the stored token changed to a signed-in one: the body has no "platform". */
export async function registerAfterTokenChange(token: string): Promise<void> {
  try {
    await register(_extractUserIdFromJwt(token));
  } catch {
    // Dropped: the next change or start registers again.
  }
}
