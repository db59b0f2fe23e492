// The app's one image picker (Android/iOS): one picture from the gallery or
// the camera, scaled and re-encoded on request, with a small preview copy on
// request; and emptying the memory cache of decoded images. Tests swap the
// adapter.
import { Image } from 'expo-image';
import * as ExpoPicker from 'expo-image-picker';
import { File } from 'expo-file-system';

import { fitImage, jpegName, lastPathPart, withPreview, type FitOptions } from './image_fit';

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

function fileSize(uri: string): number | null {
  try {
    return new File(uri).size;
  } catch {
    return null;
  }
}

export const expoImagePicker: ImagePickerAdapter = {
  async pick(options) {
    let result: ExpoPicker.ImagePickerResult;
    // quality 1: the picture is compressed once, by the manipulator.
    const request: ExpoPicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };
    if (options.source === 'camera') {
      const permission = await ExpoPicker.requestCameraPermissionsAsync();
      if (!permission.granted) return null;
      result = await ExpoPicker.launchCameraAsync(request);
    } else {
      result = await ExpoPicker.launchImageLibraryAsync(request);
    }
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    const name = asset.fileName || lastPathPart(asset.uri);
    const fitted = await fitImage(asset.uri, asset, options);
    const picked: PickedImage = fitted
      ? { ...fitted, name: jpegName(name), size: fileSize(fitted.uri), mimeType: 'image/jpeg' }
      : {
          uri: asset.uri,
          name,
          size: asset.fileSize ?? fileSize(asset.uri),
          mimeType: asset.mimeType ?? null,
          width: asset.width,
          height: asset.height,
        };
    return withPreview(picked, options.previewSide);
  },
  async clearMemoryCache() {
    await Image.clearMemoryCache();
  },
};

let current: ImagePickerAdapter = expoImagePicker;

/** Tests swap the adapter; null restores the platform's. */
export function setImagePickerAdapter(adapter: ImagePickerAdapter | null): void {
  current = adapter ?? expoImagePicker;
}

export function pickImage(options: PickImageOptions): Promise<PickedImage | null> {
  return current.pick(options);
}

/** Drops every decoded image held in memory, shown ones included; never fails. */
export async function clearImageMemoryCache(): Promise<void> {
  try {
    await current.clearMemoryCache();
  } catch {
    // Only a cache: the next image is decoded afresh either way, or shown stale.
  }
}
