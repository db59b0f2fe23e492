// Client of the site's sign-in: the JWT extension's token endpoint.
import { siteUrl } from '../core/settings';
import { isJsonObject } from '../lib/json_value';
import { buildQuery } from '../lib/query';
import { textForm } from '../lib/text_form';
import { httpPost } from '../platform/http';

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/** The top-level value, else the one inside "data". */
function pick(json: Record<string, unknown>, key: string): unknown {
  if (json[key] !== undefined && json[key] !== null) return json[key];
  return isJsonObject(json.data) ? json.data[key] : undefined;
}

/**
 * The site's token endpoint for a user name (trimmed) and password. Throws
 * with the text the sign-in page shows: the site's own message when it sends
 * one.
 */
export async function signIn(
  username: string,
  password: string,
): Promise<{ token: string; userData: Record<string, unknown> }> {
  const res = await httpPost(`${siteUrl()}/wp-json/jwt-auth/v1/token`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: buildQuery([
      ['username', username.trim()],
      ['password', password],
    ]),
  });
  let json: unknown = null;
  try {
    json = JSON.parse(res.body);
  } catch {
    if (res.status === 200) throw new Error('رد غير صالح من الموقع');
  }
  if (res.status !== 200) {
    const message = isJsonObject(json) ? json.message : undefined;
    throw new Error(
      message !== undefined && message !== null
        ? textForm(message)
        : `فشل تسجيل الدخول (${res.status})`,
    );
  }
  const token = isJsonObject(json) ? asText(pick(json, 'token')) : '';
  if (token === '') throw new Error('لم يتم استلام رمز الدخول');
  const obj = json as Record<string, unknown>;
  const userData: Record<string, unknown> = {};
  for (const key of ['user_nicename', 'user_email', 'user_display_name'])
    userData[key] = pick(obj, key) ?? '';
  return { token, userData };
}
