// The sign-in run behind the sign-in button, apart from its view so every
// answer of the site can be tried without drawing anything.
import { failureText } from '../../lib/failure_text';
import { signIn, signInFavorites, SignInRefused } from '../../services/auth_api';
import { _stripHtml } from '../listings_page/listing_data/html_text';
import type { LoginSuccess } from '../account_page';

// Inline tags go without a trace, so "<strong>خطأ</strong>:" keeps its colon beside the word.
const INLINE_TAG = /<\/?(?:strong|b|em|i|a|span)\b[^>]*>/gi;

/** The site's message as plain text: tags dropped, entities decoded. */
export function siteMessageText(html: string): string {
  return _stripHtml(html.replace(INLINE_TAG, ''));
}

export type LoginOutcome = { ok: true } | { ok: false; error: string };

/**
 * Signs in, then the favourites sign-in (its failures ignored), then hands
 * the token and user map to the callback. The text of a failure is the
 * site's own message without its markup, ours, or the failure's display text.
 * Runs to its end also when the screen has gone.
 */
export async function runLogin(
  username: string,
  password: string,
  onLoginSuccess: LoginSuccess,
): Promise<LoginOutcome> {
  try {
    const { token, userData } = await signIn(username, password);
    await signInFavorites(username, password);
    await onLoginSuccess(token, userData);
    return { ok: true };
  } catch (e) {
    if (e instanceof SignInRefused) return { ok: false, error: siteMessageText(e.text) };
    return { ok: false, error: failureText(e) };
  }
}
