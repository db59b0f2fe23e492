import { ImageManipulator } from 'expo-image-manipulator';

import { fitImage, jpegName } from './image_fit';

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
  const image = { saveAsync, release: jest.fn() };
  const context = { resize, renderAsync: jest.fn(async () => image), release: jest.fn() };
  manipulate.mockReset().mockReturnValue(context);
});

describe('fitImage', () => {
  it.each([
    ['wider than the limit: scaled and re-encoded', 3000, true],
    ['at the limit: re-encoded only', 1024, false],
  ])('%s', async (_, width, scaled) => {
    const out = await fitImage('file:///in.png', width, { maxWidth: 1024, quality: 0.85 });
    expect(out).toEqual({ uri: 'file:///cache/out.jpg', width: 1024, height: 512 });
    expect(resize.mock.calls).toEqual(scaled ? [[{ width: 1024 }]] : []);
    expect(saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 0.85 });
  });

  it('leaves a narrow picture alone when no quality is asked', async () => {
    await expect(fitImage('file:///in.png', 800, { maxWidth: 1024 })).resolves.toBeNull();
    expect(manipulate).not.toHaveBeenCalled();
  });

  it('keeps the picture as picked when the manipulator cannot read it', async () => {
    saveAsync.mockRejectedValue(new Error('decode failed'));
    await expect(fitImage('blob:x', 3000, { maxWidth: 1024, quality: 0.85 })).resolves.toBeNull();
  });
});

it.each([
  ['Photo.PNG', 'Photo.jpg'],
  ['a.b.webp', 'a.b.jpg'],
  ['noext', 'noext.jpg'],
  ['.hidden', '.hidden.jpg'],
  ['', ''],
])('jpegName(%j) is %j', (name, out) => expect(jpegName(name)).toBe(out));
