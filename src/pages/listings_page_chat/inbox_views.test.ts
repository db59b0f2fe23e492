/*
 * Checks the texts, labels and mark-all choice of the inbox on real ChatConv objects from one
 * short factory, so nothing is rendered. The cases share one fixed time, and the tab test looks at
 * its list as user 7.
 */
import { ChatConv } from '../../chat/chat_client';
import { clockText, markAllList, previewText, tabLabels, TAB_UNREAD } from './inbox_views';

const at = new Date(2024, 4, 1, 9, 5);
/**
 * User 7 is the seller in every conversation built here, so the buying label stays without a
 * count.
 */
const c = (last: string | null, time: Date | null = at, unread = 0, id = 1) =>
  new ChatConv(id, 10, 7, 8, last, time, unread);

test.each<[string, string | null, Date | null, string]>([
  ['a reaction with its emoji', '{"to":12,"emoji":"👍"}', at, 'تم التفاعل مع الرسالة ب "👍"'],
  ['a reaction taken back', '{"to":12,"emoji":""}', at, 'تم التفاعل مع رسالتك'],
  ['an empty message with a time', '', at, 'تم حذف هذه الرسالة'],
  ['a blank message with a time', '   ', at, 'تم حذف هذه الرسالة'],
  ['an empty message without a time', '', null, 'تم بدء محادثة مع المستخدم'],
  ['no message at all', null, at, 'تم بدء محادثة مع المستخدم'],
  ['the site deletion marker', 'deleted', at, 'تم حذف هذه الرسالة'],
  ['a text, not trimmed', ' مرحبا example.com ', at, ' مرحبا example.com '],
])('preview: %s', (_name, last, time, text) => {
  expect(previewText(c(last, time))).toBe(text);
});

test('the time is local hours and minutes, two digits each', () => {
  expect(clockText(new Date(2024, 0, 2, 9, 5))).toBe('09:05');
  expect(clockText(new Date(2024, 0, 2, 23, 59))).toBe('23:59');
});

test('three unread in the view count on the unread tab whichever tab is selected', () => {
  // The unread numbers 2, 1, 0 and 4 give a count of 3, not 7: conversations are counted, not
  // messages.
  const view = [c('a', at, 2, 1), c('b', at, 1, 2), c('c', at, 0, 3), c('d', at, 4, 4)];
  expect(tabLabels(view, 7)).toEqual(['الكل', 'غير مقروءة (3)', 'البيع (3)', 'الشراء']);
  expect(markAllList(view, TAB_UNREAD, 7).map((x) => x.id)).toEqual([1, 2, 4]);
  // A count of zero leaves the bare label rather than "(0)".
  expect(tabLabels([], null)).toEqual(['الكل', 'غير مقروءة', 'البيع', 'الشراء']);
});
