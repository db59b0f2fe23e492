// Everything the detail page shows, derived afresh from the listing record.
import { stripBidiControls } from '../../../lib/bidi';
import { tryParseDateTime } from '../../../lib/iso_date';
import { textForm } from '../../../lib/text_form';
import { normalizePhone } from '../contact/phone';
import { featuredImageUrlOf } from '../listing_data/featured_image';
import {
  _decodeHtmlEntities,
  _htmlToTextPreserveLines,
  _plainTitle,
} from '../listing_data/html_text';
import { isList, isMap, type ListingRecord } from '../listing_data/record_access';
import { _extractViewsDeep } from '../listing_data/views';

/**
 * Passed on so that users of this module can take the image reader from here too.
 */
export { featuredImageUrlOf };

/**
 * Used when the record has no rendered title and no initial title was handed over.
 */
export const DEFAULT_APP_BAR_TITLE = 'تفاصيل الإعلان';
export const LOCATION_JOIN = '، ';
/**
 * A placeholder for display. `openSellerListings` passes it along as a screen's name but does not
 * search for it.
 */
export const DEFAULT_SELLER_NAME = 'البائع';

/**
 * Zero, false and an empty text count as present, which is how 0 views still gets a row.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;
const textOf = (v: unknown): string => (present(v) ? textForm(v) : '');

/** True for no value or a value whose text is blank. */
export function _empty(v: unknown): boolean {
  return !present(v) || textForm(v).trim() === '';
}

/**
 * Several spellings share one name. The lookup is exact, so keys are in lower case and keep their
 * hyphens. A new spelling of the country must also be added to `isCountry` in
 * `fillLocationFromSlugs`, or it would be taken for a city.
 */
const SLUG_NAMES: ReadonlyMap<string, string> = new Map([
  ['syria', 'سوريا'],
  ['sy', 'سوريا'],
  ['damascus', 'دمشق'],
  ['dimashq', 'دمشق'],
  ['aleppo', 'حلب'],
  ['halab', 'حلب'],
  ['hama', 'حماة'],
  ['homs', 'حمص'],
  ['latakia', 'اللاذقية'],
  ['lattakia', 'اللاذقية'],
  ['lattakia-governorate', 'اللاذقية'],
  ['tartous', 'طرطوس'],
  ['tartus', 'طرطوس'],
  ['idlib', 'إدلب'],
  ['deir-ez-zor', 'دير الزور'],
  ['deirazour', 'دير الزور'],
  ['raqqa', 'الرقة'],
  ['daraa', 'درعا'],
  ['deraa', 'درعا'],
  ['quneitra', 'القنيطرة'],
  ['golan', 'القنيطرة'],
  ['hasakah', 'الحسكة'],
  ['al-hasakah', 'الحسكة'],
  ['sweida', 'السويداء'],
  ['as-suwayda', 'السويداء'],
]);

/**
 * An unknown slug is returned unchanged, so "new-town" is shown as it is.
 */
export function _arabicNameForSlug(slug: string): string {
  return SLUG_NAMES.get(slug) ?? slug;
}

/** The title for the app bar: entities decoded, so "&#8211;" never shows. */
export function appBarTitleOf(record: ListingRecord | null, initialTitle: string | null): string {
  const rendered = record && isMap(record.title) ? record.title.rendered : undefined;
  // Decoding comes first because a control can arrive as an entity such as "&#8238;", which
  // stripping alone would not catch. An empty rendered title also ends here and is returned empty.
  if (present(rendered)) return stripBidiControls(_decodeHtmlEntities(textForm(rendered)));
  if (initialTitle !== null) return stripBidiControls(_decodeHtmlEntities(initialTitle));
  return DEFAULT_APP_BAR_TITLE;
}

/**
 * Gives an empty text when the field is not a map or has no rendered value, so the title and
 * content need no check of their own.
 */
function renderedOf(record: ListingRecord, key: string): string {
  const v = record[key];
  return isMap(v) ? textOf(v.rendered) : '';
}

