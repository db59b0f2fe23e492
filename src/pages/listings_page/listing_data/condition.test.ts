/*
 * Covers the condition label in two layers: the mapping of one text, then the extractor that finds
 * this text in a record and hands it to the mapping.
 */
import { _extractConditionQuick, _mapArabicCondition } from './condition';
import type { ListingRecord } from './record_access';

describe('_mapArabicCondition', () => {
  // The rules match substrings, so their order decides: "Like new, used twice" hits "used" before
  // "new", and "renewed" counts as new because it contains "new". "غير جديد" contains "جديد" and
  // would read as new if negations were not tested first.
  test.each([
    ['Brand New', 'جديد'],
    ['used', 'مستعمل'],
    ['Like new, used twice', 'مستعمل'],
    ['مستعمل بحالة ممتازة', 'مستعمل'],
    ['renewed', 'جديد'],
    ['Refurbished', 'مجدّد'],
    ['Open-Box', 'مفتوح الصندوق'],
    ['مفتوح', 'مفتوح الصندوق'],
    ['not_specifed', 'غير محدد'],
    ['Unspecified', 'غير محدد'],
    ['Good', 'Good'],
    // Negations read as their opposite.
    ['Not Used', 'جديد'],
    ['not_used', 'جديد'],
    ['not-used', 'جديد'],
    ['Unused', 'جديد'],
    ['never used', 'جديد'],
    ['غير مستعمل', 'جديد'],
    ['غير جديد', 'مستعمل'],
  ])('%j gives %j', (text, expected) => {
    expect(_mapArabicCondition(text)).toBe(expected);
  });
});

describe('_extractConditionQuick', () => {
  // Radio fields are tried only after the three condition keys yield no text. "Good" loses its
  // spaces in the extractor, since the mapping returns an unknown text just as it got it.
  test.each<[string, ListingRecord, string | null]>([
    ['the top level wins over meta', { condition: 'new', meta: { condition: 'used' } }, 'جديد'],
    ['meta when the top level has none', { meta: { rtcl_condition: 'used' } }, 'مستعمل'],
    [
      'a blank condition passes to the next key',
      { condition: ' ', _rtcl_condition: 'Open box' },
      'مفتوح الصندوق',
    ],
    ['a radio field', { radio_condition: 'used' }, 'مستعمل'],
    [
      'a blank radio field passes to the next',
      { radio_condition: ' ', radio_state: 'new' },
      'جديد',
    ],
    ['an unknown text comes back trimmed', { condition: '  Good ' }, 'Good'],
    ['nothing', { title: 'x' }, null],
  ])('%s', (_name, record, expected) => {
    expect(_extractConditionQuick(record)).toBe(expected);
  });
});
