// The app's one image picker (Android/iOS): one picture from the gallery or
// the camera, scaled and re-encoded on request, with a small preview copy on
// request; and emptying the memory cache of decoded images. Tests swap the
// adapter.
import { Image } from 'expo-image';
import * as ExpoPicker from 'expo-image-picker';
import { File } from 'expo-file-system';

import { fitImage, jpegName, lastPathPart, withPreview } from './image_fit';
import { adapterSlot, type ImagePickerAdapter, type PickedImage } from './image_picker_adapter';

export type {
  ImagePickerAdapter,
  ImageSource,
  PickImageOptions,
  PickedImage,
} from './image_picker_adapter';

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

const slot = adapterSlot(expoImagePicker);

/** Tests swap the adapter; null restores the platform's. */
export const setImagePickerAdapter = slot.set;
export const pickImage = slot.pick;
/** Drops every decoded image held in memory, shown ones included; never fails. */
export const clearImageMemoryCache = slot.clearMemoryCache;
