// The app's one image picker in a browser: the file chooser of an
// <input type=file>, then the same scaling and re-encoding as on the phone.
import { Image } from 'expo-image';

import { fitImage, jpegName, withPreview } from './image_fit';
import {
  adapterSlot,
  type ImagePickerAdapter,
  type PickImageOptions,
} from './image_picker_adapter';

export type {
  ImagePickerAdapter,
  ImageSource,
  PickImageOptions,
  PickedImage,
} from './image_picker_adapter';

/** How long after the page gets its focus back a browser without "cancel" may still report a choice. */
export const NO_CANCEL_GRACE_MS = 1500;

/**
 * The chosen file, or null. Settles once: a cancelled chooser fires only
 * "cancel" (or a "change" without a file), and nothing may fire "change"
 * after it. A browser that never fires "cancel" gets the page's focus back
 * when the chooser closes; a choice still missing a little later is a cancel,
 * so the pick never stays open for good.
 */
export function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let grace: ReturnType<typeof setTimeout> | undefined;
    const onFocus = () => {
      grace = setTimeout(() => finish(null), NO_CANCEL_GRACE_MS);
    };
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      if (grace !== undefined) clearTimeout(grace);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function naturalSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new window.Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve({ width: 0, height: 0 });
    img.src = uri;
  });
}

export const webImagePicker: ImagePickerAdapter = {
  async pick(options: PickImageOptions) {
    const file = await chooseFile(options.source === 'camera');
    if (!file) return null;
    const uri = URL.createObjectURL(file);
    const natural = await naturalSize(uri);
    const out = await fitImage(uri, natural, options);
    if (!out) {
      const picked = { uri, name: file.name, size: file.size, mimeType: file.type || null };
      return withPreview({ ...picked, ...natural }, options.previewSide);
    }
    URL.revokeObjectURL(uri);
    const size = (await (await fetch(out.uri)).blob()).size;
    // A blob: address has no name: the chosen one stays, as JPEG now.
    const picked = { ...out, name: jpegName(file.name), size, mimeType: 'image/jpeg' };
    return withPreview(picked, options.previewSide);
  },
  async clearMemoryCache() {
    await Image.clearMemoryCache();
  },
};

const slot = adapterSlot(webImagePicker);

export const setImagePickerAdapter = slot.set;
export const pickImage = slot.pick;
export const clearImageMemoryCache = slot.clearMemoryCache;