/** At most 24 whole hours old (a date in the future counts too). */
export function isNewListing(record: ListingRecord, nowMs: number): boolean {
  try {
    // The first key with a value decides. If its text is empty or cannot be parsed, the later keys
    // are not tried.
    const key = ['date', 'date_gmt', 'date_created', 'created_at'].find((k) => present(record[k]));
    if (key === undefined) return false;
    const text = textForm(record[key]);
    if (text === '') return false;
    const date = tryParseDateTime(text);
    if (!date) return false;
    // Truncation gives the last hour its grace: 24 h 59 min is 24.98 hours, cut to 24, and still
    // counts as new.
    return Math.trunc((nowMs - date.getTime()) / 3_600_000) <= 24;
  } catch {
    return false;
  }
}

/**
 * A null name means none was read, while an empty one means an author was found without a name.
 * `openSellerListings` treats both as nameless.
 */
export type Seller = { name: string | null; avatarUrl: string | null; id: number | null };

/**
 * Fills one object step by step in the order name, avatar, id. Each early return hands back what
 * has been read so far, so a malformed avatar map also leaves the id null.
 */
export function sellerOf(record: ListingRecord): Seller {
  const seller: Seller = { name: null, avatarUrl: null, id: null };
  try {
    const embedded = present(record._embedded) ? record._embedded : {};
    if (!isMap(embedded)) return seller;
    const list = present(embedded.author) ? embedded.author : embedded['wp:author'];
    const authors = present(list) ? list : [];
    if (!isList(authors) || authors.length === 0) return seller;
    const a = authors[0];
    if (!isMap(a)) return seller;
    // `display_name` is used only when `name` is null or absent; an empty name is kept.
    seller.name = textOf(present(a.name) ? a.name : a.display_name);
    if (present(a.avatar_urls)) {
      if (!isMap(a.avatar_urls)) return seller;
      const urls = a.avatar_urls;
      // Object keys that are whole numbers are listed in ascending order, so without a 96 entry
      // the smallest such size is taken: 24 before 48.
      const chosen = present(urls['96']) ? urls['96'] : Object.values(urls)[0];
      seller.avatarUrl = present(chosen) ? textForm(chosen) : null;
    }
    if (present(a.id)) {
      // A numeric text such as "4" is not accepted as an id.
      if (typeof a.id !== 'number' || !Number.isFinite(a.id)) return seller;
      seller.id = Math.trunc(a.id);
    }
  } catch {
    // What was read before the failure stays.
  }
  return seller;
}

/** Top-level entries under lower-cased keys: the first key's place, the last key's value. */
function fieldMapOf(record: ListingRecord): Map<string, unknown> {
  const map = new Map<string, unknown>();
  // Setting a key again keeps its place in the map: City "A", state "B", city "C" gives city "C"
  // and then state "B". `contactNumbers` depends on this order.
  for (const key of Object.keys(record)) map.set(key.toLowerCase(), record[key]);
  return map;
}

/**
 * Fills city, state and location from the class names, each only where the record's own value is
 * missing or blank. It changes `fields` in place, so it must run before the rows and chips are
 * read.
 */
function fillLocationFromSlugs(record: ListingRecord, fields: Map<string, unknown>): void {
  const raw = present(record.class_list) ? record.class_list : [];
  // A value that is not a list ends the step before anything is set. The caller catches this, and
  // the condition fallback in the same try block is then passed over too.
  if (!isList(raw)) throw new TypeError('class_list');
  const slugs = raw
    .map((c) => textOf(c))
    .filter((c) => c.startsWith('rtcl_location-'))
    .map((c) => c.slice('rtcl_location-'.length));
  const isCountry = (s: string) => s === 'syria' || s === 'sy';
  const country = [...slugs].reverse().find(isCountry) ?? null;
  // The first slug that is not the country counts as the city, wherever the country stands: "sy",
  // "damascus" gives damascus.
  const city = slugs.find((s) => !isCountry(s)) ?? null;
  const cityName = city === null ? null : _arabicNameForSlug(city);
  const regionName = country === null ? null : _arabicNameForSlug(country);
  if (_empty(fields.get('city')) && cityName !== null) fields.set('city', cityName);
  if (_empty(fields.get('state')) && regionName !== null) fields.set('state', regionName);
  if (_empty(fields.get('location'))) {
    // Missing names are left out of the join, so a single name carries no separator.
    const joined = [cityName, regionName]
      .filter((n): n is string => n !== null && n.trim() !== '')
      .join(LOCATION_JOIN);
    if (joined !== '') fields.set('location', joined);
  }
}

