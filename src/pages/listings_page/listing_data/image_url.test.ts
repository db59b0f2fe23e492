/*
 * Pins how different addresses of one picture reduce to a common one, and which lookalikes must
 * stay unchanged.
 */
import { _normalizeWpImageUrl } from './image_url';

describe('_normalizeWpImageUrl', () => {
  // The size is removed before `-scaled`, and each only directly before the extension:
  // `photo-scaled-300x200.jpg` becomes `photo-scaled.jpg`, then `photo.jpg`, while in the reverse
  // order the size is shielded.
  test.each([
    [
      'size suffix and query',
      'https://s.test/up/photo-300x200.jpg?ver=2',
      'https://s.test/up/photo.jpg',
    ],
    ['scaled suffix', 'https://s.test/up/photo-scaled.jpeg', 'https://s.test/up/photo.jpeg'],
    ['size then scaled keeps the size', 'photo-300x200-scaled.jpg', 'photo-300x200.jpg'],
    ['scaled then size loses both', 'photo-scaled-300x200.jpg', 'photo.jpg'],
    ['case-insensitive', 'PHOTO-1024X768.WEBP', 'PHOTO.WEBP'],
    ['a size not before the extension stays', 'photo-300x200-final.jpg', 'photo-300x200-final.jpg'],
    ['a two-letter extension is not an extension', 'photo-300x200.js', 'photo-300x200.js'],
    ['only the first query mark counts', 'a-10x10.png?x=1?y=2', 'a.png'],
    ['the empty text', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(_normalizeWpImageUrl(input)).toBe(expected);
  });
});
