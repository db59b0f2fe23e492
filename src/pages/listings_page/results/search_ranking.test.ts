/*
 * Checks the search ranking from its text folding up to a whole page. The first tables call _norm
 * and _score directly; the later tests go through rankAndKeep, which folds the query itself,
 * scores and sorts the records, then thins them. The rec and titles helpers wrap and unwrap the
 * rendered title so that expectations read as plain strings.
 */
import { _norm, _score, rankAndKeep } from './search_ranking';

const rec = (title: unknown) => ({ title: { rendered: title } });
const titles = (records: Record<string, unknown>[]) =>
  records.map((r) => (r.title as { rendered: string }).rendered);

describe('_norm and _score', () => {
  it.each([
    ['short vowels, shadda and sukun', 'سَيّارْة', 'سياره'],
    ['hamza forms of alif', 'أإآ', 'ااا'],
    ['alif maqsura and taa marbuta', 'مستشفى جديدة', 'مستشفي جديده'],
    ['case and white space', '  iPhone\t 15   Pro ', 'iphone 15 pro'],
  ])('folds %s', (_, input, expected) => {
    expect(_norm(input)).toBe(expected);
  });

  // _score folds the title but not q, so the queries here are already in folded form.
  it.each([
    ['سيّارة مستعملة', 'سياره', 0],
    ['بيع سيارة', 'سياره', 1],
    ['البيسيارة', 'سياره', 5],
    ['كرسي', 'ر', 2],
    ['شقة', 'سياره', 999],
    ['', 'سياره', 999],
  ])('scores "%s" for "%s" as %i', (title, q, score) => {
    expect(_score(title, q)).toBe(score);
  });
});

describe('rankAndKeep', () => {
  it('drops titles that only contain the query inside a word, and empty titles', () => {
    const page = [rec('البيسيارة'), rec('بيع سيارة'), rec(''), rec('سيارة كيا'), rec('دراجة')];
    expect(titles(rankAndKeep(page, 'سيارة'))).toEqual(['سيارة كيا', 'بيع سيارة']);
  });

  it('keeps everything for a one-letter query, ordered 0, 1, 2, 999', () => {
    const page = [rec('xyz'), rec('bar'), rec('foo bar'), rec('baz')];
    expect(titles(rankAndKeep(page, 'b'))).toEqual(['bar', 'baz', 'foo bar', 'xyz']);
  });

  // All three score 1. The query sits at 4, 4 and 10, and the two at 4 are split by their lengths,
  // 7 and 10.
  it('orders equal scores by the position of the query, then by the shorter title', () => {
    const page = [rec('aaaaaaaaa kia'), rec('aaa kia xx'), rec('aaa kia')];
    expect(titles(rankAndKeep(page, 'kia'))).toEqual(['aaa kia', 'aaa kia xx', 'aaaaaaaaa kia']);
  });

  it('reads a plain-text title and then post_title; ranks on the raw text', () => {
    const page = [
      { title: 'ب كيا' },
      { post_title: 'كيا ريو' },
      { title: { rendered: 'كيا &amp; هونداي' } },
    ];
    const kept = rankAndKeep(page, 'كيا');
    expect(kept).toEqual([page[1], page[2], page[0]]);
  });

  // U+064E is one of the stripped marks, so the query is empty after folding and the page comes
  // back before any scoring.
  it('leaves a query that folds to nothing unranked and unfiltered', () => {
    const page = [rec('b'), rec('a')];
    expect(rankAndKeep(page, '\u064E\u064E')).toEqual(page);
  });
});
