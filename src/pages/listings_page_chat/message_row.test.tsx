/*
 * Checks the rules of message_marks as plain functions, and MessageRow and MessageMenuSheet as
 * rendered inside a PaperProvider. A factory fills in the usual fields, so a case names only those
 * that matter to it. In the status table a message goes first through isOwnMessage and then, with
 * that answer, through messageStatus, because ownership decides whether there is a mark at all.
 * The rendered tests find elements by testID or by their Arabic text, and check what the callbacks
 * receive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ChatMsg } from '../../chat/chat_client';
import { installFakeKeyboard, type FakeKeyboard } from '../../../tests/support/fake_keyboard';
import {
  bubbleContent,
  copyableText,
  isOwnMessage,
  menuItemsFor,
  messageStatus,
  QUICK_REACTIONS,
} from './message_marks';
import { MessageMenuSheet } from './message_menu_sheet';
import { MessageRow } from './message_row';

const ME = 7;
const OTHER = 9;
const AT = new Date(2025, 1, 7, 13, 30);

/**
 * The body is compared with undefined rather than defaulted with ??, so an explicit null stays
 * null; the copy test for a null body depends on it.
 */
const msg = (id: number, sender: number, extra: Partial<ChatMsg> = {}) =>
  new ChatMsg(
    id,
    sender,
    extra.body === undefined ? 'مرحبا' : extra.body,
    extra.type ?? 'text',
    extra.attachmentUrl ?? null,
    AT,
    extra.readAt ?? null,
  );

