// The location line of a card: city and region from whatever shape the record has.
import { _isListingTypeLabel, TOP_LEVEL_CATEGORY_SLUGS } from './category';
import { _findDeep } from './find_deep';
import { _decodeHtmlEntities } from './html_text';
import { memoByText } from './text_memo';
import {
  embeddedTerms,
  entryOf,
  flatLowerPick,
  isList,
  isMap,
  type ListingRecord,
  textOrEmpty,
  KeyNames,
} from './record_access';

export const LOCATION_SEPARATOR = '، ';

const LOCATION_TAXONOMIES = ['rtcl_location', 'rtcl_city', 'rtcl_state', 'rtcl_country'] as const;
const LOCATION_TAXONOMY_SET: ReadonlySet<string> = new Set(LOCATION_TAXONOMIES);

const CITY_KEYS = new KeyNames([
  'city',
  'rtcl_city',
  'address_city',
  'city_name',
  'rtcl_city_name',
  'location_city',
]);
const STATE_KEYS = new KeyNames([
  'state',
  'rtcl_state',
  'state_name',
  'rtcl_state_name',
  'region',
  'province',
  'location_state',
]);
const COUNTRY_KEYS = new KeyNames([
  'country',
  'rtcl_country',
  'country_name',
  'rtcl_country_name',
  'location_country',
]);

// Category slugs that some forms save into the location fields: the top-level
// ones and two more.
const INVALID_LOCATION_SLUGS: ReadonlySet<string> = new Set([
  ...TOP_LEVEL_CATEGORY_SLUGS,
  'and-lease',
  'cars-for-rent',
]);

/** A listing-type word or a category slug, not a place. */
export function _isInvalidLocationToken(text: string): boolean {
  return isInvalidLocation(text);
}

const isInvalidLocation = memoByText((text) => {
  const t = text.toLowerCase().trim();
  if (t === '') return false;
  if (_isListingTypeLabel(t)) return true;
  return INVALID_LOCATION_SLUGS.has(t.replace(/[\s_]+/g, '-'));
});

const decodedName = memoByText(_decodeHtmlEntities);

function isBlank(value: string | null): boolean {
  return value === null || value.trim() === '';
}

function clean(value: string | null): string | null {
  if (value === null) return null;
  const t = value.trim();
  if (t === '' || _isInvalidLocationToken(t)) return null;
  return t;
}

const CITY_FIELDS = ['city', 'rtcl_city', 'address_city'] as const;
const REGION_FIELDS = ['state', 'country'] as const;
const ADDRESS_FIELDS = ['location', 'rtcl_address', 'address'] as const;
const FLAT_FIELDS = new KeyNames([...CITY_FIELDS, ...REGION_FIELDS, ...ADDRESS_FIELDS]);

function firstPresent(flat: ReadonlyMap<string, unknown>, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = flat.get(key);
    if (value !== null && value !== undefined) return textOrEmpty(value);
  }
  return null;
}

// WordPress writes a term with an Arabic slug into the class list by id
// ("rtcl_location-57"); dropping the first slug word keeps such ids off cards.
function placeFromClassList(record: ListingRecord): string | null {
  const classes = entryOf(record, 'class_list');
  if (!isList(classes)) return null;
  let cls: string | undefined;
  for (const entry of classes) {
    const text = textOrEmpty(entry);
    if (text.startsWith('rtcl_location-')) {
      cls = text;
      break;
    }
  }
  if (cls === undefined) return null;
  const parts = cls.split('-');
  return parts.length >= 3 ? parts.slice(2).join(' ') : null;
}

type TaxonomyTerm = { taxonomy: string; term: Record<string, unknown> };

function locationTerms(record: ListingRecord): TaxonomyTerm[] {
  const collected: TaxonomyTerm[] = [];
  const terms = entryOf(record, 'terms');
  if (isMap(terms)) {
    for (const taxonomy of LOCATION_TAXONOMIES) {
      const list = entryOf(terms, taxonomy);
      if (!isList(list)) continue;
      for (const term of list) {
        if (!isMap(term)) throw new TypeError('location term is not a map');
        // A term listed under a taxonomy belongs to it even without its own field.
        const own = textOrEmpty(entryOf(term, 'taxonomy'));
        collected.push({ taxonomy: own !== '' ? own : taxonomy, term });
      }
    }
  }
  if (collected.length > 0) return collected;
  for (const term of embeddedTerms(record)) {
    const taxonomy = textOrEmpty(entryOf(term, 'taxonomy'));
    if (LOCATION_TAXONOMY_SET.has(taxonomy)) collected.push({ taxonomy, term });
  }
  return collected;
}

type TermPlaces = { city: string | null; state: string | null; country: string | null };

function placesFromTerms(record: ListingRecord): TermPlaces {
  const places: TermPlaces = { city: null, state: null, country: null };
  for (const { taxonomy, term } of locationTerms(record)) {
    const raw = entryOf(term, 'name') ?? entryOf(term, 'slug');
    // WordPress stores term names escaped ("دير الزور &amp; ريفها").
    const name = decodedName(textOrEmpty(raw));
    if (name === '') continue;
    const isLocation = taxonomy === 'rtcl_location';
    if (places.city === null && (isLocation || taxonomy === 'rtcl_city')) places.city = name;
    if (places.state === null && (isLocation || taxonomy === 'rtcl_state')) places.state = name;
    if (places.country === null && taxonomy === 'rtcl_country') places.country = name;
  }
  return places;
}

function nonBlank(text: string | null): string | null {
  return text !== null && text.trim() !== '' ? text : null;
}

/** "City، Region", one of them, the address text, or nothing. */
export function _extractLocationQuick(record: ListingRecord): string | null {
  try {
    const flat = flatLowerPick(record, FLAT_FIELDS, 'wins');
    let city = firstPresent(flat, CITY_FIELDS);
    let region = firstPresent(flat, REGION_FIELDS);
    const fallback = firstPresent(flat, ADDRESS_FIELDS);

    try {
      const place = placeFromClassList(record);
      if (place !== null) {
        if (isBlank(city)) city = place;
        else if (isBlank(region)) region = place;
      }
    } catch {
      // A malformed class list only drops this source.
    }

    try {
      const places = placesFromTerms(record);
      if (isBlank(city) && places.city !== null) city = places.city;
      if (isBlank(region)) region = places.state ?? places.country;
    } catch {
      // A malformed terms list only drops this source.
    }

    // Deep searches walk the whole record; skip them once both are known.
    if (isBlank(city) || isBlank(region)) {
      try {
        if (isBlank(city)) city = nonBlank(_findDeep(record, CITY_KEYS)) ?? city;
        if (isBlank(region)) {
          region =
            nonBlank(_findDeep(record, STATE_KEYS)) ??
            nonBlank(_findDeep(record, COUNTRY_KEYS)) ??
            region;
        }
      } catch {
        // The deep search gives nothing rather than fail.
      }
    }

    const cleanCity = clean(city);
    const cleanRegion = clean(region);
    const parts: string[] = [];
    if (cleanCity !== null) parts.push(cleanCity);
    if (cleanRegion !== null && cleanRegion !== cleanCity) parts.push(cleanRegion);
    if (parts.length > 0) return parts.join(LOCATION_SEPARATOR);
    return clean(fallback);
  } catch {
    return null;
  }
}
