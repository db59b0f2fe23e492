/*
 * Drives two bottom sheets of the chat as a user would: typing into the search and tapping a
 * result, then tapping an emoji in the picker. Both are rendered already visible, with a fake
 * keyboard installed before each test and removed after it. What a sheet hands back is read from a
 * mock onPick.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeKeyboard, type FakeKeyboard } from '../../../tests/support/fake_keyboard';
import { EmojiPickerSheet } from './emoji_picker_sheet';
import { SearchSheet } from './search_sheet';

let keyboard: FakeKeyboard;
beforeEach(() => {
  keyboard = installFakeKeyboard();
});
afterEach(() => keyboard.uninstall());

/**
 * Newest first, the reverse of the order expected in the results. Months count from 0, so 1 is
 * February.
 */
const messages = [
  { id: 3, body: 'Car is red', createdAt: new Date(2025, 1, 7, 13, 30) },
  { id: 1, body: 'my car', createdAt: new Date(2025, 1, 7, 0, 5) },
];

test('the search sheet: spaces find nothing, a word finds both cases oldest first, a tap picks', () => {
  const onPick = jest.fn();
  render(
    <PaperProvider>
      <SearchSheet
        visible
        messages={messages}
        hiddenIds={new Set()}
        onDismiss={() => undefined}
        onPick={onPick}
      />
    </PaperProvider>,
  );
  expect(screen.getByText('بحث في المحادثة')).toBeTruthy();
  // The results start empty, so this text shows before anything is typed.
  expect(screen.getByText('لا نتائج')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('search-query'), '   ');
  expect(screen.getByText('لا نتائج')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('search-query'), 'CAR');
  expect(screen.queryByText('لا نتائج')).toBeNull();
  const ids = screen.getAllByTestId(/^search-result-/).map((e) => e.props.testID);
  expect(ids).toEqual(['search-result-1', 'search-result-3']);
  // Five past midnight reads as 12:05 with the morning mark, not as 0:05.
  expect(screen.getByText('ص 12:05 07/02/2025')).toBeTruthy();
  // The match is its own bold run.
  expect(screen.getByText('Car')).toHaveStyle({ fontWeight: 'bold', backgroundColor: '#FFFF00' });
  fireEvent.press(screen.getByTestId('search-result-3'));
  // The callback gets the message's id; its index in the results would be 1.
  expect(onPick).toHaveBeenCalledWith(3);
});

test('the emoji sheet hands the tapped emoji over', () => {
  const onPick = jest.fn();
  render(
    <PaperProvider>
      <EmojiPickerSheet visible onDismiss={() => undefined} onPick={onPick} />
    </PaperProvider>,
  );
  // Adding or removing an emoji in the picker means changing this count.
  expect(screen.getAllByTestId(/^emoji-cell-/)).toHaveLength(21);
  fireEvent.press(screen.getByTestId('emoji-cell-🔥'));
  expect(onPick).toHaveBeenCalledWith('🔥');
});