describe('whose message and its mark', () => {
  it.each([
    ['a temporary message before the user id is known', msg(-5, -1), null, 'sending'],
    ['a temporary message whose send failed', msg(-6, ME), ME, 'failed'],
    ['an own message not yet read', msg(10, ME), ME, 'sent'],
    ['an own message read', msg(11, ME, { readAt: AT }), ME, 'read'],
    ['a message the site gave as ours, user id unknown', msg(12, ME), null, 'sent'],
    ["the other party's message, read or not", msg(13, OTHER, { readAt: AT }), ME, null],
  ] as const)('%s', (_, m, myId, status) => {
    // Id 12 is in the given set, so it is own although the user id is null. Id 13 is not in it and
    // its sender 9 is not 7, so it gets no mark even with a read time.
    const own = isOwnMessage(m, new Set([12]), myId);
    // Only -6 is in the failed set, which leaves the other temporary message, -5, as sending.
    expect(messageStatus(m, own, new Set([-6]))).toBe(status);
  });

  it('draws each mark, and a tap on the failed one sends again', async () => {
    const onResend = jest.fn();
    // Ownership is taken from the status here: a null status stands for the other party's message.
    const row = (m: ChatMsg, status: ReturnType<typeof messageStatus>) => (
      <MessageRow
        key={m.id}
        message={m}
        own={status !== null}
        status={status}
        reaction={m.id === 10 ? '👍' : null}
        highlighted={false}
        onLongPress={() => undefined}
        onOpenImage={() => undefined}
        onResend={onResend}
      />
    );
    const failed = msg(-6, ME, { body: 'لن تصل' });
    render(
      <PaperProvider>
        {row(msg(-5, ME), 'sending')}
        {row(failed, 'failed')}
        {row(msg(10, ME), 'sent')}
        {row(msg(11, ME, { readAt: AT }), 'read')}
        {row(msg(13, OTHER), null)}
      </PaperProvider>,
    );
    // The icon font settles.
    await act(async () => {});
    // The two hyphens are right: the separator is followed by the negative id -5.
    expect(screen.getByTestId('status-sending--5')).toBeTruthy();
    expect(screen.getByTestId('status-sent-10')).toBeTruthy();
    expect(screen.getByTestId('status-read-11')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // assertion.
    expect(screen.queryByTestId('status-sent-13')).toBeNull();
    expect(screen.queryByTestId('status-read-13')).toBeNull();
    expect(screen.getByText('لن تصل')).toBeTruthy();
    expect(screen.getByTestId('reaction-10')).toHaveTextContent('👍');
    // The text has no press handler of its own; fireEvent climbs to the nearest parent that has
    // one, the failed mark's Pressable.
    fireEvent.press(screen.getByText('لم يتم الإرسال'));
    // The row hands back the message it was given, so the owner can send the same body again.
    expect(onResend).toHaveBeenCalledWith(failed);
  });

  it('draws a deleted message, and an image that cannot load as a gone attachment', async () => {
    const onOpenImage = jest.fn();
    const image = msg(20, OTHER, {
      type: 'image',
      attachmentUrl: 'https://site.test/a.jpg',
      body: '📎 تمت مشاركة صورة',
    });
    render(
      <PaperProvider>
        {[msg(19, OTHER, { type: 'deleted', body: '' }), image].map((m) => (
          <MessageRow
            key={m.id}
            message={m}
            own={false}
            status={null}
            reaction={null}
            highlighted={false}
            onLongPress={() => undefined}
            onOpenImage={onOpenImage}
            onResend={() => undefined}
          />
        ))}
      </PaperProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('تم حذف هذه الرسالة')).toBeTruthy();
    // The press has to come before the load error: once the image has failed, the element image-20
    // is replaced by the notice.
    fireEvent.press(screen.getByTestId('image-20'));
    expect(onOpenImage).toHaveBeenCalledWith('https://site.test/a.jpg');
    // The error is fired by hand, so the test does not depend on the network. The deleted row
    // draws no picture, so the contentFit prop leads to message 20.
    fireEvent(screen.UNSAFE_getByProps({ contentFit: 'cover' }), 'error', {});
    expect(screen.getByText('تم حذف المرفق')).toBeTruthy();
  });
});

describe('bubble content', () => {
  it.each([
    ['deleted', msg(1, OTHER, { type: 'deleted' }), 'deleted'],
    [
      'image with an address',
      msg(2, OTHER, { type: 'image', attachmentUrl: 'https://x/a.jpg' }),
      'image',
    ],
    [
      'image with a blank address: its body',
      msg(3, OTHER, { type: 'image', attachmentUrl: ' ' }),
      'text',
    ],
    ['text', msg(4, OTHER), 'text'],
  ] as const)('%s', (_, m, kind) => {
    // Compares the kind alone. The blank address ' ' is trimmed to an empty one, so that image
    // message falls through to text.
    expect(bubbleContent(m).kind).toBe(kind);
  });

  it('copies the body, an image message its body, an empty one nothing', () => {
    expect(copyableText(msg(1, OTHER, { body: 'نص' }))).toBe('نص');
    expect(
      copyableText(
        msg(2, OTHER, { type: 'image', attachmentUrl: 'https://x/a.jpg', body: 'صورة' }),
      ),
    ).toBe('صورة');
    // An empty body and a null body both give null, which tells the caller that there is nothing
    // to copy.
    expect(copyableText(msg(3, OTHER, { type: 'deleted', body: '' }))).toBeNull();
    expect(copyableText(msg(4, OTHER, { body: null }))).toBeNull();
  });
});

describe('the message menu', () => {
  // Id 0 is the border case: it is not negative like a temporary message, yet it is below 1, so
  // delete for everyone is withheld.
  it.each([
    ['an own stored message', 10, true, ['copy', 'delete_me', 'delete_all']],
    ['an own message of id 0', 0, true, ['copy', 'delete_me']],
    ['a temporary message', -3, true, ['copy', 'delete_me']],
    ["the other party's message", 11, false, ['copy', 'delete_me']],
  ] as const)('%s', (_, id, own, items) => {
    expect(menuItemsFor({ id }, own)).toEqual(items);
  });

  let keyboard: FakeKeyboard;
  // Hooks apply to the whole describe, so the fake keyboard is also installed for the table cases
  // above.
  beforeEach(() => {
    keyboard = installFakeKeyboard();
  });
  // Removed after each test so that the fake does not reach the next one.
  afterEach(() => keyboard.uninstall());

  it('shows the seven reactions in order and the items of the message', async () => {
    const onReact = jest.fn();
    const onItem = jest.fn();
    // rerender later swaps the target in the same tree, so the open sheet must go from three items
    // to two without being mounted anew.
    const { rerender } = render(
      <PaperProvider>
        <MessageMenuSheet
          target={{ id: 10, own: true }}
          onDismiss={() => undefined}
          onReact={onReact}
          onItem={onItem}
        />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(QUICK_REACTIONS).toEqual(['👍', '❤️', '😂', '😮', '😢', '👏', '🔥']);
    for (const e of QUICK_REACTIONS) expect(screen.getByTestId(`quick-reaction-${e}`)).toBeTruthy();
    // The emoji is part of the testID, so the heart written here needs the same variation selector
    // as the one in QUICK_REACTIONS.
    fireEvent.press(screen.getByTestId('quick-reaction-❤️'));
    expect(onReact).toHaveBeenCalledWith('❤️');
    // The confirmation dialog, whose title has the same words, is not rendered here, so the text
    // matches the menu item alone.
    fireEvent.press(screen.getByText('حذف للجميع'));
    expect(onItem).toHaveBeenCalledWith('delete_all');
    rerender(
      <PaperProvider>
        <MessageMenuSheet
          target={{ id: 11, own: false }}
          onDismiss={() => undefined}
          onReact={onReact}
          onItem={onItem}
        />
      </PaperProvider>,
    );
    await act(async () => {});
    expect(screen.getByText('نسخ')).toBeTruthy();
    expect(screen.getByText('حذف عندي')).toBeTruthy();
    expect(screen.queryByText('حذف للجميع')).toBeNull();
  });
});
