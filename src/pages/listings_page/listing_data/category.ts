// The one category label a card shows.
import { toNumberOrNull } from '../../../lib/numbers';
import { _decodeHtmlEntities } from './html_text';
import { memoByText } from './text_memo';
import {
  embeddedTerms,
  entryOf,
  isList,
  isMap,
  type ListingRecord,
  textOrEmpty,
} from './record_access';

/** Words that name how a listing trades (rent, sell …), never what it is. */
const LISTING_TYPE_WORDS: ReadonlySet<string> = new Set([
  'rent',
  'buy',
  'sell',
  'exchange',
  'wantrent',
  'ايجار',
  'استئجار',
  'بيع',
  'شراء',
  'تبديل',
  'طلبايجار',
]);

/** The slugs of the site's top-level categories. */
export const TOP_LEVEL_CATEGORY_SLUGS: readonly string[] = [
  'rent-and-lease',
  'real-estate',
  'vehicles',
  'electronics',
  'phones',
  'computer-and-laptop',
  'jobs',
  'services',
  'tools',
  'pets',
  'fashion',
  'books',
  'kids',
  'supermarket',
  'others',
  'antiques',
  'software',
  'cameras',
  'furniture',
  'motorcycles',
];
const TOP_LEVEL_SLUGS: ReadonlySet<string> = new Set(TOP_LEVEL_CATEGORY_SLUGS);

function labelRows(keys: readonly string[], label: string): [string, string][] {
  return keys.map((k) => [k, label]);
}

// Some keys ("and-lease", "estate", "laptop", "laptops") are what the
// class-list fallback leaves of a slug after dropping its first word.
const CATEGORY_LABELS: ReadonlyMap<string, string> = new Map([
  ...labelRows(['real-estate', 'realestate', 'estate'], 'عقارات'),
  ...labelRows(['rent-and-lease', 'rent-lease', 'and-lease'], 'إيجار واستئجار'),
  ...labelRows(['cars-for-rent', 'car-for-rent', 'cars-rent', 'car-rent'], 'سيارات للإيجار'),
  ...labelRows(['vehicles'], 'مركبات'),
  ...labelRows(['electronics'], 'إلكترونيات'),
  ...labelRows(['phones'], 'هواتف'),
  ...labelRows(
    [
      'computer-and-laptop',
      'computer-laptop',
      'computer-laptops',
      'computers-laptops',
      'computers-and-laptops',
      'computers-and-laptop',
      'computers',
      'computer',
      'pc',
      'pcs',
      'laptop',
      'laptops',
    ],
    'كمبيوترات',
  ),
  ...labelRows(['jobs'], 'وظائف'),
  ...labelRows(['services'], 'الخدمات'),
  ...labelRows(['tools'], 'معدات'),
  ...labelRows(['pets'], 'حيوانات'),
  ...labelRows(['fashion'], 'ملابس'),
  ...labelRows(['books'], 'كتب'),
  ...labelRows(['kids'], 'ألعاب أطفال'),
  ...labelRows(['supermarket'], 'بقالة'),
  ...labelRows(['others'], 'أخرى'),
  ...labelRows(['antiques'], 'تحف'),
  ...labelRows(['software'], 'برامج'),
  ...labelRows(['cameras'], 'كاميرات'),
  ...labelRows(['furniture'], 'أثاث'),
  ...labelRows(['motorcycles'], 'دراجات نارية'),
]);

const ARABIC_LETTER = /[\u0600-\u06FF]/;

