// What a bubble shows beside its message and what its menu offers: plain
// rules, kept out of the views so they can be checked alone.
import type { ChatMsg } from '../../chat/chat_client';
import { MSG_TYPE_DELETED, MSG_TYPE_IMAGE } from '../../chat/message_bodies';

/** In the menu's order; the heart carries the emoji variation selector. */
export const QUICK_REACTIONS: readonly string[] = ['👍', '❤️', '😂', '😮', '😢', '👏', '🔥'];

export const DELETED_TEXT = 'تم حذف هذه الرسالة';
export const ATTACHMENT_GONE_TEXT = 'تم حذف المرفق';
export const SEND_FAILED_MARK = 'لم يتم الإرسال';
export const COPIED_TEXT = 'تم النسخ';
export const DELETE_ALL_TITLE = 'حذف للجميع';
export const DELETE_ALL_CONTENT = `سيظهر لدى الجميع: "${DELETED_TEXT}".`;

/** A temporary message, one the site gave as ours, or one whose sender is the user. */
export function isOwnMessage(
  m: Pick<ChatMsg, 'id' | 'senderId'>,
  myMsgIds: ReadonlySet<number>,
  myId: number | null,
): boolean {
  return m.id < 0 || myMsgIds.has(m.id) || (myId !== null && m.senderId === myId);
}

export type MessageStatus = 'sending' | 'failed' | 'sent' | 'read';

/** The mark after an own message's time; null for the other party's. */
export function messageStatus(
  m: Pick<ChatMsg, 'id' | 'readAt'>,
  own: boolean,
  failedIds: ReadonlySet<number>,
): MessageStatus | null {
  if (!own) return null;
  if (m.id < 0) return failedIds.has(m.id) ? 'failed' : 'sending';
  return m.readAt === null ? 'sent' : 'read';
}

export type BubbleContent =
  | { kind: 'deleted' }
  | { kind: 'image'; url: string; caption: string }
  | { kind: 'text'; text: string };

export function bubbleContent(m: Pick<ChatMsg, 'type' | 'body' | 'attachmentUrl'>): BubbleContent {
  if (m.type === MSG_TYPE_DELETED) return { kind: 'deleted' };
  const url = (m.attachmentUrl ?? '').trim();
  if (m.type === MSG_TYPE_IMAGE && url !== '') {
    return { kind: 'image', url, caption: (m.body ?? '').trim() === '' ? '' : (m.body ?? '') };
  }
  return { kind: 'text', text: m.body ?? '' };
}

export type MenuItem = 'copy' | 'delete_me' | 'delete_all';

/** Every message offers copy and delete for me; only own stored ones delete for everyone. */
export function menuItemsFor(m: Pick<ChatMsg, 'id'>, own: boolean): MenuItem[] {
  return own && m.id >= 1 ? ['copy', 'delete_me', 'delete_all'] : ['copy', 'delete_me'];
}

/** What "نسخ" puts on the clipboard: the body, never an image's address; null for nothing. */
export function copyableText(m: Pick<ChatMsg, 'body'>): string | null {
  const body = m.body ?? '';
  return body === '' ? null : body;
}
