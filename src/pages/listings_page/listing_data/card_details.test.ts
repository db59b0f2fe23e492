/*
 * Compares the whole details string composed from small records. Text from the excerpt or content
 * is returned at once; author, date and views are joined only when that text is empty after
 * stripping and trimming.
 */
import { _composeCardDetails } from './card_details';
import type { ListingRecord } from './record_access';

describe('_composeCardDetails', () => {
  // Trimmed because the composer trims its text too; 999 characters remain.
  const long = 'word '.repeat(200).trim();
  // An excerpt of '' is neither null nor undefined, so `??` keeps it and content is skipped; an
  // excerpt without `rendered` lets content in.
  test.each<[string, ListingRecord, string]>([
    ['the excerpt', { excerpt: { rendered: '<p>Hello</p>' } }, 'Hello'],
    ['the whole excerpt, no length limit', { excerpt: { rendered: `<p>${long}</p>` } }, long],
    ['content when the excerpt is absent', { content: { rendered: '<p>Body</p>' } }, 'Body'],
    [
      'content when the excerpt has no rendered entry',
      { excerpt: {}, content: { rendered: 'Body' } },
      'Body',
    ],
    [
      'an empty excerpt does not fall back to content',
      { excerpt: { rendered: '' }, content: { rendered: 'Body' }, author_name: 'Ali' },
      'الناشر: Ali',
    ],
    [
      'author, date and views',
      { author_name: 'Ali', date: '2024-05-01T10:00:00', views: 0 },
      'الناشر: Ali • 2024-05-01T10:00:00 • المشاهدات: 0',
    ],
    ['blank parts are left out', { author_name: '  ', date: '', views: 'n/a' }, ''],
    ['a plain-text excerpt from a custom endpoint', { excerpt: 'Short <b>text</b>' }, 'Short text'],
    ['an excerpt list is ignored', { excerpt: ['x'], content: { rendered: 'Body' } }, 'Body'],
  ])('%s', (_name, record, expected) => {
    expect(_composeCardDetails(record)).toBe(expected);
  });
});
