// Another user's public record (wp/v2/users/<id>), as the chat's title reads
// its peer: the view and embed contexts, `_fields`, and the local-avatar
// plugin's field for users who have one.
import { avatarUrls, uploadUrl } from '../data/shapes';
import type { DemoUser } from '../data/users';
import type { Router } from '../router';
import { renderMe } from './users_me';
import type { DemoState } from '../state';

/** Sample users whose local avatar is set from the start (sara, layla); uploads add others. */
export const SEEDED_LOCAL_AVATARS: ReadonlySet<number> = new Set([3, 5]);

const EMBED_KEYS = ['id', 'name', 'url', 'description', 'link', 'slug', 'avatar_urls'];

function localAvatar(u: DemoUser, base: string): { full: string; media_id?: number } | null {
  if (u.avatar) return { full: u.avatar.url, media_id: u.avatar.mediaId };
  // The largest drawn avatar stands in for an upload.
  if (SEEDED_LOCAL_AVATARS.has(u.id))
    return { full: uploadUrl(base, `avatars/avatar-${u.id}-96.png`) };
  return null;
}

/** The view context of a user as anyone may read it. */
export function renderPublicUser(u: DemoUser, base: string): Record<string, unknown> {
  const local = localAvatar(u, base);
  return {
    id: u.id,
    name: u.displayName,
    url: '',
    description: '',
    link: `${base}/author/${u.nicename}/`,
    slug: u.nicename,
    avatar_urls: avatarUrls(base, u.id),
    meta: [],
    ...(local ? { simple_local_avatar: local } : {}),
  };
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** WordPress's `_fields`: top-level names, or dotted paths into nested objects. */
export function pickFields(record: Json, fields: readonly string[]): Json {
  if (fields.length === 0) return record;
  const out: Json = {};
  for (const field of fields) {
    const path = field.split('.');
    let from: unknown = record;
    let to = out;
    path.forEach((key, i) => {
      if (!isObject(from) || !(key in from)) {
        from = undefined;
        return;
      }
      const value = from[key];
      if (i === path.length - 1) {
        to[key] = value;
      } else {
        const next = isObject(to[key]) ? (to[key] as Json) : {};
        to[key] = next;
        to = next;
      }
      from = value;
    });
  }
  return out;
}

export function register(r: Router, s: DemoState): void {
  r.get(/^\/wp-json\/wp\/v2\/users\/(?<id>\d+)\/?$/, (ctx) => {
    const context = ctx.query.get('context') ?? 'view';
    if (!['view', 'embed', 'edit'].includes(context)) {
      return ctx.error(400, 'rest_invalid_param', 'معامل غير صالح: context', {
        params: { context: 'context ليس واحدًا من view، embed و edit.' },
      });
    }
    const user = s.data.userById.get(Number(ctx.params.id));
    if (!user) return ctx.error(404, 'rest_user_invalid_id', 'معرف المستخدم غير صالح.');
    if (context === 'edit' && ctx.user?.id !== user.id) {
      return ctx.error(
        ctx.user ? 403 : 401,
        'rest_forbidden_context',
        'عذراً، غير مسموح لك بتحرير هذا المستخدم.',
      );
    }
    let record = context === 'edit' ? renderMe(user, s.baseUrl) : renderPublicUser(user, s.baseUrl);
    if (context === 'embed') record = pickFields(record, EMBED_KEYS);
    const fields = ctx.query.list('_fields');
    ctx.json(200, pickFields(record, fields));
  });
}
