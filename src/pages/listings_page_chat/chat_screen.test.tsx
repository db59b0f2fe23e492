/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import { installFakeKeyboard, type FakeKeyboard } from '../../../tests/support/fake_keyboard';
import { FakeChatSite } from '../../../tests/support/fake_chat_site';
import { overrideSettingsForTests } from '../../core/settings';
import { setDebugPrintEnabled } from '../../lib/log';
import { mockNav, pushes } from '../listings_page/results/testing/navigation_mock';
import { renderScreen, settle } from '../listings_page/results/testing/render_screen';
import { ChatScreen } from './chat_screen';

const CONV = 5;
const ME = 7;
const OTHER = 9;

jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual('@react-navigation/native');
  const { useEffect } = jest.requireActual('react');
  return {
    ...actual,
    // Required when the hook is called, not when the mock is set up: jest lifts this factory above
    // the imports, so the module may not be loaded yet.
    useNavigation: () => require('../listings_page/results/testing/navigation_mock').mockNav,
    // A plain effect stands in for navigator focus, so the screen counts as focused from mount to
    // unmount, and the effect runs again only if its callback changes.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

/**
 * A holder rather than the site itself, so the mocked chatApiNorv gives whichever site beforeEach
 * placed here last. The "mock" prefix is what lets a lifted jest factory refer to a variable
 * outside it.
 */
const mockSite: { current: FakeChatSite | null } = { current: null };
jest.mock('../../chat/chat_client', () => {
  const actual = jest.requireActual('../../chat/chat_client');
  return { ...actual, chatApiNorv: () => mockSite.current };
});

const mockCopied: string[] = [];
jest.mock('../../platform/clipboard', () => ({
  copyText: async (text: string) => {
    mockCopied.push(text);
    return true;
  },
}));

const mockSnacks: string[] = [];
jest.mock('../../core/snackbar', () => {
  const actual = jest.requireActual('../../core/snackbar');
  return {
    ...actual,
    // Callers may pass a bare string or an object with a message; both are recorded as text, so a
    // case can compare words alone.
    showSnackBar: (r: string | { message: string }) =>
      mockSnacks.push(typeof r === 'string' ? r : r.message),
  };
});

let http: FakeHttp;
let keyboard: FakeKeyboard;
let site: FakeChatSite;

beforeAll(() => setDebugPrintEnabled(false));
afterAll(() => setDebugPrintEnabled(true));
beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  http = installFakeHttp();
  keyboard = installFakeKeyboard();
  site = new FakeChatSite(CONV, ME, OTHER);
  mockSite.current = site;
  // Both lists live as long as the module, so without emptying them a case would see what earlier
  // ones copied or announced.
  mockCopied.length = 0;
  mockSnacks.length = 0;
});
afterEach(() => {
  keyboard.uninstall();
  http.uninstall();
});

async function open() {
  // The other party's message is a minute old and the user's own half a minute, so newest first
  // puts the own message at the top of the data. The title carries tags so that the header check
  // also covers their removal.
  const other = site.add(OTHER, 'مرحبا، هل تريد السيارة؟', { at: Date.now() - 60_000 });
  const mine = site.add(ME, 'نعم أريدها', { at: Date.now() - 30_000 });
  const view = renderScreen(<ChatScreen conversationId={CONV} listingTitle="<b>سيارة</b>" />);
  await settle(6);
  return { other, mine, view };
}

/**
 * The empty async act lets the state change render, so the menu sheet is there when the next line
 * looks for its items.
 */
async function longPress(id: number) {
  fireEvent(screen.getByTestId(`bubble-${id}`), 'longPress');
  await act(async () => {});
}

describe('ChatScreen', () => {
  it('shows the header, the messages newest first and the menu items per message', async () => {
    const { other, mine, view } = await open();
    expect(screen.getByTestId('chat-listing-title')).toHaveTextContent('سيارة');
    expect(screen.getByTestId('chat-list').props.data.map((m: { id: number }) => m.id)).toEqual([
      mine.id,
      other.id,
    ]);
    expect(screen.getByTestId(`status-sent-${mine.id}`)).toBeTruthy();

    await longPress(other.id);
    // Deleting for everyone is offered on the user's own messages only, and this one came from the
    // other party.
    expect(screen.queryByText('حذف للجميع')).toBeNull();
    fireEvent.press(screen.getByText('نسخ'));
    await settle();
    expect(mockCopied).toEqual([other.body]);
    expect(mockSnacks).toContain('تم النسخ');

    await longPress(mine.id);
    fireEvent.press(screen.getByText('حذف للجميع'));
    await act(async () => {});
    expect(screen.getByText('سيظهر لدى الجميع: "تم حذف هذه الرسالة".')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-all-confirm'));
    await settle();
    expect(site.count('delete')).toBe(1);
    // The bubble is still found by its id: a message deleted for everyone keeps its row and
    // changes its text.
    expect(screen.getByTestId(`bubble-${mine.id}`)).toHaveTextContent(/تم حذف هذه الرسالة/);
    view.unmount();
  });

  it('puts a picked emoji at the caret of the composer', async () => {
    const { view } = await open();
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, 'أهلا بك');
    // Caret 4 lies right after the four letters of the first word, before the space.
    fireEvent(input, 'selectionChange', { nativeEvent: { selection: { start: 4, end: 4 } } });
    fireEvent.press(screen.getByTestId('composer-emoji'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('emoji-cell-👍'));
    await act(async () => {});
    expect(screen.getByTestId('composer-input').props.value).toBe('أهلا👍 بك');
    // The emoji takes two UTF-16 units, so the caret moves from 4 to 6 and stands just after it.
    expect(screen.getByTestId('composer-input').props.selection).toEqual({ start: 6, end: 6 });
    view.unmount();
  });

  it("opens the other party's listings from the app bar's menu", async () => {
    const { view } = await open();
    fireEvent.press(screen.getByTestId('chat-menu'));
    await act(async () => {});
    fireEvent.press(screen.getByText('إعلانات المستخدم'));
    await settle();
    expect(pushes()).toEqual([['AuthorListings', { authorId: OTHER, name: 'المستخدم' }]]);
    expect(mockNav.dispatch).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
