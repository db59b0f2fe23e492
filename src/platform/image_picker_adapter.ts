// What the image picker gives on every platform, and the one switch that lets
// tests put an in-memory picker in place of the platform's.
import type { FitOptions } from './image_fit';

export type ImageSource = 'gallery' | 'camera';

export type PickImageOptions = FitOptions & {
  source: ImageSource;
  /** Asks for `previewUri`: a copy whose longer side is at most this. */
  previewSide?: number;
};

export type PickedImage = {
  /** A file uri on the phone; a blob: or data: address on the web. */
  uri: string;
  /**
   * The file's own name: the one chosen (its extension ".jpg" once
   * re-encoded), else the last part of the uri; may be "".
   */
  name: string;
  /** In bytes; null when the platform cannot tell. */
  size: number | null;
  /** Null when the platform cannot tell. */
  mimeType: string | null;
  width: number;
  height: number;
  /** A small copy for previews, when asked and the picture is larger. */
  previewUri?: string;
};

export interface ImagePickerAdapter {
  /** Null when the user picks nothing or refuses the camera. */
  pick(options: PickImageOptions): Promise<PickedImage | null>;
  clearMemoryCache(): Promise<void>;
}

/** The platform's adapter behind the picker's functions, swapped by tests. */
export function adapterSlot(platform: ImagePickerAdapter) {
  let current = platform;
  return {
    set(adapter: ImagePickerAdapter | null): void {
      current = adapter ?? platform;
    },
    pick(options: PickImageOptions): Promise<PickedImage | null> {
      return current.pick(options);
    },
    async clearMemoryCache(): Promise<void> {
      try {
        await current.clearMemoryCache();
      } catch {
        // Only a cache: the next image is decoded afresh either way, or shown stale.
      }
    },
  };
}
