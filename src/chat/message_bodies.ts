// What a message's `type` and `body` hold for each kind of message, and the
// loose recognisers the inbox preview words a last message with.
import { textForm } from '../lib/text_form';
import { isJsonObject } from '../lib/json_value';

export const MSG_TYPE_TEXT = 'text';
export const MSG_TYPE_IMAGE = 'image';
export const MSG_TYPE_REACTION = 'reaction';
export const MSG_TYPE_DELETED = 'deleted';

/** The body of an image message; the picture travels as its attachment URL. */
export const IMAGE_MESSAGE_BODY = '📎 تمت مشاركة صورة';

/** The sender's own copy of a message deleted for everyone. */
export const DELETED_MESSAGE_BODY = '';

/** The emoji that takes the sender's reaction back. */
export const REACTION_TAKEN_BACK = '';

/**
 * The one writer of a reaction body: `{"to":812,"emoji":"👍"}`, these two
 * keys in this order, without blanks.
 */
export function reactionBody(to: number, emoji: string): string {
  return JSON.stringify({ to, emoji });
}

function parseObject(body: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(body);
    return isJsonObject(v) ? v : null;
  } catch {
    return null;
  }
}

/** The kind named by the first present, non-null key of `type`, `t`, `kind`. */
function kindOf(json: Record<string, unknown>): string | null {
  for (const key of ['type', 't', 'kind']) {
    const v = json[key];
    if (v !== undefined && v !== null) return textForm(v).toLowerCase();
  }
  return null;
}

/** True for a reaction; a plain text that mentions "emoji" counts as one too. */
export function _isReactionBody(body: string): boolean {
  if (body === '') return false;
  const json = parseObject(body);
  if (json !== null) {
    if (kindOf(json) === MSG_TYPE_REACTION) return true;
    if ('emoji' in json) return true;
  }
  const lower = body.toLowerCase();
  return lower.includes('"reaction"') || lower.includes(' reaction ') || lower.includes('emoji');
}

const EMOJI_QUOTED = /"emoji"\s*:\s*"([^"]+)"/;
const EMOJI_SINGLE = /emoji\s*[:=]\s*'([^']+)'/;

/** The reaction's emoji, "" when there is none (a taken-back reaction included). */
export function _extractEmojiFromBody(body: string): string {
  if (body === '') return '';
  const json = parseObject(body);
  if (json !== null && kindOf(json) === MSG_TYPE_REACTION) {
    const emoji = json.emoji ?? json.e;
    return emoji === undefined || emoji === null ? '' : textForm(emoji);
  }
  return EMOJI_QUOTED.exec(body)?.[1] ?? EMOJI_SINGLE.exec(body)?.[1] ?? '';
}

/** True for an empty body or one the site replaced by a deletion marker. */
export function _isDeletedBody(body: string): boolean {
  const s = body.trim().toLowerCase();
  return (
    s === '' ||
    s === '-' ||
    s.includes('deleted') ||
    s.includes('delete_me') ||
    s.includes('delete_all') ||
    s.includes('محذوف')
  );
}
