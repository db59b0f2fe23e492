// The same push is shown once: a key seen within the last 20 s is a duplicate.
import { base64Encode } from '../../lib/base64';
import { clock } from '../../lib/clock';
import { encodeUtf8 } from '../../lib/utf8';
import type { PushMessage } from '../../platform/notifications';

export const DEDUP_WINDOW_MS = 20000;

/** Key to the time it was last seen (epoch ms); pruned on every look-up. */
const _recentNotifKeys = new Map<string, number>();

/**
 * The push service's message id, else the chat message id of the data, else
 * the data itself, else the text shown.
 */
export function _makeDedupKey(message: PushMessage, title: string, body: string): string {
  if (message.messageId) return `id:${message.messageId}`;
  const mid = message.data.message_id ?? message.data.id ?? '';
  if (mid !== '') return `mid:${mid}`;
  try {
    const b64 = base64Encode(encodeUtf8(JSON.stringify(message.data)));
    return `h:${b64.replace(/\+/g, '-').replace(/\//g, '_')}`;
  } catch {
    return `tb:${title}|${body}`;
  }
}

/**
 * Whether the key was seen within the window; it is recorded either way, so a
 * key that keeps coming stays a duplicate until 20 s pass without it.
 */
export function _seenRecently(key: string): boolean {
  try {
    const now = clock.now();
    for (const [k, at] of _recentNotifKeys) {
      if (now - at > DEDUP_WINDOW_MS) _recentNotifKeys.delete(k);
    }
    const seen = _recentNotifKeys.has(key);
    _recentNotifKeys.set(key, now);
    return seen;
  } catch {
    return false;
  }
}

export function _clearRecentNotifKeysForTests(): void {
  _recentNotifKeys.clear();
}
