// WordPress's record of the signed-in user (read and written through
// users/me, with the local-avatar plugin's field) and the media library's
// upload. Changes go to the user's own record, so every sign-in and listing
// sees them; uploads live in this area's state. A reset undoes both.
import { avatarUrls, uploadUrl } from '../data/shapes';
import type { DemoUser } from '../data/users';
import { nextPostId } from '../post_ids';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

/**
 * `filename` is the cleaned name, and `url` is built from it once, at upload time. The serving
 * route compares the requested name with `filename`, so the two must agree.
 */
export type UploadedMedia = {
  id: number;
  authorId: number;
  filename: string;
  mimeType: string;
  data: Buffer;
  url: string;
};

type MediaArea = { byId: Map<number, UploadedMedia> };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const UPLOADED = /^\/wp-content\/uploads\/app\/(?<id>\d+)\/(?<name>[^/]+)$/;

function mediaArea(s: DemoState): MediaArea {
  return s.area<MediaArea>('media_uploads', () => ({ byId: new Map() }));
}

/** WordPress's `sanitize_file_name`, roughly: ASCII letters, digits, ".", "_" and "-". */
export function safeFileName(name: string): string {
  // The order matters: foreign characters become dashes first, so that the second step can strip
  // any that land at the front. `../My photo (1).png` turns into `..-My-photo-1-.png` and then
  // `My-photo-1-.png`.
  const clean = name
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-.]+/, '')
    .replace(/-+/g, '-');
  // A name with nothing left, such as `...`, still needs a path segment, so it becomes `upload`.
  return clean === '' || clean.startsWith('.') ? 'upload' : clean;
}

/** The address of a media id: an upload of this site's process, or a listing picture. */
function mediaUrl(s: DemoState, id: number): string | null {
  // An upload is looked up first and wins over a listing picture with the same id. Null means
  // neither has it, which `applyWrite` turns into a refusal.
  const uploaded = mediaArea(s).byId.get(id);
  if (uploaded) return uploaded.url;
  const picture = s.data.mediaById.get(id);
  return picture ? uploadUrl(s.baseUrl, picture.file) : null;
}

/** users/me as the site answers it: the public fields, the names and e-mail, the local avatar once set. */
export function renderMe(u: DemoUser, base: string): Record<string, unknown> {
  return {
    id: u.id,
    name: u.displayName,
    url: '',
    description: '',
    link: `${base}/author/${u.nicename}/`,
    slug: u.nicename,
    first_name: u.firstName,
    last_name: u.lastName,
    email: u.email,
    avatar_urls: avatarUrls(base, u.id),
    ...(u.avatar
      ? { simple_local_avatar: { full: u.avatar.url, media_id: u.avatar.mediaId } }
      : {}),
  };
}

function invalidParam(ctx: Ctx, param: string, message: string): void {
  ctx.error(400, 'rest_invalid_param', `معامل غير صالح: ${param}`, {
    params: { [param]: message },
  });
}

/** Applies a users/me write, or answers its refusal and gives false. Nothing changes on a refusal. */
function applyWrite(ctx: Ctx, s: DemoState, user: DemoUser, b: Record<string, unknown>): boolean {
  // Accepted values collect here and reach the user only after the last check, so a bad password
  // cannot leave a new name half applied.
  const next: Partial<DemoUser> = {};
  for (const [key, field] of [
    ['name', 'displayName'],
    ['first_name', 'firstName'],
    ['last_name', 'lastName'],
  ] as const) {
    // Only an absent key means "leave as is". An explicit null goes on to the type check and is
    // refused, while an empty string is accepted.
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'string') {
      invalidParam(ctx, key, `${key} ليس من النوع string.`);
      return false;
    }
    next[field] = b[key];
  }
  if (b.email !== undefined) {
    // A value that is not a string becomes empty and fails the pattern, so both cases share one
    // refusal.
    const email = typeof b.email === 'string' ? b.email.trim() : '';
    if (!EMAIL.test(email)) {
      invalidParam(ctx, 'email', 'عنوان البريد الإلكتروني غير صالح.');
      return false;
    }
    const n = email.toLowerCase();
    // The comparison ignores case and skips the user's own record, so sending back one's current
    // address works. The address is stored with the case it was typed in.
    if (s.data.users.some((u) => u.id !== user.id && u.email.toLowerCase() === n)) {
      ctx.error(400, 'rest_user_invalid_email', 'عذرًا، عنوان البريد الإلكتروني هذا مستخدم بالفعل!');
      return false;
    }
    next.email = email;
  }
  if (b.password !== undefined) {
    if (typeof b.password !== 'string' || b.password === '') {
      ctx.error(400, 'rest_user_invalid_password', 'لا يمكن أن تكون كلمات المرور فارغة.');
      return false;
    }
    next.password = b.password;
  }
  if (b.simple_local_avatar !== undefined) {
    const raw = isRecord(b.simple_local_avatar) ? b.simple_local_avatar.media_id : undefined;
    // The id may come as a number or a numeric string, so "41" and 41 are the same. Anything else,
    // a null avatar included, ends as NaN and is refused.
    const id = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
    const url = Number.isInteger(id) ? mediaUrl(s, id) : null;
    if (url === null) {
      invalidParam(ctx, 'simple_local_avatar', 'معرّف الوسائط غير صالح.');
      return false;
    }
    // The address is resolved now and stored beside the id, so `renderMe` needs no media lookup.
    next.avatar = { mediaId: id, url };
  }
  // Changes the shared record in place; fields missing from `next` keep their values.
  Object.assign(user, next);
  return true;
}

