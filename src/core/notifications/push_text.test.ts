/*
 * Checks how a chat push turns into the title, body and payload that are shown, and how a repeated
 * push is recognised. Text cases go through `parsePush` and, for reactions, on into
 * `withReactionText`. The de-duplication cases work on keys remembered between calls and on a
 * replaceable clock, so both are reset after each test.
 */
import { pushMessage } from '../../../tests/support/fake_notifications';
import { setClockForTests } from '../../lib/clock';
import { _clearRecentNotifKeysForTests, _makeDedupKey, _seenRecently } from './dedup';
import { parsePush, withReactionText } from './push_text';

const THUMBS = '👍';

describe('title and body of a push', () => {
  test.each([
    ['the notification part wins', { title: 'د', body: 'ب' }, { title: 'T', body: 'B' }, 'T', 'B'],
    [
      'an empty part gives way to the data',
      { title: 'د', body: 'ب' },
      { title: '', body: '' },
      'د',
      'ب',
    ],
    ['no title anywhere reads "الدردشة"', {}, null, 'الدردشة', ''],
    ['an empty data title stays empty', { title: '' }, null, '', ''],
  ])('%s', (_name, data, notification, title, body) => {
    expect(parsePush(pushMessage(data, { notification }))).toEqual({ title, body });
  });
});

describe('reaction text', () => {
  // Chains the two steps in the order they depend on: `withReactionText` starts from the parsed
  // text and keeps it when no reaction is found. With no notification given, title and body can
  // come only from the data.
  const shown = (
    data: Record<string, string>,
    notification: { title: string; body: string } | null = null,
  ) => {
    const m = pushMessage(data, { notification });
    return withReactionText(m, parsePush(m));
  };
  const reaction = `تم التفاعل مع رسالتك ب "${THUMBS}"`;

  test('a "Reaction" push reads the Arabic text under its own title', () => {
    const s = shown({ type: 'Reaction', emoji: THUMBS, title: 'سارة' });
    expect(s).toMatchObject({ title: 'سارة', body: reaction });
  });

  test('the short keys count too, and "to" names the message a tap jumps to', () => {
    // The payload starts as a copy of the data, so `message_id` is '90' until the reaction branch
    // overwrites it with `to`, '55'. No title is given, hence the default one.
    const s = shown({ t: 'reaction', e: THUMBS, to: '55', message_id: '90' });
    expect(s.title).toBe('الدردشة');
    expect(s.body).toBe(reaction);
    expect(s.payload.message_id).toBe('55');
    expect(s.payload.t).toBe('reaction');
  });

  test('a reaction without "to" points at the data\'s message id', () => {
    expect(shown({ type: 'reaction', emoji: THUMBS, message_id: '90' }).payload.message_id).toBe(
      '90',
    );
  });

  // Row one parses as JSON, so the number 55 becomes the text '55'. Row two has no closing brace,
  // so the patterns read it, and the digits 0055 lose their zeros as an integer. Row three names
  // no message, so the payload gets no id.
  test.each([
    ['a JSON object at the end of the body', `تفاعل: {"emoji": "${THUMBS}", "to": 55}`, '55'],
    ['only the patterns find it', `{'emoji': '${THUMBS}', 'to': 0055, broken`, '55'],
    ['an emoji alone', `"emoji":"${THUMBS}"`, undefined],
  ])('a plain push whose body holds a reaction: %s', (_name, body, messageId) => {
    const s = shown({}, { title: 'سارة', body });
    expect(s.body).toBe(reaction);
    expect(s.title).toBe('سارة');
    expect(s.payload.message_id).toBe(messageId);
  });

  // In the last row the unreadable id throws before anything is changed, so the emoji found beside
  // it is dropped too. In the second, `to` alone does not touch the payload's id.
  test.each([
    ['an ordinary message', 'مرحبا، هل ما زال متاحا؟'],
    ['an object without an emoji', '{"to": 5}'],
    ['a message id too large to read', `"emoji": "${THUMBS}" "to": 99999999999999999999`],
  ])('%s keeps its text', (_name, body) => {
    const s = shown({ message_id: '9' }, { title: 'سارة', body });
    expect(s).toMatchObject({ title: 'سارة', body, payload: { message_id: '9' } });
  });

  test('a non-reaction type with an emoji is not a reaction', () => {
    expect(shown({ type: 'text', emoji: THUMBS, body: 'نص' }).body).toBe('نص');
  });
});

describe('de-duplication', () => {
  afterEach(() => {
    setClockForTests(null);
    _clearRecentNotifKeysForTests();
  });

  // An empty `messageId` counts as missing, just like null, and `message_id` goes before `id`.
  test.each([
    [
      'the push service id first',
      pushMessage({ message_id: '5' }, { messageId: 'fcm-1' }),
      'id:fcm-1',
    ],
    [
      'then the chat message id',
      pushMessage({ message_id: '5', id: '6' }, { messageId: null }),
      'mid:5',
    ],
    ['or "id"', pushMessage({ id: '6' }, { messageId: '' }), 'mid:6'],
    // {"a":"ب?"} encodes with a "/": URL-safe, padded.
    ['else the data itself', pushMessage({ a: 'ب?' }, { messageId: null }), 'h:eyJhIjoi2Kg_In0='],
  ])('the key: %s', (_name, message, key) => {
    expect(_makeDedupKey(message, 't', 'b')).toBe(key);
  });

  test('a key is a duplicate until 20 s pass without it', () => {
    let now = 1_000_000;
    setClockForTests(() => now);
    expect(_seenRecently('k')).toBe(false);
    now += 15_000;
    expect(_seenRecently('k')).toBe(true);
    // 25 s after the first sighting but 10 s after the last: still a duplicate.
    now += 10_000;
    expect(_seenRecently('k')).toBe(true);
    // The last sighting was at 1,025,000, so at 1,050,000 the gap is 25 s and the key counts as
    // new.
    now += 25_000;
    expect(_seenRecently('k')).toBe(false);
    expect(_seenRecently('other')).toBe(false);
  });
});
