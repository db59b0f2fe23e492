/*
 * Runs the slots model through picks, removals, clearing, disposal and restart, with a fake image
 * picker and a mocked snackbar. `slotsWith` queues the picker's answers, builds a model and
 * returns it with two growing arrays: one row per file report and one boolean per busy report. The
 * tests compare the order and length of these arrays with the model's state. A `HeldPick` keeps a
 * pick open, so that a test can act on the model before the answer lands.
 */
import {
  HeldPick,
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
  type FakePick,
} from '../../../tests/support/fake_image_picker';
import { showSnackBar } from '../../core/snackbar';
import {
  _FiveSlotImagesState,
  MAX_SLOT_FILE_BYTES,
  TOO_LARGE_TEXT,
  type SlotFile,
} from './five_slot_model';

// Jest lifts this call above the imports, so the model's own import of `showSnackBar` gets the
// mock too.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const snack = showSnackBar as jest.Mock;

let picker: FakeImagePicker | null = null;
// `mockClear` drops the recorded messages, which would otherwise count in the next test.
afterEach(() => {
  picker?.uninstall();
  picker = null;
  snack.mockClear();
});

/** A slots model over the fake picker, with every report it makes. */
function slotsWith(...answers: FakePick[]) {
  // The model is built with its default picker, which goes through the platform's `pickImage`, so
  // the fake must be in place before the first `_pick`. Answers are used in order, one per pick.
  picker = installFakeImagePicker(...answers);
  const files: (SlotFile | null)[][] = [];
  const busy: boolean[] = [];
  const slots = new _FiveSlotImagesState({
    onFilesChanged: (...f) => files.push(f),
    onBusyChanged: (b) => busy.push(b),
  });
  return { slots, files, busy, picker };
}

const photo = (name: string, over: Parameters<typeof pickedImage>[0] = {}) =>
  pickedImage({
    uri: `file:///cache/${name}`,
    name,
    previewUri: `file:///cache/small-${name}`,
    ...over,
  });

const uris = (files: readonly (SlotFile | null)[]) => files.map((f) => f?.uri ?? null);

