// The second chat client's device registration: the register-token request
// under the user of its own token, else the chat extension's register_device.
import { decodeJwtPayload } from '../../lib/jwt_payload';
import { tryParseInt } from '../../lib/numbers';
import { httpPost, type HttpResponse } from '../../platform/http';
import { postRegisterToken } from '../device_registration';
import { isJsonObject } from '../../lib/json_value';

/** What the registration uses of the chat client. */
export type ChatDeviceClient = {
  /** The chat base: the site base followed by "/wp-json/chat/v1". */
  readonly baseUrl: string;
  readonly tokenProvider: () => Promise<string>;
  _headers(): Promise<Record<string, string>>;
};

function at(root: unknown, path: string[]): unknown {
  let node = root;
  for (const key of path) {
    if (!isJsonObject(node) || !(key in node)) return undefined;
    node = node[key];
  }
  return node;
}

/** An integer, or a text that parses as one; anything else does not count. */
function asUserId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string') return tryParseInt(v);
  return null;
}

/**
 * The user id in the chat token, unchecked: the first of data.user.id,
 * user.id, user_id, ID, id, uid, wp_user_id, sub that is an integer or an
 * integer's text; a value of another kind gives way to the next key.
 */
export function _chatUserIdFromJwt(token: string): number | null {
  try {
    const payload = decodeJwtPayload(token, 'atLeastTwo');
    if (payload === null) return null;
    const candidates = [
      at(payload, ['data', 'user', 'id']),
      at(payload, ['user', 'id']),
      payload.user_id,
      payload.ID,
      payload.id,
      payload.uid,
      payload.wp_user_id,
      payload.sub,
    ];
    for (const c of candidates) {
      const id = asUserId(c);
      if (id !== null) return id;
    }
    return null;
  } catch {
    return null;
  }
}

/** The register-token address beside the chat base ("/wp-json/…" replaced). */
export function registerTokenUrlFor(chatBaseUrl: string): string {
  return `${chatBaseUrl.replace(/\/wp-json\/.*$/, '/wp-json')}/norvelta/v1/register-token`;
}

async function registerDevice(
  client: ChatDeviceClient,
  platform: string,
  deviceToken: string,
): Promise<HttpResponse> {
  return httpPost(`${client.baseUrl}/register_device`, {
    headers: await client._headers(),
    body: JSON.stringify({ token: deviceToken, platform }),
  });
}

/**
 * With a user id in the chat token: the register-token request, and on a
 * status of 300 or more register_device as a fallback. Without one:
 * register_device alone. Throws "register_device: …" or "register_token
 * failed: …" with the status and the answer's text.
 */
export async function registerFcmToken(
  client: ChatDeviceClient,
  platform: string,
  deviceToken: string,
): Promise<void> {
  const chatToken = await client.tokenProvider();
  const userId = chatToken ? _chatUserIdFromJwt(chatToken) : null;
  if (userId === null || userId < 1) {
    const res = await registerDevice(client, platform, deviceToken);
    if (res.status > 399) throw new Error(`register_device: ${res.status} ${res.body}`);
    return;
  }
  const res = await postRegisterToken(
    registerTokenUrlFor(client.baseUrl),
    { userId, token: deviceToken, platform },
    chatToken,
  );
  if (res.status < 300) return;
  let fallback: HttpResponse | null = null;
  try {
    fallback = await registerDevice(client, platform, deviceToken);
  } catch {
    fallback = null;
  }
  if (fallback === null || fallback.status >= 400) {
    throw new Error(`register_token failed: ${res.status} ${res.body}`);
  }
}