/**
 * Keeps a condition that is not blank, else takes the named form field, else the first non-blank
 * radio field in the record's order.
 */
function fillConditionFallback(record: ListingRecord, fields: Map<string, unknown>): void {
  const own = fields.get('condition');
  if (present(own) && textForm(own).trim() !== '') return;
  const radio = record.radio_951f078c;
  if (present(radio) && textForm(radio).trim() !== '') {
    fields.set('condition', radio);
    return;
  }
  for (const key of Object.keys(record)) {
    const v = record[key];
    if (key.toLowerCase().startsWith('radio_') && !_empty(v)) {
      fields.set('condition', textForm(v));
      return;
    }
  }
}

/** The Arabic word for a known condition; null when the text is not one of them. */
export function conditionWord(text: string): string | null {
  const t = text.trim().toLowerCase();
  if (t === 'used') return 'مستعمل';
  if (t === 'new' || t === 'brand new' || t === 'brand_new') return 'جديد';
  if (t.includes('refurb')) return 'مجدّد';
  if (t.includes('open') && t.includes('box')) return 'مفتوح الصندوق';
  if (
    ['not_specified', 'not specified', 'not_specifed', 'not-specified', 'unspecified'].includes(t)
  ) {
    return 'غير محدد';
  }
  return null;
}

/**
 * The order here is the order on the page, and the keys of a row are tried from left to right.
 * They must be in lower case, as the field map's keys are. `locationChipOf` holds its own copy of
 * the location keys, so a change here does not reach the chip.
 */
const ATTRIBUTE_ROWS: readonly (readonly [string, readonly string[]])[] = [
  ['المدينة', ['city', 'rtcl_city', 'location', 'address_city']],
  ['المنطقة', ['state', 'country']],
  ['العنوان', ['address', 'rtcl_address']],
  ['الماركة', ['brand', 'make']],
  ['الموديل', ['model']],
  ['سنة الصنع', ['manuf_date']],
  ['الكيلومترات', ['text_mesc3cgz']],
  ['نوع السيارة', ['car_model0']],
  ['نوع الهاتف', ['select_mescj1qm']],
  ['السنة', ['year']],
  ['المسافة', ['mileage', 'odometer']],
  ['الوقود', ['fuel', 'fuel_type']],
  ['الجير', ['transmission']],
  ['اللون', ['color']],
];

/**
 * Values are trimmed and not blank by the time they are added as a row.
 */
export type Attribute = readonly [label: string, value: string];

/** The first key holding a value decides the row, even when that value is blank. */
function firstHeld(fields: Map<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (present(fields.get(k))) return fields.get(k);
  return undefined;
}

/**
 * Mostly an empty text means there is nothing to show; the image address and `address` use null
 * instead. `address` is not trimmed, unlike the address used in the location chip.
 */
export type DetailValues = {
  featuredImageUrl: string | null;
  title: string;
  description: string;
  seller: Seller;
  attributes: Attribute[];
  phone: string;
  whatsApp: string;
  categoryChip: string;
  locationChip: string;
  conditionChip: string;
  address: string | null;
  link: string;
};

/**
 * Goes through the fields in map order and keeps the first value for each number. The two tests
 * are independent, so a key such as `whatsapp_phone` feeds both.
 */
