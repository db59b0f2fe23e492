// Client of the site's account endpoints: the JWT extension's token endpoint,
// the favourites plugin's own sign-in, the marketplace's registration and
// reset, and WordPress's record of the signed-in user.
import { siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { isJsonObject } from '../lib/json_value';
import { buildQuery } from '../lib/query';
import { textForm } from '../lib/text_form';
import {
  httpGet,
  httpPost,
  httpPostBytes,
  httpPostMultipart,
  type HttpResponse,
} from '../platform/http';
import { Preferences } from '../utils/preferences';

const asText = (v: unknown): string => (v === undefined || v === null ? '' : textForm(v));

/** The top-level value, else the one inside "data". */
function pick(json: Record<string, unknown>, key: string): unknown {
  if (json[key] !== undefined && json[key] !== null) return json[key];
  return isJsonObject(json.data) ? json.data[key] : undefined;
}

/** Both sign-ins send the same form: the name trimmed, the password as typed. */
function credentialsForm(username: string, password: string) {
  return {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: buildQuery([
      ['username', username.trim()],
      ['password', password],
    ]),
  };
}

/**
 * A sign-in the site refused or answered without a token. `text` is what the
 * sign-in page shows: the site's own message (it may carry HTML) or ours.
 */
export class SignInRefused extends Error {
  readonly text: string;

  constructor(text: string) {
    super(text);
    this.name = 'SignInRefused';
    this.text = text;
  }
}

export const NO_TOKEN_TEXT = 'لم يتم استلام رمز الدخول';

/**
 * The site's token endpoint for a user name (trimmed) and password. Throws
 * `SignInRefused` for a refusal or an answer without a token; any other
 * failure (no connection, a 200 body that does not decode) as it came.
 */
export async function signIn(
  username: string,
  password: string,
): Promise<{ token: string; userData: Record<string, unknown> }> {
  const res = await httpPost(
    `${siteUrl()}/wp-json/jwt-auth/v1/token`,
    credentialsForm(username, password),
  );
  if (res.status !== 200) {
    let json: unknown = null;
    try {
      json = JSON.parse(res.body);
    } catch {
      // An HTML error page: the status tells the user enough.
    }
    const message = isJsonObject(json) ? json.message : undefined;
    throw new SignInRefused(
      message !== undefined && message !== null
        ? textForm(message)
        : `فشل تسجيل الدخول (${res.status})`,
    );
  }
  const json: unknown = JSON.parse(res.body);
  const token = isJsonObject(json) ? asText(pick(json, 'token')) : '';
  if (token === '') throw new SignInRefused(NO_TOKEN_TEXT);
  const obj = json as Record<string, unknown>;
  const userData: Record<string, unknown> = {};
  for (const key of ['user_nicename', 'user_email', 'user_display_name'])
    userData[key] = pick(obj, key) ?? '';
  return { token, userData };
}

/**
 * The favourites plugin's sign-in with the same name and password; stores its
 * token when it gives one. Never fails: without it the user is signed in all
 * the same, only without favourites.
 */
export async function signInFavorites(username: string, password: string): Promise<void> {
  try {
    const res = await httpPost(
      `${siteUrl()}/wp-json/norvelta/v1/auth/login`,
      credentialsForm(username, password),
    );
    if (res.status !== 200) return;
    const json: unknown = JSON.parse(res.body);
    const token = isJsonObject(json) ? asText(pick(json, 'token')) : '';
    if (token !== '') await Preferences.saveFavToken(token);
  } catch {
    // Ignored on purpose: the sign-in goes on without a favourites token.
  }
}

// ---- Registration and password reset: the marketplace's own account endpoints ----

/** An answer of the account endpoints: every status gives one. */
export type ApiJsonResult = {
  status: number;
  /** The status is from 200 to 299. */
  ok: boolean;
  /** The body as a JSON object; empty when it does not decode or is not an object. */
  body: Record<string, unknown>;
  /** The body was a JSON object (a proxy's page or a cut-off answer is not). */
  isObject: boolean;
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
    isObject: isJsonObject(json),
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

// ---- The signed-in user's own record: WordPress's users/me and the password check ----

const usersMeUrl = () => `${siteUrl()}/wp-json/wp/v2/users/me`;

/** GET users/me with the sign-in bearer; every status gives an answer. */
export function fetchMe(token: string): Promise<HttpResponse> {
  return httpGet(usersMeUrl(), { headers: bearerHeader(token) });
}

/** POST users/me with the fields to change, as JSON; every status gives an answer. */
export function updateMe(token: string, fields: Record<string, unknown>): Promise<HttpResponse> {
  return httpPost(usersMeUrl(), {
    headers: { ...bearerHeader(token), 'Content-Type': 'application/json' },
    body: JSON.stringify(fields),
  });
}

/**
 * A password proved by a sign-in on the token endpoint, the login and the
 * password as given: status 200 means it is right. Its answer also carries
 * a fresh token.
 */
export function checkPassword(login: string, password: string): Promise<HttpResponse> {
  return httpPost(`${siteUrl()}/wp-json/jwt-auth/v1/token`, {
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: login, password }),
  });
}

// ---- The avatar: the user's own WordPress record and the media library ----

const ACCEPT_JSON = { Accept: 'application/json' };

/** GET users/me with the bearer, asking for JSON (unlike `fetchMe`); any status gives an answer. */
export function getUsersMe(token: string): Promise<HttpResponse> {
  return httpGet(usersMeUrl(), {
    headers: { ...bearerHeader(token), ...ACCEPT_JSON },
  });
}

/** A picture for the media library: its file address, a header-safe name and its type. */
export type MediaFile = { path: string; name: string; mimeType: string };

/** The picture as the one multipart part "file"; the answer as it came. */
export function uploadMediaMultipart(token: string, file: MediaFile): Promise<HttpResponse> {
  return httpPostMultipart(`${siteUrl()}/wp-json/wp/v2/media`, {
    headers: { ...bearerHeader(token), ...ACCEPT_JSON },
    files: [{ field: 'file', path: file.path, filename: file.name, contentType: file.mimeType }],
  });
}

/** The picture's bytes as the whole body, named by Content-Disposition; the answer as it came. */
export function uploadMediaRaw(token: string, file: MediaFile): Promise<HttpResponse> {
  return httpPostBytes(`${siteUrl()}/wp-json/wp/v2/media`, {
    headers: {
      ...bearerHeader(token),
      'Content-Disposition': `attachment; filename="${file.name}"`,
      'Content-Type': file.mimeType,
      ...ACCEPT_JSON,
    },
    path: file.path,
  });
}

/** Makes the media item the user's local avatar; the answer as it came. */
export function setLocalAvatar(token: string, mediaId: number): Promise<HttpResponse> {
  return httpPost(usersMeUrl(), {
    headers: { ...bearerHeader(token), 'Content-Type': 'application/json', ...ACCEPT_JSON },
    body: JSON.stringify({ simple_local_avatar: { media_id: mediaId } }),
  });
}
