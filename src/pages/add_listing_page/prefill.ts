// Reading the listing to edit into the form's values. The site's answer is
// checked field by field in the order the form fills them: the first field of
// the wrong shape ends the reading, and what was read before it is kept.
import { isJsonObject } from '../../lib/json_value';
import { tryParseInt } from '../../lib/numbers';
import { textForm } from '../../lib/text_form';
import { _decodeHtmlEntities } from '../listings_page/listing_data/html_text';

export type PriceType = 'fixed' | 'negotiable' | 'on_call';

/** What the prefill fills; a field left out was not in the answer or came after a bad one. */
export type Prefill = {
  title?: string;
  description?: string;
  phone?: string;
  condition?: 'new' | 'used';
  cityId?: number;
  listingType?: string;
  rootSlug?: string;
  priceType?: PriceType;
  price?: string;
  priceUnit?: string;
};

class Abandon extends Error {}

const TAG = /<[^>]*>/g;
const WHITE_RUN = /\s+/g;

/** Tags to spaces, runs of white space to one, then entities decoded (a "&nbsp;" too). */
export function plainDescription(html: string): string {
  const stripped = html.replace(TAG, ' ').replace(WHITE_RUN, ' ');
  return _decodeHtmlEntities(stripped).replace(WHITE_RUN, ' ').trim();
}

/** "Else" reads on when a key is absent or null. */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function firstPresent(obj: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const k of keys) if (present(obj[k])) return obj[k];
  return undefined;
}

function asText(v: unknown): string {
  return present(v) ? textForm(v) : '';
}

/** A text or absent; any other type abandons the prefill. */
function optionalText(v: unknown): string | undefined {
  if (!present(v)) return undefined;
  if (typeof v !== 'string') throw new Abandon();
  return v;
}

function optionalList(v: unknown): unknown[] {
  if (!present(v)) return [];
  if (!Array.isArray(v)) throw new Abandon();
  return v;
}

export function conditionOf(raw: string): 'new' | 'used' | undefined {
  const t = raw.toLowerCase();
  if (t.includes('new') || t.includes('جديد')) return 'new';
  if (t.includes('used') || t.includes('مستعمل')) return 'used';
  return undefined;
}

/** The root a listing type belongs to. */
export function rootOfListingType(type: string): string {
  return type === 'rent' || type === 'want_rent' ? 'rent-and-lease' : 'sell-buy';
}

/** The values the edit prefill takes from the decoded answer; {} for no object. */
export function readPrefill(body: unknown): Prefill {
  const out: Prefill = {};
  if (!isJsonObject(body)) return out;
  let metaChecked: Record<string, unknown> | null = null;
  const meta = (): Record<string, unknown> => {
    if (metaChecked) return metaChecked;
    const m = body.meta;
    if (!present(m)) metaChecked = {};
    else if (isJsonObject(m)) metaChecked = m;
    else throw new Abandon();
    return metaChecked;
  };
  try {
    const title = optionalText(body.title) ?? optionalText(meta().post_title);
    if (title !== undefined && title !== '') out.title = _decodeHtmlEntities(title);

    const content = optionalText(body.content) ?? optionalText(meta().post_content) ?? '';
    const description = plainDescription(content);
    if (description !== '') out.description = description;

    const phone = asText(firstPresent(meta(), ['phone', 'phone_number']));
    if (phone !== '') out.phone = phone;

    const condition = asText(
      firstPresent(meta(), ['condition', 'rtcl_condition', 'radio_951f078c']),
    );
    if (condition !== '') {
      const c = conditionOf(condition);
      if (c) out.condition = c;
    }

    const locations = optionalList(body.locations);
    if (locations.length > 0) {
      const first = locations[0];
      const id = isJsonObject(first) ? tryParseInt(asText(first.id)) : null;
      if (id !== null) out.cityId = id;
    }

    const adType = optionalList(body.ad_type);
    let type: string | undefined;
    if (adType.length > 0) {
      const first = adType[0];
      if (isJsonObject(first)) type = present(first.slug) ? textForm(first.slug) : undefined;
      else type = asText(first);
    }
    if (type === undefined || type === '') {
      type = asText(firstPresent(meta(), ['_rtcl_listing_type', 'rtcl_listing_type', 'ad_type']));
    }
    if (type !== '') {
      out.listingType = type;
      out.rootSlug = rootOfListingType(type);
    }

    const pricing = asText(meta().rtcl_listing_pricing);
    const priceType = asText(meta().price_type);
    out.priceType =
      pricing === 'disabled' ? 'on_call' : priceType === 'negotiable' ? 'negotiable' : 'fixed';
    const price = asText(meta().price);
    if (price !== '') out.price = price;

    const unit = asText(firstPresent(meta(), ['price_unit', 'rental_price_unit']));
    if (unit !== '') out.priceUnit = unit;
  } catch (e) {
    if (!(e instanceof Abandon)) throw e;
  }
  return out;
}
