/*
 * Tests the padding arithmetic on its own, then mounts a small host component that opens the sheet
 * through its hook, moves a fake keyboard under it and records what the open promise resolves
 * with. A new fake keyboard is installed before each test and uninstalled after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { installFakeKeyboard, type FakeKeyboard } from '../../tests/support/fake_keyboard';
import { BottomSheet, keyboardPaddingOf, useSheetResult } from './bottom_sheet';

let keyboard: FakeKeyboard;
beforeEach(() => {
  keyboard = installFakeKeyboard();
});
afterEach(() => keyboard.uninstall());

// A number is added to the keyboard's height, so 24 over 300 gives 324 and still leaves 24 once
// the keyboard is gone; `true` adds nothing of its own.
it.each([
  [undefined, 300, 0],
  [false, 300, 0],
  [true, 300, 300],
  [true, 0, 0],
  [24, 300, 324],
  [24, 0, 24],
])('keyboardPaddingOf(%p) over a keyboard of %p is %p', (option, height, padding) => {
  expect(keyboardPaddingOf(option, height)).toBe(padding);
});

function Opener({ seen }: { seen: (r: true | undefined) => void }) {
  const sheet = useSheetResult();
  return (
    <PaperProvider>
      <Button onPress={() => void sheet.open().then(seen)}>open</Button>
      <BottomSheet
        visible={sheet.visible}
        onDismiss={() => sheet.close()}
        fullHeight
        keyboardPadding={24}
        testID="sheet"
      >
        <Text>inside</Text>
        <Button onPress={() => sheet.close(true)}>done</Button>
      </BottomSheet>
    </PaperProvider>
  );
}

it('follows the keyboard and hands its opener the result', async () => {
  const seen = jest.fn();
  render(<Opener seen={seen} />);
  await act(async () => fireEvent.press(screen.getByText('open')));
  expect(screen.getByText('inside')).toBeTruthy();

  keyboard.show(280);
  expect(screen.getByTestId('sheet')).toBeTruthy();
  // 280 of keyboard plus the sheet's own 24 gives 304. The tree is searched as text, so the check
  // does not depend on which view carries the padding.
  expect(JSON.stringify(screen.toJSON())).toContain('"paddingBottom":304');
  keyboard.hide();
  expect(JSON.stringify(screen.toJSON())).toContain('"paddingBottom":24');

  await act(async () => fireEvent.press(screen.getByText('done')));
  expect(seen).toHaveBeenCalledWith(true);
});

it('resolves with nothing when dismissed', async () => {
  const seen = jest.fn();
  render(<Opener seen={seen} />);
  await act(async () => fireEvent.press(screen.getByText('open')));
  // The event reaches `onDismiss`, which closes without a result, so the pending promise resolves
  // with undefined.
  await act(async () => fireEvent(screen.getByTestId('sheet'), 'dismiss'));
  expect(seen).toHaveBeenCalledWith(undefined);
});