/** The upload's name, type and bytes: a multipart "file" part, else the raw body with its headers. */
function uploadOf(
  ctx: Ctx,
): { filename: string; mimeType: string; data: Buffer } | { code: string; message: string } {
  // A multipart body must carry its bytes in a part named `file`. An empty part is treated like a
  // missing one.
  if (ctx.body.kind === 'multipart') {
    const file = ctx.body.files.find((f) => f.field === 'file');
    if (!file || file.size === 0)
      return { code: 'rest_upload_no_data', message: 'لا توجد بيانات.' };
    return { filename: file.filename, mimeType: file.contentType, data: file.data };
  }
  if (ctx.body.raw.length === 0) return { code: 'rest_upload_no_data', message: 'لا توجد بيانات.' };
  const disposition = String(ctx.req.headers['content-disposition'] ?? '');
  // `filename="a b.png"` fills the first group, quotes removed; `filename=a.png; x=1` fills the
  // second, up to the semicolon. The `filename*=` form does not match.
  const filename = /filename\s*=\s*(?:"([^"]*)"|([^;]+))/i.exec(disposition);
  if (!filename)
    return {
      code: 'rest_upload_no_content_disposition',
      message: 'لم يتم توفير Content-Disposition.',
    };
  // Parameters are cut from the type, so `image/png; charset=x` becomes `image/png`, the bare form
  // the upload route's anchored pattern accepts.
  return {
    filename: (filename[1] ?? filename[2] ?? '').trim(),
    mimeType: ctx.body.contentType.split(';')[0]?.trim() ?? '',
    data: ctx.body.raw,
  };
}

export function register(r: Router, s: DemoState): void {
  r.get('/wp-json/wp/v2/users/me', (ctx) => {
    const user = ctx.requireUser();
    if (user) ctx.json(200, renderMe(user, s.baseUrl));
  });

  r.post('/wp-json/wp/v2/users/me', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    // The app writes JSON; an empty body changes nothing.
    const b = ctx.body.kind === 'json' ? ctx.body.json : ctx.body.kind === 'none' ? {} : null;
    // Catches the null given for other body kinds as well as valid JSON that is not an object,
    // such as an array.
    if (!isRecord(b)) return ctx.error(400, 'rest_invalid_json', 'نص JSON غير صالح.');
    // On false, `applyWrite` has already sent the refusal, so nothing more may be written here.
    if (applyWrite(ctx, s, user, b)) ctx.json(200, renderMe(user, s.baseUrl));
  });

  r.post('/wp-json/wp/v2/media', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const upload = uploadOf(ctx);
    if ('code' in upload) return ctx.error(400, upload.code, upload.message);
    if (!/^image\/(png|jpeg|gif|webp)$/i.test(upload.mimeType))
      return ctx.error(
        400,
        'rest_upload_sideload_error',
        'عذرًا، غير مسموح لك برفع هذا النوع من الملفات.',
      );
    const area = mediaArea(s);
    // The id is drawn only after the checks, so a refused upload uses none. It has to exist before
    // the record because the address contains it.
    const id = nextPostId(s);
    const filename = safeFileName(upload.filename);
    // `Buffer.from` copies the bytes, so the stored upload does not share memory with the request
    // body.
    const media: UploadedMedia = {
      id,
      authorId: user.id,
      filename,
      mimeType: upload.mimeType.toLowerCase(),
      data: Buffer.from(upload.data),
      url: `${s.baseUrl}/wp-content/uploads/app/${id}/${filename}`,
    };
    area.byId.set(id, media);
    // Title and slug drop only the last extension: `Photo.v2.png` gives the title `Photo.v2` and
    // the slug `photo.v2`.
    ctx.json(201, {
      id,
      slug: filename.replace(/\.[^.]*$/, '').toLowerCase(),
      type: 'attachment',
      author: user.id,
      title: { rendered: filename.replace(/\.[^.]*$/, '') },
      media_type: 'image',
      mime_type: media.mimeType,
      source_url: media.url,
    });
  });

  r.get(UPLOADED, (ctx) => {
    const media = mediaArea(s).byId.get(Number(ctx.params.id));
    // The id alone finds the upload, but the name must match too, so only the exact address handed
    // out is served.
    if (!media || media.filename !== ctx.params.name)
      return ctx.send(404, 'Not found\n', 'text/plain; charset=UTF-8');
    ctx.send(200, media.data, media.mimeType, { 'Cache-Control': 'public, max-age=86400' });
  });
}
