/*
 * Drives the five-photo block through a fake gallery picker and a real slot state object. Presses
 * and direct calls on the state both lead to picks, and the tests compare the rendered slots with
 * the file changes the state reports. Async picks are wrapped in `act`, so their state updates are
 * rendered before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import {
  HeldPick,
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../../../tests/support/fake_image_picker';
import { _FiveSlotImages, IMAGES_HEADING, PICK_TEXT } from './five_slot_images';
import { _FiveSlotImagesState } from './five_slot_model';

// Jest hoists this call above the imports, so modules that import the snackbar receive the stub.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

let picker: FakeImagePicker;
// Relies on each test calling `show`, which sets `picker`.
afterEach(() => picker.uninstall());

async function show(...answers: Parameters<typeof installFakeImagePicker>) {
  picker = installFakeImagePicker(...answers);
  const reports: unknown[][] = [];
  const slots = new _FiveSlotImagesState({
    // Each report is reduced to file names in slot order, with null for an empty slot.
    onFilesChanged: (...f) => reports.push(f.map((x) => x?.name ?? null)),
    onBusyChanged: () => undefined,
  });
  render(
    <PaperProvider>
      <_FiveSlotImages slots={slots} />
    </PaperProvider>,
  );
  // Lets the icon font settle.
  await act(async () => undefined);
  return { slots, reports };
}

describe('_FiveSlotImages', () => {
  it('shows the heading, five pick buttons and the red mark on the main image only', async () => {
    await show();
    expect(screen.getByText(IMAGES_HEADING)).toBeTruthy();
    expect(screen.getAllByText(PICK_TEXT)).toHaveLength(5);
    expect(screen.getAllByText(' *')).toHaveLength(1);
    expect(screen.getByText(/الصورة الرئيسية/)).toHaveTextContent('الصورة الرئيسية *');
    expect(screen.getByText('صورة إضافية 4')).toBeTruthy();
  });

  it('shows the progress bar while a pick runs, then the preview copy with its remove control', async () => {
    // Stays pending until `resolve` is called, which gives the test time to see the progress bar.
    const held = new HeldPick();
    const { reports } = await show(held);
    expect(screen.queryByTestId('slots-progress')).toBeNull();
    fireEvent.press(screen.getByTestId('slot-pick-2'));
    expect(screen.getByTestId('slots-progress')).toBeTruthy();
    // The button stays pressable while the gallery is open.
    expect(screen.getByTestId('slot-pick-2')).not.toBeDisabled();
    await act(async () => {
      held.resolve(
        pickedImage({ name: 'p.jpg', uri: 'file:///p.jpg', previewUri: 'file:///small.jpg' }),
      );
    });
    expect(screen.queryByTestId('slots-progress')).toBeNull();
    // `UNSAFE_getByType` throws unless exactly one image is rendered, so this also proves the
    // other slots are empty. The source must be the preview copy, not the full `uri`.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'file:///small.jpg' });
    expect(screen.getAllByText(PICK_TEXT)).toHaveLength(4);
    fireEvent.press(screen.getByTestId('slot-remove-2'));
    expect(screen.queryByTestId('slot-image-2')).toBeNull();
    // One report for the pick into index 2 and one for its removal.
    expect(reports).toEqual([
      [null, null, 'p.jpg', null, null],
      [null, null, null, null, null],
    ]);
  });

  it('empties the shown photos when the form clears the slots', async () => {
    const { slots } = await show(pickedImage(), pickedImage());
    await act(async () => {
      await slots._pick(0);
      await slots._pick(1);
    });
    expect(screen.getAllByTestId(/slot-image-/)).toHaveLength(2);
    // The state is changed from outside React here, so `act` is needed to flush the re-render
    // before the queries.
    act(() => slots.clear());
    expect(screen.queryAllByTestId(/slot-image-/)).toHaveLength(0);
    expect(screen.getAllByText(PICK_TEXT)).toHaveLength(5);
  });
});
