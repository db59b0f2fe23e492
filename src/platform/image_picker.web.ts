// The app's one image picker in a browser: the file chooser of an
// <input type=file>, then the same scaling and re-encoding as on the phone.
import { Image } from 'expo-image';

import { fitImage, jpegName } from './image_fit';
import type { ImagePickerAdapter, PickImageOptions, PickedImage } from './image_picker';

export type {
  ImagePickerAdapter,
  ImageSource,
  PickImageOptions,
  PickedImage,
} from './image_picker';

/**
 * The chosen file, or null. Settles once: a cancelled chooser fires only
 * "cancel", and nothing may fire "change" after it.
 */
export function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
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
    const { width, height } = await naturalSize(uri);
    const out = await fitImage(uri, width, options);
    if (!out) {
      return { uri, name: file.name, size: file.size, mimeType: file.type || null, width, height };
    }
    URL.revokeObjectURL(uri);
    const size = (await (await fetch(out.uri)).blob()).size;
    // A blob: address has no name: the chosen one stays, as JPEG now.
    return { ...out, name: jpegName(file.name), size, mimeType: 'image/jpeg' };
  },
  async clearMemoryCache() {
    await Image.clearMemoryCache();
  },
};

let current: ImagePickerAdapter = webImagePicker;

export function setImagePickerAdapter(adapter: ImagePickerAdapter | null): void {
  current = adapter ?? webImagePicker;
}

export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return current.pick(options);
}

export async function clearImageMemoryCache(): Promise<void> {
  try {
    await current.clearMemoryCache();
  } catch {
    // Only a cache.
  }
}
