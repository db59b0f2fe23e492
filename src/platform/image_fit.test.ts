/*
 * Exercises the picture-fitting helpers against a fake manipulator, so nothing is really decoded.
 * Each test starts with a fresh context whose save reports the same 1024 x 512 file, so the
 * expectations look at which resize and save calls were made, or at whether null or the untouched
 * picture came back. The size and name calculations are pure and use none of the fakes.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { fitImage, fitResize, jpegName, withPreview } from './image_fit';

// Jest hoists this above the imports, so image_fit receives the fake too. SaveFormat must be
// present because fitImage reads SaveFormat.JPEG.
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const manipulate = ImageManipulator.manipulate as jest.Mock;
let resize: jest.Mock;
let saveAsync: jest.Mock;

beforeEach(() => {
  resize = jest.fn();
  saveAsync = jest.fn(async () => ({ uri: 'file:///cache/out.jpg', width: 1024, height: 512 }));
  // fitImage releases both image and context inside its try block; a fake without release would
  // throw there and turn a good result into null.
  const image = { saveAsync, release: jest.fn() };
  const context = { resize, renderAsync: jest.fn(async () => image), release: jest.fn() };
  // The reset also drops earlier calls, which the call-count checks below depend on.
  manipulate.mockReset().mockReturnValue(context);
});

describe('fitImage', () => {
  it.each([
    ['wider than the limit: scaled and re-encoded', 3000, true],
    ['at the limit: re-encoded only', 1024, false],
  ])('%s', async (_, width, scaled) => {
    // At 1024 the width is not over the limit, so no resize is made, yet the given quality still
    // forces a re-encode.
    const size = { width, height: 500 };
    const out = await fitImage('file:///in.png', size, { maxWidth: 1024, quality: 0.85 });
    expect(out).toEqual({ uri: 'file:///cache/out.jpg', width: 1024, height: 512 });
    expect(resize.mock.calls).toEqual(scaled ? [[{ width: 1024 }]] : []);
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
  });

  // The height of 2000 does not matter without maxSide, and fitImage returns before it touches the
  // manipulator.
  it('leaves a narrow picture alone when no quality is asked', async () => {
    await expect(
      fitImage('file:///in.png', { width: 800, height: 2000 }, { maxWidth: 1024 }),
    ).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('keeps the picture as picked when the manipulator cannot read it', async () => {
    saveAsync.mockRejectedValue(new Error('decode failed'));
    await expect(
      fitImage('blob:x', { width: 3000, height: 2000 }, { maxWidth: 1024, quality: 0.85 }),
    ).resolves.toBeNull();
  });
});

describe('fitResize', () => {
  it.each([
    ['landscape over the long side', { width: 4096, height: 3072 }, { width: 2048 }],
    [
      'portrait over the long side: its height is named',
      { width: 3000, height: 6000 },
      { height: 2048 },
    ],
    ['exactly at the long side', { width: 2048, height: 1000 }, null],
    ['small', { width: 640, height: 480 }, null],
    ['size unknown (0 x 0)', { width: 0, height: 0 }, null],
  ])('long side 2048, %s', (_, size, out) => {
    expect(fitResize(size, { maxSide: 2048 })).toEqual(out);
  });

  // The width asks for 1024/3000, about 0.34, and the long side for 4000/6000, about 0.67. The
  // smaller scale wins, and 6000 times it is 2048, named as height because the picture is
  // portrait.
  it('takes the tighter of width and long-side limits', () => {
    expect(fitResize({ width: 3000, height: 6000 }, { maxWidth: 1024, maxSide: 4000 })).toEqual({
      height: 2048,
    });
  });
});

describe('withPreview', () => {
  it('adds a small copy for a large picture, none when not asked or already small', async () => {
    const big = { uri: 'file:///big.jpg', width: 2048, height: 1536 };
    await expect(withPreview(big, 480)).resolves.toEqual({
      ...big,
      previewUri: 'file:///cache/out.jpg',
    });
    expect(resize).toHaveBeenCalledWith({ width: 480 });
    await expect(withPreview(big, undefined)).resolves.toBe(big);
    const small = { uri: 'file:///small.jpg', width: 400, height: 300 };
    await expect(withPreview(small, 480)).resolves.toBe(small);
    // The one call belongs to the first case: neither a missing side nor a 400-wide picture
    // reaches the manipulator.
    expect(manipulate).toHaveBeenCalledTimes(1);
  });

  it('keeps the picture itself as its preview when the copy fails', async () => {
    saveAsync.mockRejectedValue(new Error('decode failed'));
    const big = { uri: 'blob:big', width: 3000, height: 3000 };
    await expect(withPreview(big, 480)).resolves.toBe(big);
  });
});

// Only the last dot starts an extension, and a dot in first place does not count, so ".hidden"
// keeps its whole name.
it.each([
  ['Photo.PNG', 'Photo.jpg'],
  ['a.b.webp', 'a.b.jpg'],
  ['noext', 'noext.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', ''],
])('jpegName(%j) is %j', (name, out) => expect(jpegName(name)).toBe(out));
