// The title and body a chat push is shown with, and the Arabic text of an
// emoji reaction.
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import type { PushMessage } from '../../platform/notifications';
import { isJsonObject } from '../../lib/json_value';

export const DEFAULT_CHAT_TITLE = 'الدردشة';

export type _Parsed = { title: string; body: string };

/** The notification part's title and body; where one is missing or empty, the data's. */
export function parsePush(message: PushMessage): _Parsed {
  const data = message.data;
  let title = message.notification?.title ?? '';
  if (title === '') title = data.title ?? DEFAULT_CHAT_TITLE;
  let body = message.notification?.body ?? '';
  if (body === '') body = data.body ?? '';
  return { title, body };
}

export function reactionBody(emoji: string): string {
  return `تم التفاعل مع رسالتك ب "${emoji}"`;
}

const EMOJI_PATTERN = /["']emoji["']\s*:\s*["']([^"']+)["']/;
const TO_PATTERN = /["']to["']\s*:\s*(\d+)/;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A JSON object at the end of the body, else what the two patterns find in it. */
function reactionInBody(body: string): Record<string, unknown> | null {
  const trimmed = body.trim();
  const from = trimmed.indexOf('{');
  const tail = from < 0 ? '' : trimmed.slice(from).trim();
  if (tail.startsWith('{') && tail.endsWith('}')) {
    try {
      const decoded: unknown = JSON.parse(tail);
      if (isJsonObject(decoded)) return decoded;
    } catch {
      // The patterns below get their chance.
    }
  }
  const emoji = EMOJI_PATTERN.exec(trimmed)?.[1];
  const to = TO_PATTERN.exec(trimmed)?.[1];
  if (emoji === undefined && to === undefined) return null;
  const found: Record<string, unknown> = {};
  if (emoji !== undefined) found.emoji = emoji;
  if (to !== undefined) {
    const n = tryParseInt(to);
    if (n === null) throw new RangeError(`Message id out of range: ${to}`);
    found.to = n;
  }
  return found;
}

export type ShownPush = _Parsed & { payload: Record<string, string> };

/**
 * A reaction push (data "type" "reaction", or a body carrying {"emoji", "to"})
 * reads "تم التفاعل مع رسالتك ب" and the emoji, and its payload names the
 * message reacted to. On any failure the text reached so far stays.
 */
export function withReactionText(message: PushMessage, parsed: _Parsed): ShownPush {
  const data = message.data;
  const shown: ShownPush = { ...parsed, payload: { ...data } };
  try {
    const type = data.type ?? data.t ?? '';
    const emoji = data.emoji ?? data.e ?? '';
    const target = data.to ?? data.message_id ?? '';
    if (type.toLowerCase() === 'reaction' && emoji !== '') {
      if (shown.title === '') shown.title = DEFAULT_CHAT_TITLE;
      shown.body = reactionBody(emoji);
      if (target !== '') shown.payload.message_id = target;
      return shown;
    }
    const found = reactionInBody(shown.body);
    const foundEmoji = found && present(found.emoji) ? textForm(found.emoji) : '';
    if (found && foundEmoji !== '') {
      if (shown.title === '') shown.title = DEFAULT_CHAT_TITLE;
      shown.body = reactionBody(foundEmoji);
      if (present(found.to)) shown.payload.message_id = textForm(found.to);
    }
  } catch {
    // Shown with what was reached.
  }
  return shown;
}
