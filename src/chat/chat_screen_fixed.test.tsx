/*
 * Mounts the screen on a fake chat client and checks the rendered tree: sides, colours, times,
 * order, links, and a failed send followed by a retry. `setup` builds the fakes for one test, and
 * `show` renders with them and waits for the first load, so it must finish before bubbles can be
 * looked up. The controller underneath is the real one, so the assertions also cover its sorting
 * and its replacing of local messages.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { jwtFor } from '../../tests/support/fake_chat_site';
import { ChatMessage } from '../chat_api';
import { colors } from '../core/colors';
import { setDebugPrintEnabled } from '../lib/log';
import type { ChatFixedClient, ChatFixedDeps } from './chat_fixed_controller';
import { _fmt, ChatScreenFixed, COMPOSER_HINT, SEND_FAILED_MARK } from './chat_screen_fixed';

beforeAll(() => setDebugPrintEnabled(false));

/**
 * Months count from zero, so this is 7 February, 13:05 local time, which the time assertion below
 * expects as 1:05.
 */
const T = new Date(2025, 1, 7, 13, 5);
const at = (min: number) => new Date(T.getTime() + min * 60000);

/**
 * Sends consume `sendResults` from the front; once it is empty, `shift` gives undefined and the
 * send succeeds.
 */
function setup(sendResults: ('ok' | 'fail')[]) {
  let nextId = 50;
  const api: ChatFixedClient = {
    // The token's user id decides the sides: sender 2 is the user. Without it the largest sender
    // id, 3, would be taken as the user's own and both bubbles would swap.
    tokenProvider: async () => jwtFor(2),
    listMessages: jest.fn(async () => [
      new ChatMessage(2, 3, 'see example.com/a', at(1)),
      new ChatMessage(1, 2, 'أهلاً', at(0)),
    ]),
    sendMessage: jest.fn(async (_conv: number, body: string | null) => {
      if (sendResults.shift() === 'fail') throw new Error('send msg: down');
      return new ChatMessage(nextId++, 2, body, at(2));
    }),
  };
  const notices: string[] = [];
  const deps: ChatFixedDeps = {
    api,
    notify: (t) => notices.push(t),
    subscribeLifecycle: () => () => {},
    notices: { chatScreenOpen: false, showInAppBanner: jest.fn(), showChatNotification: jest.fn() },
  };
  return { api, deps, notices };
}

async function show(deps: ChatFixedDeps) {
  render(
    <PaperProvider>
      <ChatScreenFixed conversationId={12} deps={deps} />
    </PaperProvider>,
  );
  // The first load awaits the token and then the list; this empty async act lets those promises
  // settle and their state changes render.
  await act(async () => {});
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

test('own messages on the right in green, the other party’s on the left, each with its time', async () => {
  const { deps } = setup([]);
  await show(deps);
  const own = styleOf('chat-fixed-msg-1');
  const other = styleOf('chat-fixed-msg-2');
  expect([own.backgroundColor, own.maxWidth]).toEqual([colors.fixedChatOwn, 380]);
  expect([other.backgroundColor, other.maxWidth]).toEqual([colors.fixedChatOther, 380]);
  expect(styleOf('chat-fixed-row-1')).toMatchObject({
    direction: 'ltr',
    justifyContent: 'flex-end',
  });
  expect(styleOf('chat-fixed-row-2')).toMatchObject({ justifyContent: 'flex-start' });
  expect(within(screen.getByTestId('chat-fixed-msg-1')).getByText(_fmt(at(0)))).toBeTruthy();
  expect(_fmt(at(0))).toBe('م 1:05 07/02/2025');
  // Oldest at the top; the address is a link.
  const texts = screen.getAllByTestId(/^chat-fixed-msg-/).map((n) => n.props.testID);
  // The fake returns id 2 before id 1, so this order comes from the controller's sort by time.
  expect(texts).toEqual(['chat-fixed-msg-1', 'chat-fixed-msg-2']);
  expect(screen.getByRole('link', { name: 'example.com/a' })).toBeTruthy();
});

test('the composer sends the trimmed text; a failure shows the mark, and a tap sends again', async () => {
  const { api, deps, notices } = setup(['fail', 'ok']);
  await show(deps);
  expect(screen.getByLabelText('إرفاق صورة')).toBeTruthy();
  const input = screen.getByPlaceholderText(COMPOSER_HINT);
  fireEvent.changeText(input, '  سؤال  ');
  // Awaiting the act lets the rejected send finish, so the failure mark and the notice exist
  // before they are checked.
  await act(async () => fireEvent.press(screen.getByTestId('chat-fixed-send')));
  expect(api.sendMessage).toHaveBeenCalledWith(12, 'سؤال');
  expect(screen.getByPlaceholderText(COMPOSER_HINT).props.value).toBe('');
  expect(notices).toEqual(['تعذّر الإرسال']);
  const mark = screen.getByText(SEND_FAILED_MARK);
  await act(async () => fireEvent.press(mark));
  expect(api.sendMessage).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(SEND_FAILED_MARK)).toBeNull();
  // The failed send threw before `nextId++`, so the retry is answered with id 50, which replaces
  // the negative local id.
  expect(screen.getByTestId('chat-fixed-msg-50')).toBeTruthy();
});
