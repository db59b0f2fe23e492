// The listing form's five photo slots: slot 0 the main image, slots 1 to 4 the
// extra images. The form's controller holds one of these for the form's life
// (so emptying the form can empty the slots too), and the view
// `_FiveSlotImages` draws it and hands it the seller's taps.
//
// API (kept stable; later additions only):
//   new _FiveSlotImagesState({ onFilesChanged, onBusyChanged }, picker?)
//     onFilesChanged(main, extra1, extra2, extra3, extra4): after every change
//       of the slots (a pick, a remove, clear()), the five slots in order.
//     onBusyChanged(busy): true when a pick starts, false when it ends,
//       exactly once each per pick.
//     picker: the platform's pick for the slots (`pickSlotImage`); tests keep
//       the default and install the fake image picker.
//   .state: FiveSlotSnapshot { slotFiles, slotBusy, anyBusy }, a new object at
//     each change, followed by one notification (a ChangeNotifier).
//   ._pick(slot), ._remove(slot), .setBusy(slot, busy), .clear()
//   .dispose(): from the form's dispose hook (reports end); .start() reopens.
//   SlotFile: { uri, name, size, type, previewUri }; MAX_SLOT_FILE_BYTES.
import { ChangeNotifier } from '../../lib/notifier';
import { debugLog } from '../../lib/log';
import { showSnackBar } from '../../core/snackbar';
import { pickImage, type PickedImage } from '../../platform/image_picker';

/** What the server takes per file: 16 MiB, that size itself included. */
export const MAX_SLOT_FILE_BYTES = 16_777_216;

export const TOO_LARGE_TEXT = 'الحجم أكبر من الحد المسموح في السيرفر';

export const SLOT_COUNT = 5;

/** Asked of the picker for each slot: gallery, JPEG 85, long side at most 2048 px. */
export const SLOT_PICK = {
  source: 'gallery',
  quality: 0.85,
  maxSide: 2048,
  previewSide: 640,
} as const;

/** One picked photo, ready to send with the listing. */
export type SlotFile = {
  /** A file uri on the phone; a blob: or data: address on the web. */
  readonly uri: string;
  /** Never empty: the picture's own name, else "image-N.jpg" (N the slot, from 1). */
  readonly name: string;
  /** In bytes, at most MAX_SLOT_FILE_BYTES. */
  readonly size: number;
  /** The MIME type: "image/jpeg" once re-encoded, as it always is when the picture decodes. */
  readonly type: string;
  /** A small copy for the slot's preview; the picture itself when none could be made. */
  readonly previewUri: string;
};

export type SlotFiles = readonly [
  SlotFile | null,
  SlotFile | null,
  SlotFile | null,
  SlotFile | null,
  SlotFile | null,
];

export type SlotFlags = readonly [boolean, boolean, boolean, boolean, boolean];

export type FiveSlotSnapshot = {
  readonly slotFiles: SlotFiles;
  readonly slotBusy: SlotFlags;
  /** Some slot's pick is running: the progress bar shows. */
  readonly anyBusy: boolean;
};

export type FiveSlotReports = {
  onFilesChanged: (...files: SlotFiles) => void;
  onBusyChanged: (busy: boolean) => void;
};

/** The platform's pick for one slot: null when the seller picks nothing. */
export type SlotPicker = () => Promise<PickedImage | null>;

export const pickSlotImage: SlotPicker = () => pickImage({ ...SLOT_PICK });

const EMPTY_FILES: SlotFiles = [null, null, null, null, null];
const IDLE: SlotFlags = [false, false, false, false, false];

function withAt<T>(list: readonly T[], i: number, value: T): readonly T[] {
  const out = [...list];
  out[i] = value;
  return out;
}

function slotFileOf(picked: PickedImage, slot: number): SlotFile {
  return {
    uri: picked.uri,
    name: picked.name !== '' ? picked.name : `image-${slot + 1}.jpg`,
    size: picked.size ?? 0,
    type: picked.mimeType ?? 'image/jpeg',
    previewUri: picked.previewUri ?? picked.uri,
  };
}

export class _FiveSlotImagesState extends ChangeNotifier {
  private _state: FiveSlotSnapshot = { slotFiles: EMPTY_FILES, slotBusy: IDLE, anyBusy: false };
  private _disposed = false;

  constructor(
    private readonly reports: FiveSlotReports,
    private readonly _picker: SlotPicker = pickSlotImage,
  ) {
    super();
  }

  get state(): FiveSlotSnapshot {
    return this._state;
  }

  get _slotFiles(): SlotFiles {
    return this._state.slotFiles;
  }

  get _slotBusy(): SlotFlags {
    return this._state.slotBusy;
  }

  /** One pick for the slot; never throws, and reports its end exactly once. */
  async _pick(slot: number): Promise<void> {
    if (!isSlot(slot)) return;
    this.setBusy(slot, true);
    try {
      const picked = await this._picker();
      if (picked === null || this._disposed) return;
      if (picked.size === null) throw new Error('size unknown');
      if (picked.size > MAX_SLOT_FILE_BYTES) {
        showSnackBar({ message: TOO_LARGE_TEXT, durationMs: 4000 });
        return;
      }
      this._setFiles(withAt(this._state.slotFiles, slot, slotFileOf(picked, slot)) as SlotFiles);
    } catch (e) {
      // Silent, as a cancel: the slot keeps what it had.
      debugLog('slot pick failed', e instanceof Error ? e.name : typeof e);
    } finally {
      this.setBusy(slot, false);
    }
  }

  /** The slot's busy flag, then the busy report. */
  setBusy(slot: number, busy: boolean): void {
    if (!isSlot(slot) || this._disposed) return;
    const slotBusy = withAt(this._state.slotBusy, slot, busy) as SlotFlags;
    this._set({ ...this._state, slotBusy, anyBusy: slotBusy.some(Boolean) });
    this.reports.onBusyChanged(busy);
  }

  /** Empties the slot and reports, also when it was empty already. */
  _remove(slot: number): void {
    if (!isSlot(slot)) return;
    this._setFiles(withAt(this._state.slotFiles, slot, null) as SlotFiles);
  }

  /**
   * Empties every slot and reports. A pick still running keeps its busy flag
   * and still ends with its report, so the form's count of running picks stays
   * right; what it picks then lands in the emptied form.
   */
  clear(): void {
    this._setFiles(EMPTY_FILES);
  }

  /**
   * Ends the reports with the form's dispose hook: a pick still running then
   * lands nowhere, reports nothing and shows no message. Listeners stay, and
   * `start()` reopens it, as the controller's own start after dispose does.
   */
  override dispose(): void {
    this._disposed = true;
  }

  /** Reopens the reports after `dispose()`; the slots keep their files. */
  start(): void {
    this._disposed = false;
  }

  private _setFiles(slotFiles: SlotFiles): void {
    if (this._disposed) return;
    this._set({ ...this._state, slotFiles });
    this.reports.onFilesChanged(...slotFiles);
  }

  private _set(next: FiveSlotSnapshot): void {
    this._state = next;
    this.notifyListeners();
  }
}

function isSlot(slot: number): boolean {
  return Number.isInteger(slot) && slot >= 0 && slot < SLOT_COUNT;
}
