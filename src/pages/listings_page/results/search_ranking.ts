// Ranking of the search page: titles that start with the query first, then
// titles with a word that does, Arabic spelling variants compared as equal.
import type { ListingRecord } from '../listing_data';
import { entryOf, isMap, textOrEmpty } from '../listing_data/record_access';

const MARKS = /[\u064B-\u0652]/g;

export function _norm(text: string): string {
  return text
    .toLowerCase()
    .replace(MARKS, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The raw title the ranking reads (HTML kept). */
export function _rankTitle(record: ListingRecord): string {
  const title = entryOf(record, 'title');
  const text = isMap(title) ? textOrEmpty(entryOf(title, 'rendered')) : textOrEmpty(title);
  return text !== '' ? text : textOrEmpty(entryOf(record, 'post_title'));
}

export const NO_MATCH_SCORE = 999;

/** 0 title starts with q; 1 a word does; 5 or 2 it contains q; 999 otherwise. */
export function _score(title: string, q: string): number {
  const t = _norm(title);
  if (t === '') return NO_MATCH_SCORE;
  if (t.startsWith(q)) return 0;
  if (t.split(' ').some((w) => w.startsWith(q))) return 1;
  if (t.includes(q)) return q.length >= 2 ? 5 : 2;
  return NO_MATCH_SCORE;
}

type Ranked = { record: ListingRecord; score: number; pos: number; len: number };

/** The page ordered by score, then position of q, then title length; ties keep the site's order. */
export function rankRecords(records: readonly ListingRecord[], q: string): ListingRecord[] {
  const ranked: Ranked[] = records.map((record) => {
    const title = _rankTitle(record);
    const t = _norm(title);
    return { record, score: _score(title, q), pos: t.indexOf(q), len: t.length };
  });
  ranked.sort((a, b) => {
    if (a.score !== b.score) return a.score - b.score;
    if (a.pos === b.pos) return a.len - b.len;
    return a.pos - b.pos;
  });
  return ranked.map((r) => r.record);
}

/** A record stays when its title or one of its words starts with q. */
export function keepForQuery(record: ListingRecord, q: string): boolean {
  const score = _score(_rankTitle(record), q);
  return score === 0 || score === 1;
}

/** Ranking and the keep rule as the search page applies them to one page. */
export function rankAndKeep(records: readonly ListingRecord[], query: string): ListingRecord[] {
  const q = _norm(query);
  if (q === '') return [...records];
  const sorted = rankRecords(records, q);
  return q.length >= 2 ? sorted.filter((r) => keepForQuery(r, q)) : sorted;
}
