// The public profile of another user (name and avatar), as the chat shows its
// peer. Asked once per conversation screen; every failure reads as no answer.
import { siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { isJsonObject } from '../lib/json_value';
import { textForm } from '../lib/text_form';
import { httpGet } from '../platform/http';
import { _chatJwt } from '../utils/token_sources';

export type UserProfile = {
  /** Trimmed, never blank; null when the answer has none. */
  name: string | null;
  /** The avatar's address, trimmed; null when the answer has none. */
  avatar: string | null;
};

const AVATAR_SIZES = ['192', '128', '96', '48', '24'];

const nonBlank = (v: unknown): string | null =>
  typeof v === 'string' && v.trim() !== '' ? v.trim() : null;

/** The name and avatar of a profile answer; the uploaded avatar wins over the drawn ones. */
export function userProfileFromJson(json: Record<string, unknown>): UserProfile {
  const rawName = json.name;
  const name = rawName === undefined || rawName === null ? '' : textForm(rawName).trim();
  let avatar: string | null = null;
  const local = json.simple_local_avatar;
  if (isJsonObject(local)) avatar = nonBlank(local.full);
  const urls = json.avatar_urls;
  if (avatar === null && isJsonObject(urls)) {
    for (const size of AVATAR_SIZES) {
      avatar = nonBlank(urls[size]);
      if (avatar !== null) break;
    }
  }
  return { name: name === '' ? null : name, avatar };
}

export class UserProfileApi {
  /** @param tokenProvider the chat bearer, "" when signed out */
  constructor(readonly tokenProvider: () => Promise<string> = _chatJwt) {}

  static _uri(userId: number): string {
    return `${siteUrl()}/wp-json/wp/v2/users/${userId}?context=view&_fields=name,avatar_urls,simple_local_avatar`;
  }

  /** The profile, or null for any status but 200, a body of another shape, or a failure. */
  async fetchProfile(userId: number): Promise<UserProfile | null> {
    try {
      let token = '';
      try {
        token = await this.tokenProvider();
      } catch {
        token = '';
      }
      const res = await httpGet(UserProfileApi._uri(userId), {
        headers: { Accept: 'application/json', ...(token ? bearerHeader(token) : {}) },
      });
      if (res.status !== 200) return null;
      const json: unknown = JSON.parse(res.body);
      return isJsonObject(json) ? userProfileFromJson(json) : null;
    } catch {
      return null;
    }
  }
}
