// Shrinking and re-encoding a picked picture before it leaves the device,
// the same on the phone and on the web (expo-image-manipulator has both).
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { debugLog } from '../lib/log';

export type FitOptions = {
  /** JPEG quality from 0 to 1; given, the picture is re-encoded as JPEG. */
  quality?: number;
  /** A wider picture is scaled down to this width, keeping its proportions. */
  maxWidth?: number;
  /** A picture whose longer side is longer is scaled down to it, keeping its proportions. */
  maxSide?: number;
};

export type ImageSize = { width: number; height: number };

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

/** The resize that brings the picture within the options' limits, or null. */
export function fitResize(
  size: ImageSize,
  options: FitOptions,
): { width: number } | { height: number } | null {
  const { width, height } = size;
  let scale = 1;
  if (options.maxWidth !== undefined && width > options.maxWidth) {
    scale = options.maxWidth / width;
  }
  const side = Math.max(width, height);
  if (options.maxSide !== undefined && side > options.maxSide) {
    scale = Math.min(scale, options.maxSide / side);
  }
  if (scale >= 1) return null;
  // One side is named; the manipulator keeps the proportions.
  return width >= height
    ? { width: Math.max(1, Math.round(width * scale)) }
    : { height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The picture scaled down to the options' limits and re-encoded as JPEG, or
 * null when the options ask for neither. A picture the manipulator cannot
 * read is kept as picked (null), so a pick is never lost to its resizing.
 */
export async function fitImage(
  uri: string,
  size: ImageSize,
  options: FitOptions,
): Promise<FittedImage | null> {
  const resize = fitResize(size, options);
  if (!resize && options.quality === undefined) return null;
  try {
    const context = ImageManipulator.manipulate(uri);
    if (resize) context.resize(resize);
    const image = await context.renderAsync();
    const saved = await image.saveAsync({
      format: SaveFormat.JPEG,
      compress: options.quality ?? 1,
    });
    context.release();
    image.release();
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (e) {
    // Only the kind of failure: its message may name the file, and identity
    // photos pass through here.
    debugLog(
      'image fit failed; the picture goes as picked',
      e instanceof Error ? e.name : typeof e,
    );
    return null;
  }
}

/**
 * A small JPEG copy for a preview, its longer side at most `side`; null when
 * the picture is that small already or cannot be read (the preview then
 * shows the picture itself).
 */
export async function previewImage(
  uri: string,
  size: ImageSize,
  side: number,
): Promise<string | null> {
  if (!fitResize(size, { maxSide: side })) return null;
  const out = await fitImage(uri, size, { maxSide: side, quality: 0.7 });
  return out?.uri ?? null;
}

/** The picture with `previewUri`, a copy of at most `side`, when asked and larger. */
export async function withPreview<T extends { uri: string } & ImageSize>(
  picked: T,
  side: number | undefined,
): Promise<T & { previewUri?: string }> {
  if (side === undefined) return picked;
  const previewUri = await previewImage(picked.uri, picked, side);
  return previewUri ? { ...picked, previewUri } : picked;
}