export function _hasArabicLetters(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

function withoutSeparators(text: string): string {
  return text
    .toLowerCase()
    .trim()
    .replace(/[\s_-]/g, '');
}

const isListingTypeWord = memoByText((text) => LISTING_TYPE_WORDS.has(withoutSeparators(text)));

/** Separators and case aside, a word of how a listing trades; the empty text is none. */
export function _isListingTypeLabel(text: string): boolean {
  return isListingTypeWord(text);
}

/** An Arabic name as it stands; otherwise the label of the slug (or name), else the raw text. */
export function _normalizeCategoryLabel(name: string | null | undefined, slug: string): string {
  const n = (name ?? '').trim();
  const s = slug.trim();
  if (n !== '' && _hasArabicLetters(n)) return n;
  return CATEGORY_LABELS.get(labelKey(s !== '' ? s : n)) ?? (n !== '' ? n : s);
}

const labelKey = memoByText((text) =>
  text
    .toLowerCase()
    .replace(/_/g, '-')
    .replace(/\s+/g, '-')
    .replace(/&/g, 'and')
    .replace(/\//g, '-')
    .trim(),
);

type Term = Record<string, unknown>;

/** A term id or parent as a whole number (ids sent as text included). */
function termNumber(value: unknown): number | null {
  const n = toNumberOrNull(value);
  return n === null ? null : Math.trunc(n);
}

// Ancestor chains longer than this are cut (a loop of parents included).
const MAX_TERM_DEPTH = 20;

function depthOf(id: number, byId: ReadonlyMap<number, Term>): number {
  let term = byId.get(id);
  let depth = 0;
  while (term && depth < MAX_TERM_DEPTH) {
    const parent = termNumber(entryOf(term, 'parent'));
    if (parent === null || parent === 0 || !byId.has(parent)) break;
    term = byId.get(parent);
    depth++;
  }
  return depth;
}

// WordPress stores term names escaped ("أثاث &amp; ديكور").
function termName(term: Term): string | null {
  const name = entryOf(term, 'name');
  return name === null || name === undefined ? null : decodedName(textOrEmpty(name));
}

const decodedName = memoByText(_decodeHtmlEntities);

function termLabel(term: Term): string {
  const slug = textOrEmpty(entryOf(term, 'slug'));
  return _normalizeCategoryLabel(termName(term) ?? slug, slug);
}

/** The deepest, longest-slugged term that is not a listing-type word; earlier wins ties. */
function pickSpecific(candidates: readonly Term[], byId: ReadonlyMap<number, Term>): Term | null {
  let best: Term | null = null;
  let bestScore = -Infinity;
  for (const term of candidates) {
    const slug = textOrEmpty(entryOf(term, 'slug')).toLowerCase();
    const name = termName(term) ?? slug;
    const id = termNumber(entryOf(term, 'id'));
    const depth = id === null || id < 1 ? 0 : depthOf(id, byId);
    const score =
      depth * 1000 +
      Math.min(slug.length, 1000) +
      (slug.includes('-') ? 50 : 0) -
      (TOP_LEVEL_SLUGS.has(slug) ? 500 : 0);
    const label = _normalizeCategoryLabel(name, slug);
    if (isListingTypeWord(label) || isListingTypeWord(name) || isListingTypeWord(slug)) continue;
    if (score > bestScore) {
      best = term;
      bestScore = score;
    }
  }
  return best;
}

function categoryCandidates(record: ListingRecord): unknown[] {
  const listed = entryOf(entryOf(record, 'terms'), 'rtcl_category');
  if (isList(listed) && listed.length > 0) return listed;
  return embeddedTerms(record).filter(
    (t) => textOrEmpty(entryOf(t, 'taxonomy')) === 'rtcl_category',
  );
}

// WordPress writes a term with an Arabic slug into the class list by id
// ("rtcl_category-57"); dropping the first slug word keeps such ids off cards.
function categoryFromClassList(record: ListingRecord): string | null {
  const classes = entryOf(record, 'class_list');
  if (!isList(classes)) return null;
  const cls = classes.map(textOrEmpty).find((c) => c.startsWith('rtcl_category-'));
  if (cls === undefined) return null;
  const parts = cls.split('-');
  if (parts.length < 3) return null;
  const slug = parts.slice(2).join('-');
  const label = _normalizeCategoryLabel('', slug);
  if (_isListingTypeLabel(label) || _isListingTypeLabel(slug) || label === '') return null;
  return label;
}

export function _extractPrimaryCategoryQuick(record: ListingRecord): string | null {
  try {
    const found = categoryCandidates(record);
    if (found.length === 0) return categoryFromClassList(record);
    if (!found.every(isMap)) return null;
    let candidates: Term[] = found;

    const isRentAndLease = (t: Term) =>
      textOrEmpty(entryOf(t, 'slug')).toLowerCase() === 'rent-and-lease';
    if (candidates.length > 1 && candidates.some(isRentAndLease)) {
      const rest = candidates.filter((t) => !isRentAndLease(t));
      if (rest.length > 0) candidates = rest;
    }

    const byId = new Map<number, Term>();
    for (const term of candidates) {
      const id = termNumber(entryOf(term, 'id'));
      if (id !== null && id >= 1) byId.set(id, term);
    }
    if (byId.size > 0) {
      const picked = pickSpecific([...byId.values()], byId);
      const label = picked ? termLabel(picked) : '';
      if (label !== '') return label;
    }
    const picked = pickSpecific(candidates, byId);
    const label = picked ? termLabel(picked) : '';
    return label !== '' ? label : null;
  } catch {
    return null;
  }
}
