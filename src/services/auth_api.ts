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

// ---- Registration and password reset: the marketplace's own account endpoints ----

/** An answer of the account endpoints: every status gives one. */
export type ApiJsonResult = {
  status: number;
  /** The status is from 200 to 299. */
  ok: boolean;
  /** The body as a JSON object; empty when it does not decode or is not an object. */
  body: Record<string, unknown>;
};

/**
 * POSTs `body` as JSON to the site's custom account API, without
 * authorisation. Only a request that gets no answer fails.
 */
export async function _apiPostJson(
  path: string,
  body: Record<string, unknown>,
): Promise<ApiJsonResult> {
  const res = await httpPost(`${siteUrl()}/wp-json/custom-api${path}`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  let json: unknown = null;
  try {
    json = JSON.parse(res.body);
  } catch {
    json = null;
  }
  return {
    status: res.status,
    ok: res.status >= 200 && res.status <= 299,
    body: isJsonObject(json) ? json : {},
  };
}

export type RegistrationForm = {
  email: string;
  password: string;
  confirmPassword: string;
  username: string;
  firstName: string;
  lastName: string;
  phone: string;
};

/** The registration body, keys in the site's order; blank optional fields are left out. */
export function registrationBody(form: RegistrationForm): Record<string, unknown> {
  const body: Record<string, unknown> = {
    email: form.email.trim(),
    password: form.password,
    confirm_password: form.confirmPassword,
    username: form.username.trim(),
  };
  const optional: [string, string][] = [
    ['first_name', form.firstName],
    ['last_name', form.lastName],
    ['phone', form.phone],
  ];
  for (const [key, value] of optional) if (value.trim() !== '') body[key] = value.trim();
  body.agree = true;
  return body;
}

export function register(form: RegistrationForm): Promise<ApiJsonResult> {
  return _apiPostJson('/register', registrationBody(form));
}

/** A reset by e-mail when the identifier holds "@", else by user name. */
export function forgotPasswordBody(identifier: string): Record<string, string> {
  const id = identifier.trim();
  return id.includes('@') ? { email: id } : { username: id };
}

export function requestPasswordReset(identifier: string): Promise<ApiJsonResult> {
  return _apiPostJson('/forgot-password', forgotPasswordBody(identifier));
}

/**
 * The favourites token for a user name (trimmed) and password, or null when
 * the site gives none.
 */
export async function signInFavorites(username: string, password: string): Promise<string | null> {
  const res = await httpPost(`${siteUrl()}/wp-json/norvelta/v1/auth/login`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: buildQuery([
      ['username', username.trim()],
      ['password', password],
    ]),
  });
  if (res.status !== 200) return null;
  let json: unknown = null;
  try {
    json = JSON.parse(res.body);
  } catch {
    return null;
  }
  const token = isJsonObject(json) ? asText(pick(json, 'token')) : '';
  return token === '' ? null : token;
}
