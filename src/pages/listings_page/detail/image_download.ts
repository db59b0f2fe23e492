// Saving a gallery picture into the app's folder. Only real pictures are
// kept: a proxy's HTML error page answered with 200 must not become a file.
import { clock } from '../../../lib/clock';
import { debugLog } from '../../../lib/log';
import { documentsAvailable, saveToDocuments, type SavedFile } from '../../../platform/documents';
import { httpGet } from '../../../platform/http';

export const PICTURES_FOLDER = '/Norvelta';
export const MAX_PICTURE_BYTES = 25 * 1024 * 1024;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** "png" when the address mentions ".png" anywhere, else "jpg"; the bytes are never converted. */
export function pictureExtension(url: string): 'png' | 'jpg' {
  return url.toLowerCase().includes('.png') ? 'png' : 'jpg';
}

/** Named by the time, never by the address. */
export function pictureFileName(url: string, nowMs: number): string {
  return `img_${nowMs}.${pictureExtension(url)}`;
}

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  return sig.every((b, i) => bytes[at + i] === b);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** PNG, JPEG, WebP or GIF by their first bytes. */
export function hasPictureSignature(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ||
    startsWith(bytes, ascii('GIF87a')) ||
    startsWith(bytes, ascii('GIF89a'))
  );
}

/** Markup (an HTML page, an SVG) whatever the answer claims to be. */
function looksLikeMarkup(bytes: Uint8Array): boolean {
  let i = 0;
  if (startsWith(bytes, [0xef, 0xbb, 0xbf])) i = 3;
  while (i < bytes.length && i < 1024 && [0x20, 0x09, 0x0a, 0x0d].includes(bytes[i] ?? 0)) i++;
  return bytes[i] === 0x3c; // "<"
}

function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/** Whether an answer with this type and these bytes is a picture worth saving. */
export function isPictureAnswer(contentType: string | undefined, bytes: Uint8Array): boolean {
  const type = mediaType(contentType);
  if (type === 'image/svg+xml' || looksLikeMarkup(bytes)) return false;
  if (type.startsWith('image/')) return true;
  if (type === 'application/octet-stream' || type === 'binary/octet-stream') {
    return hasPictureSignature(bytes);
  }
  return false;
}

/** The saved file, or null for any failure (address, status, type, size, time, writing). */
export async function downloadPicture(url: string): Promise<SavedFile | null> {
  // Without a folder to write into, the picture is not fetched at all.
  if (!documentsAvailable() || !/^https?:\/\//i.test(url.trim())) return null;
  try {
    const res = await httpGet(url.trim(), { timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (res.status !== 200) return null;
    const declared = Number(res.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_PICTURE_BYTES) return null;
    if (res.bytes.length > MAX_PICTURE_BYTES) return null;
    if (!isPictureAnswer(res.headers['content-type'], res.bytes)) return null;
    return await saveToDocuments(PICTURES_FOLDER, pictureFileName(url, clock.now()), res.bytes);
  } catch (e) {
    debugLog('picture download failed', e);
    return null;
  }
}
