// The inbox's derived lists and texts: which conversations a view and a tab
// hold, the tab labels with their counts, a row's preview and its time.
import {
  _extractEmojiFromBody,
  _isDeletedBody,
  _isReactionBody,
  type ChatConv,
} from '../../chat/chat_client';

export const TAB_ALL = 0;
export const TAB_UNREAD = 1;
export const TAB_SELLING = 2;
export const TAB_BUYING = 3;

/** What the view filter reads of the inbox state. */
export type InboxSets = {
  archivedIds: ReadonlySet<number>;
  deletedIds: ReadonlySet<number>;
  purgedIds: ReadonlySet<number>;
  showArchived: boolean;
  showDeleted: boolean;
};

/** Whether a conversation belongs to the view shown; purged ones to none. */
export function belongsToView(id: number, s: InboxSets): boolean {
  if (s.purgedIds.has(id)) return false;
  if (s.showDeleted) return s.deletedIds.has(id);
  if (s.showArchived) return s.archivedIds.has(id);
  return !s.deletedIds.has(id) && !s.archivedIds.has(id);
}

export function viewList(convs: readonly ChatConv[], s: InboxSets): ChatConv[] {
  return convs.filter((c) => belongsToView(c.id, s));
}

const unread = (c: ChatConv) => c.unreadForMe >= 1;

/** The view list narrowed by the tab; selling and buying keep all while the id is unknown. */
export function tabList(view: readonly ChatConv[], tab: number, myId: number | null): ChatConv[] {
  switch (tab) {
    case TAB_UNREAD:
      return view.filter(unread);
    case TAB_SELLING:
      return myId === null ? [...view] : view.filter((c) => c.sellerId === myId);
    case TAB_BUYING:
      return myId === null ? [...view] : view.filter((c) => c.buyerId === myId);
    default:
      return [...view];
  }
}

/** The four labels; counts are taken over the view list, whichever tab is selected. */
export function tabLabels(view: readonly ChatConv[], myId: number | null): string[] {
  const n = view.filter(unread).length;
  const s = myId === null ? 0 : view.filter((c) => c.sellerId === myId && unread(c)).length;
  const b = myId === null ? 0 : view.filter((c) => c.buyerId === myId && unread(c)).length;
  const withCount = (label: string, count: number) => (count > 0 ? `${label} (${count})` : label);
  return ['الكل', withCount('غير مقروءة', n), withCount('البيع', s), withCount('الشراء', b)];
}

/** The unread conversations that mark-all-read marks: none on selling or buying without an id. */
export function markAllList(view: readonly ChatConv[], tab: number, myId: number | null) {
  let list: readonly ChatConv[] = view;
  if (tab === TAB_UNREAD) list = view.filter(unread);
  else if (tab === TAB_SELLING) list = myId === null ? [] : view.filter((c) => c.sellerId === myId);
  else if (tab === TAB_BUYING) list = myId === null ? [] : view.filter((c) => c.buyerId === myId);
  return list.filter(unread);
}

export const STARTED_PREVIEW = 'تم بدء محادثة مع المستخدم';
export const REACTED_PREVIEW = 'تم التفاعل مع رسالتك';
export const DELETED_PREVIEW = 'تم حذف هذه الرسالة';

/** A row's subtitle: what the last message was, in words for reactions and deletions. */
export function previewText(c: ChatConv): string {
  const last = c.lastMessage;
  if (last === null || (last.trim() === '' && c.lastMessageAt === null)) return STARTED_PREVIEW;
  if (_isReactionBody(last)) {
    const e = _extractEmojiFromBody(last);
    return e !== '' ? `تم التفاعل مع الرسالة ب "${e}"` : REACTED_PREVIEW;
  }
  if (_isDeletedBody(last)) return DELETED_PREVIEW;
  return last;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local hours and minutes, two digits each: 09:05. */
export function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}