function contactNumbers(fields: Map<string, unknown>): { phone: string; whatsApp: string } {
  let phoneValue: string | null = null;
  let whatsValue: string | null = null;
  for (const [key, v] of fields) {
    if (!present(v)) continue;
    // The key is matched anywhere in its name, and the first value that is not null is taken even
    // if blank.
    if (phoneValue === null && /phone|mobile|tel/.test(key)) phoneValue = textForm(v);
    if (whatsValue === null && key.includes('whats')) whatsValue = textForm(v);
  }
  const phone = phoneValue === null ? '' : normalizePhone(phoneValue);
  const whatsApp =
    whatsValue !== null && whatsValue.trim() !== '' ? normalizePhone(whatsValue) : phone;
  return { phone, whatsApp };
}

function locationChipOf(fields: Map<string, unknown>): string {
  const city = firstHeld(fields, ['city', 'rtcl_city', 'location', 'address_city']);
  const region = firstHeld(fields, ['state', 'country']);
  // A blank city still stops `firstHeld` from trying the next key, but is dropped here, so the
  // region can appear alone without a separator.
  const parts = [city, region].map((v) => textOf(v).trim()).filter((t) => t !== '');
  if (parts.length > 0) return parts.join(LOCATION_JOIN).trim();
  // Reached only when both city and region are blank or missing.
  return textOf(firstHeld(fields, ['address', 'rtcl_address'])).trim();
}

/**
 * The record's address when it is a web one. Anything else ("javascript:",
 * "data:", a bare word) would ride inside the share addresses as sent.
 */
export function shareableLink(v: unknown): string {
  const link = textOf(v).trim();
  // Only the start is checked: the scheme in either case and at least one host character. The link
  // is returned as sent, without its outer blanks.
  return /^https?:\/\/[^\s/?#]+/i.test(link) ? link : '';
}

/**
 * Works on a lower-cased copy of the top-level fields, so the fill steps and the translated
 * condition do not alter the record. The order matters: gaps are filled first, then the rows are
 * built, then the chips and numbers are read from the same map. The embedded category name is
 * preferred to the resolved one.
 */
export function detailValuesOf(
  record: ListingRecord,
  primaryCategory: string,
  resolvedCategory: string | null,
): DetailValues {
  const fields = fieldMapOf(record);
  // Values set before a failure remain in the map, since the steps write to it directly.
  try {
    fillLocationFromSlugs(record, fields);
    fillConditionFallback(record, fields);
  } catch {
    // The slugs and the fallback are extras; the record's own fields stand.
  }

  const attributes: Attribute[] = [];
  // Drops missing and blank values, so a row is not shown without content.
  const addField = (label: string, value: unknown) => {
    if (!present(value)) return;
    const t = textForm(value).trim();
    if (t !== '') attributes.push([label, t]);
  };
  for (const [label, keys] of ATTRIBUTE_ROWS) addField(label, firstHeld(fields, keys));
  const condition = fields.get('condition');
  if (typeof condition === 'string') {
    const word = conditionWord(condition);
    // Stored back so that the row added next shows the Arabic word and not the raw text.
    if (word !== null) fields.set('condition', word);
  }
  addField('الحالة', fields.get('condition'));
  const views = _extractViewsDeep(record);
  // No view count gives no row, but a count of 0 becomes the text "0" and is shown.
  addField('المشاهدات', views === null ? null : String(views));

  // A known text condition is already translated here: "used" has become its Arabic word, for
  // which `conditionWord` gives null, so the chip keeps it as it is.
  const conditionText = textOf(fields.get('condition')).trim();
  const address = fields.get('address');
  return {
    featuredImageUrl: featuredImageUrlOf(record),
    title: _plainTitle(renderedOf(record, 'title')),
    description: _htmlToTextPreserveLines(renderedOf(record, 'content')),
    seller: sellerOf(record),
    attributes,
    ...contactNumbers(fields),
    categoryChip: primaryCategory.trim() || (resolvedCategory ?? '').trim(),
    locationChip: locationChipOf(fields),
    conditionChip: conditionText === '' ? '' : (conditionWord(conditionText) ?? conditionText),
    address: present(address) ? textForm(address) : null,
    link: shareableLink(record.link),
  };
}