describe('picking into a slot', () => {
  it('asks the gallery once, JPEG 85 and a 2048 px long side, and reports the five slots', async () => {
    const { slots, files, busy, picker } = slotsWith(photo('a.jpg'));
    await slots._pick(0);
    expect(picker.requests).toEqual([
      expect.objectContaining({ source: 'gallery', quality: 0.85, maxSide: 2048 }),
    ]);
    // `objectContaining` lets further keys pass, so the absence of a width limit needs its own
    // check.
    expect(picker.requests[0]?.maxWidth).toBeUndefined();
    expect(busy).toEqual([true, false]);
    expect(files).toEqual([
      [
        {
          uri: 'file:///cache/a.jpg',
          name: 'a.jpg',
          size: 1234,
          type: 'image/jpeg',
          previewUri: 'file:///cache/small-a.jpg',
        },
        null,
        null,
        null,
        null,
      ],
    ]);
    expect(slots.state.slotFiles).toEqual(files[0]);
  });

  it('cancelled: busy true then false once each, no slot changed and no file report', async () => {
    const { slots, files, busy } = slotsWith(photo('a.jpg'), null);
    await slots._pick(1);
    await slots._pick(1);
    // The cancelled pick returns early, yet its `finally` still sends the closing false.
    expect(busy).toEqual([true, false, true, false]);
    expect(files).toHaveLength(1);
    expect(uris(slots.state.slotFiles)).toEqual([null, 'file:///cache/a.jpg', null, null, null]);
    expect(snack).not.toHaveBeenCalled();
  });

  // The model refuses with `>`, so 16,777,216 bytes pass and 16,777,217 do not. Slot 0 first gets
  // old.jpg, to show which photo is left after the second pick.
  it.each([
    ['exactly 16 MiB: accepted', MAX_SLOT_FILE_BYTES, 'big.jpg', false],
    [
      'one byte more: refused with the message, the earlier photo kept',
      MAX_SLOT_FILE_BYTES + 1,
      'old.jpg',
      true,
    ],
  ])('%s', async (_, size, kept, refused) => {
    const { slots, files, busy } = slotsWith(photo('old.jpg'), photo('big.jpg', { size }));
    await slots._pick(0);
    await slots._pick(0);
    expect(slots.state.slotFiles[0]?.name).toBe(kept);
    expect(files).toHaveLength(refused ? 1 : 2);
    expect(busy).toEqual([true, false, true, false]);
    expect(snack.mock.calls).toEqual(
      refused ? [[{ message: TOO_LARGE_TEXT, durationMs: 4000 }]] : [],
    );
  });

  // Both rows end in the model's `catch`: a failing pick rejects there, and a null size is turned
  // into a throw before the limit is compared.
  it.each([
    ['the picker fails', new Error('no permission')],
    ['the size cannot be read', photo('a.jpg', { size: null })],
  ])('%s: ends silently, the slot unchanged', async (_, answer) => {
    const { slots, files, busy } = slotsWith(answer);
    await expect(slots._pick(2)).resolves.toBeUndefined();
    expect(busy).toEqual([true, false]);
    expect(files).toEqual([]);
    expect(slots.state.slotFiles).toEqual([null, null, null, null, null]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('names a nameless picture after its slot, and previews the picture itself without a copy', async () => {
    const { slots } = slotsWith(
      pickedImage({ uri: 'blob:http://x/1', name: '', previewUri: undefined }),
      pickedImage({ uri: 'blob:http://x/2', name: 'IMG_7.jpg', mimeType: null }),
    );
    await slots._pick(2);
    await slots._pick(4);
    // The default name counts slots from 1, so slot 2 gives image-3.jpg.
    expect(slots.state.slotFiles[2]).toMatchObject({
      name: 'image-3.jpg',
      previewUri: 'blob:http://x/1',
    });
    expect(slots.state.slotFiles[4]).toMatchObject({ name: 'IMG_7.jpg', type: 'image/jpeg' });
  });

  it('is busy, with its flag and the progress flag, only while the pick runs', async () => {
    const held = new HeldPick();
    const { slots, busy } = slotsWith(held);
    const notified: boolean[] = [];
    slots.addListener(() => notified.push(slots.state.anyBusy));
    // Not awaited: `_pick` raises the flags before its first `await`, so they can be read as soon
    // as the call returns.
    const pending = slots._pick(3);
    expect(slots.state.slotBusy).toEqual([false, false, false, true, false]);
    expect(slots.state.anyBusy).toBe(true);
    expect(busy).toEqual([true]);
    held.resolve(photo('late.jpg'));
    await pending;
    expect(slots.state.anyBusy).toBe(false);
    // Busy, then the photo lands while still busy, then the flag drops.
    expect(notified).toEqual([true, true, false]);
  });
});

describe('removing and clearing', () => {
  async function filled() {
    const s = slotsWith(photo('0.jpg'), photo('1.jpg'), photo('2.jpg'), photo('3.jpg'));
    for (const i of [0, 1, 2, 3]) await s.slots._pick(i);
    // Emptied in place, since the model's callback pushes to this same array. The eight busy
    // reports of the four picks stay in `busy`.
    s.files.length = 0;
    return s;
  }

  it('picking into a filled slot replaces it and reports all five', async () => {
    const s = await filled();
    s.picker.answers.push(photo('new.jpg'));
    await s.slots._pick(1);
    expect(s.files.map(uris)).toEqual([
      [
        'file:///cache/0.jpg',
        'file:///cache/new.jpg',
        'file:///cache/2.jpg',
        'file:///cache/3.jpg',
        null,
      ],
    ]);
  });

  it('removing extra image 2 reports none in the third place, the rest kept; an empty slot reports too', async () => {
    const s = await filled();
    s.slots._remove(2);
    s.slots._remove(4);
    const left = ['file:///cache/0.jpg', 'file:///cache/1.jpg', null, 'file:///cache/3.jpg', null];
    expect(s.files.map(uris)).toEqual([left, left]);
    // These come from the four picks in `filled`; a removal sends no busy report.
    expect(s.busy).toEqual([true, false, true, false, true, false, true, false]);
  });

  it('clear empties every slot and reports, and a pick running meanwhile still ends once', async () => {
    const s = await filled();
    const held = new HeldPick();
    s.picker.answers.push(held);
    s.busy.length = 0;
    const pending = s.slots._pick(4);
    s.slots.clear();
    expect(s.files.map(uris)).toEqual([[null, null, null, null, null]]);
    // `clear` replaces the files only, so slot 4's flag stays up until its pick ends.
    expect(s.slots.state.anyBusy).toBe(true);
    held.resolve(null);
    await pending;
    expect(s.busy).toEqual([true, false]);
    expect(s.slots.state.slotFiles).toEqual([null, null, null, null, null]);
  });

  it('after dispose a pick that lands fills nothing, reports nothing and shows no message; start reopens', async () => {
    const held = new HeldPick();
    const { slots, files, busy } = slotsWith(held);
    const pending = slots._pick(0);
    slots.dispose();
    // Over the limit on purpose: the model tests for disposal before size, so not even the refusal
    // message appears.
    held.resolve(photo('huge.jpg', { size: MAX_SLOT_FILE_BYTES + 1 }));
    await pending;
    // The closing false is held back too, because `setBusy` does nothing once disposed.
    expect(busy).toEqual([true]);
    expect(files).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
    // Started again (the form's start hook replayed), it picks and reports as before.
    slots.start();
    picker!.answers.push(photo('a.jpg'));
    await slots._pick(0);
    // The first true belongs to the pick cut off by `dispose`; the pair after it is the new
    // pick's.
    expect(busy).toEqual([true, true, false]);
    expect(files.map(uris)).toEqual([['file:///cache/a.jpg', null, null, null, null]]);
  });
});
