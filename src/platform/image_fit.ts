// Shrinking and re-encoding a picked picture before it leaves the device,
// the same on the phone and on the web (expo-image-manipulator has both).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '../lib/log';

export type FitOptions = {
  /** JPEG quality from 0 to 1; given, the picture is re-encoded as JPEG. */
  quality?: number;
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth?: number;
};

export type FittedImage = { uri: string; width: number; height: number };

/** The last part of an address's path (after the last "/"), without query or fragment. */
export function lastPathPart(uri: string): string {
  const clean = uri.split(/[?#]/)[0] ?? uri;
  return clean.substring(clean.lastIndexOf('/') + 1);
}

/** A re-encoded picture's name: the same stem, the extension ".jpg". */
export function jpegName(name: string): string {
  if (name === '') return '';
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.substring(0, dot) : name}.jpg`;
}

/**
 * The picture scaled to `maxWidth` when wider and re-encoded as JPEG, or null
 * when the options ask for neither. A picture the manipulator cannot read is
 * kept as picked (null), so a pick is never lost to its resizing.
 */
export async function fitImage(
  uri: string,
  width: number,
  options: FitOptions,
): Promise<FittedImage | null> {
  const shrink = options.maxWidth !== undefined && width > options.maxWidth;
  if (!shrink && options.quality === undefined) return null;
  try {
    const context = ImageManipulator.manipulate(uri);
    if (shrink) context.resize({ width: options.maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality ?? 1,
    });
    context.release();
    image.release();
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (e) {
    debugLog('image fit failed; the picture goes as picked', e);
    return null;
  }
}
