// The signed-in user's avatar: which address to show, and the change from a
// picked picture to the media library and onto the user's record.
import { failureText, ServiceError } from '../../lib/failure_text';
import { isJsonObject } from '../../lib/json_value';
import { debugLog } from '../../lib/log';
import { tryParseInt } from '../../lib/numbers';
import { showSnackBar } from '../../core/snackbar';
import { lastPathPart } from '../../platform/image_fit';
import {
  clearImageMemoryCache,
  pickImage,
  type ImageSource,
  type PickedImage,
} from '../../platform/image_picker';
import type { HttpResponse } from '../../platform/http';
import {
  getUsersMe,
  setLocalAvatar,
  uploadMediaMultipart,
  uploadMediaRaw,
  type MediaFile,
} from '../../services/auth_api';
import { Preferences } from '../../utils/preferences';
import { isSignedOutToken } from '../../utils/session_token';
import { kAvatarNonce } from './avatar_nonce';

export const SIGN_IN_FIRST_TEXT = 'الرجاء تسجيل الدخول أولاً';
export const AVATAR_UPDATED_TEXT = 'تم تحديث الصورة بنجاح';
export const AVATAR_FAILED_PREFIX = 'فشل تحديث الصورة: ';
export const UNEXPECTED_ANSWER_TEXT = 'رد غير متوقع من الخادم';

/** Sent to the picker: the upload never needs more than this. */
export const AVATAR_PICK = { maxWidth: 1024, quality: 0.85 } as const;

const SIZES = ['192', '128', '96', '48', '24'];

/**
 * The avatar address of a users/me answer: the local avatar's `full` when it
 * is text (even ""), else the largest non-empty `avatar_urls` entry, else "".
 */
export function avatarUrlOf(user: unknown): string {
  if (!isJsonObject(user)) return '';
  const local = user.simple_local_avatar;
  if (isJsonObject(local) && typeof local.full === 'string') return local.full;
  const urls = user.avatar_urls;
  if (!isJsonObject(urls)) return '';
  for (const size of SIZES) {
    const url = urls[size];
    if (typeof url === 'string' && url !== '') return url;
  }
  return '';
}

/** The address with the change counter as `_avt`, after "&" when it holds a query already. */
export function withAvatarNonce(url: string, nonce: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}_avt=${nonce}`;
}

/** The avatar address to show, or null: signed out, refused, no avatar or any failure. */
export async function _loadAvatarUrl(
  token: string | null | undefined,
  nonce: number = kAvatarNonce.value,
): Promise<string | null> {
  if (isSignedOutToken(token)) return null;
  try {
    const res = await getUsersMe(token);
    if (res.status !== 200) return null;
    const url = avatarUrlOf(JSON.parse(res.body));
    return url === '' ? null : withAvatarNonce(url, nonce);
  } catch {
    return null;
  }
}

/** The media type the upload is sent as, by the name's extension. */
export function _guessMime(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.substring(dot).toLowerCase();
  if (ext === '.png') return 'image/png';
  if (ext === '.webp') return 'image/webp';
  if (ext === '.gif') return 'image/gif';
  return 'image/jpeg';
}

/**
 * A file name that is safe inside a quoted header: only ASCII letters,
 * digits, ".", "_" and "-", the extension kept; a name with nothing of that
 * left before its extension becomes "avatar" + milliseconds + the extension
 * (".jpg" when it has none).
 */
export function safeUploadName(name: string, nowMs: number): string {
  const dot = name.lastIndexOf('.');
  const stem = dot < 0 ? name : name.substring(0, dot);
  const ext = dot < 0 ? '' : name.substring(dot + 1).replace(/[^A-Za-z0-9]/g, '');
  const safeStem = stem
    .replace(/[^A-Za-z0-9._-]/g, '')
    .replace(/^\.+/, '')
    .substring(0, 80);
  if (!/[A-Za-z0-9]/.test(safeStem)) return `avatar${nowMs}.${ext === '' ? 'jpg' : ext}`;
  return ext === '' ? safeStem : `${safeStem}.${ext}`;
}

/** The media id of a 200/201 answer: an integer, or a text holding one; else undefined. */
function mediaIdOf(json: unknown): number | string | undefined {
  if (!isJsonObject(json)) return undefined;
  const id = json.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  if (typeof id === 'string') return tryParseInt(id) ?? id;
  return undefined;
}

function uploadFailed(res: HttpResponse): ServiceError {
  return new ServiceError(`رفع الصورة فشل: HTTP ${res.status}: ${res.body}`);
}

/**
 * Uploads the picture to the media library: as multipart first, and when
 * that gives no media id for any reason, once more as raw bytes.
 */
export async function _uploadAvatarMedia(file: PickedImage, token: string): Promise<number> {
  const own = file.name !== '' ? file.name : lastPathPart(file.uri);
  const name = safeUploadName(own, Date.now());
  const media: MediaFile = { path: file.uri, name, mimeType: _guessMime(name) };

  try {
    const res = await uploadMediaMultipart(token, media);
    if (res.status === 200 || res.status === 201) {
      const id = mediaIdOf(JSON.parse(res.body));
      if (typeof id === 'number') return id;
    }
  } catch (e) {
    debugLog('multipart avatar upload failed; trying raw bytes', e);
  }

  const res = await uploadMediaRaw(token, media);
  if (res.status !== 200 && res.status !== 201) throw uploadFailed(res);
  const id = mediaIdOf(JSON.parse(res.body));
  if (typeof id === 'number') return id;
  if (typeof id === 'string') throw new ServiceError(UNEXPECTED_ANSWER_TEXT);
  throw uploadFailed(res);
}

async function signedInToken(): Promise<string | null> {
  try {
    const token = await Preferences.getValidToken();
    return isSignedOutToken(token) ? null : token;
  } catch {
    return null;
  }
}

/**
 * The whole change: the source the user chooses, the pick, the upload, the
 * user's record, and what is shown of each outcome. Never fails.
 */
export async function _changeAvatar(
  chooseSource: () => Promise<ImageSource | null>,
): Promise<void> {
  const token = await signedInToken();
  if (token === null) {
    showSnackBar(SIGN_IN_FIRST_TEXT);
    return;
  }
  let file: PickedImage | null;
  try {
    const source = await chooseSource();
    if (source === null) return;
    file = await pickImage({ source, ...AVATAR_PICK });
  } catch (e) {
    debugLog('avatar pick failed', e);
    return;
  }
  if (file === null) return;
  try {
    const id = await _uploadAvatarMedia(file, token);
    const res = await setLocalAvatar(token, id);
    if (res.status < 200 || res.status > 299) {
      throw new ServiceError(`HTTP ${res.status}: ${res.body}`);
    }
  } catch (e) {
    showSnackBar(AVATAR_FAILED_PREFIX + failureText(e));
    return;
  }
  showSnackBar(AVATAR_UPDATED_TEXT);
  kAvatarNonce.value = kAvatarNonce.value + 1;
  await clearImageMemoryCache();
}
