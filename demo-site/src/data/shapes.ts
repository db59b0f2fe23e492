/*
 * Builds the JSON for listings, terms, authors and pictures out of DemoData, finding related
 * records by id in its maps and leaving the stored records as they are. The two listing renderers
 * take their terms from listingTerms, and with the embed option both attach the same block, itself
 * made by the author, media and term renderers. Addresses are absolute and start with the base the
 * caller passes. A related record that cannot be found gives an empty, absent or fallback part
 * rather than an error.
 */
import type { Category } from './categories';
import type { DemoData } from './dataset';
import type { Listing, Media } from './listings';
import { UPLOAD_DIR } from './listings';
import type { Location } from './locations';
import { wpGmtDate, wpLocalDate } from './site_clock';
import { termClassPart } from './slugs';
import type { DemoUser } from './users';

// Renderers from the stored records to the JSON the site answers with. Every
// listing is stored once; each endpoint picks the shape its plugin produces.

export type Taxonomy = 'rtcl_category' | 'rtcl_location';
/**
 * The two kinds carry no tag, so the taxonomy travels beside the term through these functions and
 * must match it: it decides the map, the address and the label.
 */
type Term = Category | Location;

export const AVATAR_SIZES = [24, 48, 96] as const;
/** WordPress size name to width and height; "full" is the upload itself. */
export const PICTURE_SIZES: Record<string, readonly [number, number]> = {
  thumbnail: [150, 150],
  medium: [300, 200],
  large: [1024, 768],
};

/**
 * Path segment of a term's public page. The Record type makes the compiler ask for an entry when a
 * taxonomy is added.
 */
const TERM_BASE: Record<Taxonomy, string> = {
  rtcl_category: 'listing-category',
  rtcl_location: 'listing-location',
};

/**
 * Clients put the part after "wp:" in place of {rel}, so the braces must stay as they are. The one
 * array is shared by the answers that carry it and must not be changed in place.
 */
const CURIES = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }];

/**
 * The route comes without a leading slash, and the base without a trailing one; otherwise the
 * address gets a double slash.
 */
const api = (base: string, route: string) => `${base}/wp-json/${route}`;

export function listingLink(base: string, l: Listing): string {
  return `${base}/listing/${l.slug}/`;
}

export function uploadUrl(base: string, file: string): string {
  return `${base}/wp-content/uploads/${file}`;
}

/**
 * Only a name ending in .png gets the suffix: "a.png" at 300 by 200 becomes "a-300x200.png", while
 * any other name comes back unchanged.
 */
export function sizedFile(file: string, width: number, height: number): string {
  return file.replace(/\.png$/, `-${width}x${height}.png`);
}

/** The 300×200 copy of a drawn picture; a seller's photo has no copies, so the photo itself. */
export function thumbnailUrl(base: string, m: Media): string {
  // 300 and 200 repeat the medium entry of PICTURE_SIZES. Change both together, or this address
  // names a copy that renderMedia does not list.
  return uploadUrl(base, m.upload ? m.file : sizedFile(m.file, 300, 200));
}

export function avatarUrls(base: string, userId: number): Record<string, string> {
  // Keys are the sizes as text: user 2 gets "48" pointing at avatars/avatar-2-48.png.
  const out: Record<string, string> = {};
  for (const size of AVATAR_SIZES)
    out[String(size)] = uploadUrl(base, `avatars/avatar-${userId}-${size}.png`);
  return out;
}

/** A listing's terms of one taxonomy, ordered by name as `wp_get_object_terms` returns them. */
export function listingTerms(data: DemoData, l: Listing, taxonomy: Taxonomy): Term[] {
  const ids = taxonomy === 'rtcl_category' ? l.categoryIds : l.locationIds;
  const map: Map<number, Term> =
    taxonomy === 'rtcl_category' ? data.categoryById : data.locationById;
  // An id without a record is dropped, so the result can be shorter than the listing's own id
  // list.
  const terms = ids.map((id) => map.get(id)).filter((t): t is Term => t !== undefined);
  // Sorts the new array, so the stored id order survives; renderAppListing depends on that order.
  // Names compare by character code, not by the rules of a language, which keeps the result the
  // same on every machine.
  return terms.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

function termLinks(base: string, t: Term, taxonomy: Taxonomy) {
  const links: Record<string, unknown> = {
    self: [{ href: api(base, `wp/v2/${taxonomy}/${t.id}`) }],
    collection: [{ href: api(base, `wp/v2/${taxonomy}`) }],
    about: [{ href: api(base, `wp/v2/taxonomies/${taxonomy}`) }],
  };
  // Top-level terms have parent 0 and so get no "up" link.
  if (t.parent) links.up = [{ embeddable: true, href: api(base, `wp/v2/${taxonomy}/${t.parent}`) }];
  links.curies = CURIES;
  return links;
}

export function termLink(base: string, t: Term, taxonomy: Taxonomy): string {
  return `${base}/${TERM_BASE[taxonomy]}/${t.slug}/`;
}

/** `/wp/v2/rtcl_category` and `/wp/v2/rtcl_location` items. */
export function renderTerm(t: Term, taxonomy: Taxonomy, base: string) {
  // Locations have no description field, hence the check that falls back to an empty text.
  return {
    id: t.id,
    count: t.count,
    description: 'description' in t ? t.description : '',
    link: termLink(base, t, taxonomy),
    name: t.name,
    slug: t.slug,
    taxonomy,
    parent: t.parent,
    meta: [],
    _links: termLinks(base, t, taxonomy),
  };
}

/** A term as `_embed` gives it (the "embed" context). */
export function renderTermEmbed(t: Term, taxonomy: Taxonomy, base: string) {
  return {
    id: t.id,
    link: termLink(base, t, taxonomy),
    name: t.name,
    slug: t.slug,
    taxonomy,
    _links: termLinks(base, t, taxonomy),
  };
}

/** A term as the marketplace's own endpoints print a `WP_Term`. */
export function renderTermPlain(t: Term, taxonomy: Taxonomy) {
  return { id: t.id, name: t.name, slug: t.slug, parent: t.parent, taxonomy, count: t.count };
}

export function renderAuthorEmbed(u: DemoUser, base: string) {
  return {
    id: u.id,
    name: u.displayName,
    url: '',
    description: '',
    link: `${base}/author/${u.nicename}/`,
    slug: u.nicename,
    avatar_urls: avatarUrls(base, u.id),
    _links: {
      self: [{ href: api(base, `wp/v2/users/${u.id}`) }],
      collection: [{ href: api(base, 'wp/v2/users') }],
    },
  };
}

export function renderMedia(m: Media, data: DemoData, base: string) {
  // May be undefined; the picture's link then falls back to the attachment_id form below.
  const listing = data.listingById.get(m.listingId);
  // Serves as slug, title and last part of the link: index 1 of listing 12 gives "listing-12-1".
  const name = `listing-${m.listingId}-${m.index}`;
  const sizes: Record<string, unknown> = {};
  // A seller's photo is kept as it came: no smaller copies are made of it.
  const mimeType = m.upload?.mimeType ?? 'image/png';
  // Gives the name without its folder. For a drawn picture it cuts the length of UPLOAD_DIR plus
  // the slash, so the stored path must start with that folder; a seller's photo is cut after its
  // last slash, whatever its folder.
  const shortName = (file: string) =>
    m.upload ? file.slice(file.lastIndexOf('/') + 1) : file.slice(UPLOAD_DIR.length + 1);
  if (!m.upload) {
    for (const [size, [w, h]] of Object.entries(PICTURE_SIZES)) {
      const file = sizedFile(m.file, w, h);
      sizes[size] = {
        file: shortName(file),
        width: w,
        height: h,
        mime_type: mimeType,
        source_url: uploadUrl(base, file),
      };
    }
  }
  // Present for both kinds of picture, so a reader that falls back to "full" finds an entry even
  // when the smaller sizes are missing.
  sizes.full = {
    file: shortName(m.file),
    width: m.width,
    height: m.height,
    mime_type: mimeType,
    source_url: uploadUrl(base, m.file),
  };
  return {
    id: m.id,
    date: wpLocalDate(m.createdMs),
    slug: name,
    type: 'attachment',
    link: listing ? `${listingLink(base, listing)}${name}/` : `${base}/?attachment_id=${m.id}`,
    title: { rendered: name },
    author: m.authorId,
    featured_media: 0,
    caption: { rendered: '' },
    alt_text: '',
    media_type: 'image',
    mime_type: mimeType,
    media_details: {
      width: m.width,
      height: m.height,
      file: m.file,
      sizes,
      image_meta: {
        aperture: '0',
        credit: '',
        camera: '',
        caption: '',
        created_timestamp: '0',
        copyright: '',
        focal_length: '0',
        iso: '0',
        shutter_speed: '0',
        title: '',
        orientation: '0',
        keywords: [],
      },
    },
    source_url: uploadUrl(base, m.file),
    _links: {
      self: [{ href: api(base, `wp/v2/media/${m.id}`) }],
      collection: [{ href: api(base, 'wp/v2/media') }],
      about: [{ href: api(base, 'wp/v2/types/attachment') }],
      author: [{ embeddable: true, href: api(base, `wp/v2/users/${m.authorId}`) }],
    },
  };
}

/** The price as the listing's meta holds it: always text. */
export function metaPrice(l: Listing): string {
  // Compares with null rather than testing for truth, so an amount of 0 is still printed as "0".
  // Without an amount, the "zero" form gives "0" and the others an empty text.
  if (l.priceAmount !== null) return String(l.priceAmount);
  return l.priceForm === 'zero' ? '0' : '';
}

/** The price as the marketplace's own endpoints print it: a number or a text, as the seller's data came. */
export function appPrice(l: Listing): number | string {
  // Missing amounts must leave first, since the lines below format the amount. An amount of
  // 1500000 then comes out as the text "1500000", the text "1,500,000" or the plain number,
  // depending on the form.
  if (l.priceAmount === null) return l.priceForm === 'zero' ? '0' : '';
  if (l.priceForm === 'text') return String(l.priceAmount);
  if (l.priceForm === 'grouped') return l.priceAmount.toLocaleString('en-US');
  return l.priceAmount;
}

/** The excerpt the marketplace's own endpoints print. */
function excerptOf(content: string): string {
  // Tags become spaces rather than nothing, so the words of two adjoining paragraphs do not run
  // together.
  const words = content
    .replace(/<[^>]*>/g, ' ')
    .trim()
    .split(/\s+/);
  // The mark for cut text appears from 21 words on; exactly 20 are printed without it. Empty
  // content yields an empty paragraph.
  const text = words.slice(0, 20).join(' ');
  return `<p>${text}${words.length > 20 ? ' [&hellip;]' : ''}</p>\n`;
}

function embedded(l: Listing, data: DemoData, base: string) {
  const out: Record<string, unknown> = {};
  const author = data.userById.get(l.authorId);
  if (author) out.author = [renderAuthorEmbed(author, base)];
  // The first picture is the cover. It is left out when the listing has no pictures or the id has
  // no record.
  const first = l.mediaIds[0] !== undefined ? data.mediaById.get(l.mediaIds[0]) : undefined;
  if (first) out['wp:featuredmedia'] = [renderMedia(first, data, base)];
  // Two lists, categories first, in the same order as the "wp:term" links of the post. A listing
  // without terms still gets both, empty.
  out['wp:term'] = [
    listingTerms(data, l, 'rtcl_category').map((t) => renderTermEmbed(t, 'rtcl_category', base)),
    listingTerms(data, l, 'rtcl_location').map((t) => renderTermEmbed(t, 'rtcl_location', base)),
  ];
  return out;
}

/**
 * Leaving embed out means no _embedded block, which also saves the lookups behind it.
 */
export type RenderOpts = { base: string; embed?: boolean };

/** A `/wp-json/wp/v2/rtcl_listing` post. */
export function renderListingPost(l: Listing, data: DemoData, opts: RenderOpts) {
  const { base } = opts;
  const cats = listingTerms(data, l, 'rtcl_category');
  const locs = listingTerms(data, l, 'rtcl_location');
  // 0 stands for no picture, and being falsy it also drops the thumbnail class and the featured
  // media link further down.
  const featuredMedia = l.mediaIds[0] ?? 0;
  // Built for every listing but sent only when metaForm is "fields".
  const meta: Record<string, unknown> = { price: metaPrice(l), price_type: l.priceType };
  if (l.priceUnit) meta._rtcl_price_unit = l.priceUnit;
  meta.ad_type = l.adType;
  if (l.condition) meta._rtcl_condition = l.condition;
  meta._views = l.views;
  meta.post_views_count = l.views;
  meta.featured = l.featured ? '1' : '0';
  const contact = l.contactForm;
  // The contact form decides how the number appears: "list" gives the contact's phones in place of
  // the single number, "meta-mixed-case" moves the number to the key Seller_Phone, and anything
  // else gives a plain phone. The WhatsApp number is l.phone in each case.
  const phoneValue = contact?.kind === 'list' ? contact.phones : l.phone;
  if (contact?.kind === 'meta-mixed-case') meta.Seller_Phone = l.phone;
  else meta.phone = phoneValue;
  meta.whatsapp_number = l.phone;

  const classList = [`post-${l.id}`, 'rtcl_listing', 'type-rtcl_listing', `status-${l.status}`];
  if (featuredMedia) classList.push('has-post-thumbnail');
  classList.push('hentry');
  // A slug made only of percent-encoded letters leaves no usable class, so the id takes its place:
  // location 115 gives "rtcl_location-115", while Syria gives "rtcl_location-syria".
  for (const t of cats) classList.push(`rtcl_category-${termClassPart(t.slug, t.id)}`);
  for (const t of locs) classList.push(`rtcl_location-${termClassPart(t.slug, t.id)}`);

  const post: Record<string, unknown> = {
    id: l.id,
    date: wpLocalDate(l.createdMs),
    date_gmt: wpGmtDate(l.createdMs),
    guid: { rendered: `${base}/?post_type=rtcl_listing&#038;p=${l.id}` },
    modified: wpLocalDate(l.modifiedMs),
    modified_gmt: wpGmtDate(l.modifiedMs),
    slug: l.slug,
    status: l.status,
    type: 'rtcl_listing',
    link: listingLink(base, l),
    title: { rendered: l.title },
    content: { rendered: l.content, protected: false },
    // The listing type is registered without excerpt support, so WordPress sends none.
    author: l.authorId,
    featured_media: featuredMedia,
    template: '',
  };
  // Three outcomes: "fields" sends the meta object and the contact fields, "empty" sends an empty
  // array, as PHP encodes an empty list, and any other form leaves the meta key out. Readers must
  // cope with all three.
  if (l.metaForm === 'fields') {
    post.meta = meta;
    // The marketplace registers the seller's contact as REST fields of the post.
    if (contact?.kind !== 'meta-mixed-case') post.phone = phoneValue;
    post.whatsapp = l.phone;
  } else if (l.metaForm === 'empty') {
    post.meta = [];
  }
  post.rtcl_category = cats.map((t) => t.id);
  post.rtcl_location = locs.map((t) => t.id);
  // Sent only for listings flagged for it, so a client cannot count on the key.
  if (l.classList) post.class_list = classList;
  post._links = {
    self: [{ href: api(base, `wp/v2/rtcl_listing/${l.id}`), targetHints: { allow: ['GET'] } }],
    collection: [{ href: api(base, 'wp/v2/rtcl_listing') }],
    about: [{ href: api(base, 'wp/v2/types/rtcl_listing') }],
    author: [{ embeddable: true, href: api(base, `wp/v2/users/${l.authorId}`) }],
    ...(featuredMedia
      ? {
          'wp:featuredmedia': [
            { embeddable: true, href: api(base, `wp/v2/media/${featuredMedia}`) },
          ],
        }
      : {}),
    'wp:attachment': [{ href: api(base, `wp/v2/media?parent=${l.id}`) }],
    'wp:term': (['rtcl_category', 'rtcl_location'] as const).map((taxonomy) => ({
      taxonomy,
      embeddable: true,
      href: api(base, `wp/v2/${taxonomy}?post=${l.id}`),
    })),
    curies: CURIES,
  };
  // Comes last because it repeats whole author, picture and term records that the links above only
  // point at.
  if (opts.embed) post._embedded = embedded(l, data, base);
  return post;
}

/**
 * A listing of the marketplace's own namespaces (`custom-api-app/listings`,
 * `custom-api/featured-listings`): the post's core fields plus the flat fields
 * their cards read, and `_embedded` when asked.
 */
export function renderAppListing(l: Listing, data: DemoData, opts: RenderOpts) {
  const { base } = opts;
  const author = data.userById.get(l.authorId);
  const cats = listingTerms(data, l, 'rtcl_category');
  const locs = listingTerms(data, l, 'rtcl_location');
  // Reads the stored ids, where the country is first and the city second. The sorted locs would
  // not do, as their order follows the names. The -1 stands in for a missing id and finds nothing,
  // which ends as an empty text.
  const city = data.locationById.get(l.locationIds[1] ?? -1);
  const country = data.locationById.get(l.locationIds[0] ?? -1);
  const first = l.mediaIds[0] !== undefined ? data.mediaById.get(l.mediaIds[0]) : undefined;

  const item: Record<string, unknown> = {
    id: l.id,
    date: wpLocalDate(l.createdMs),
    date_gmt: wpGmtDate(l.createdMs),
    modified: wpLocalDate(l.modifiedMs),
    slug: l.slug,
    status: l.status,
    link: listingLink(base, l),
    title: { rendered: l.title },
    excerpt: { rendered: excerptOf(l.content), protected: false },
    author: l.authorId,
    author_name: author?.displayName ?? '',
    featured_media: l.mediaIds[0] ?? 0,
    rtcl_category: cats.map((t) => t.id),
    rtcl_location: locs.map((t) => t.id),
    price: appPrice(l),
    price_type: l.priceType,
  };
  // Unit and condition are left out when unset, unlike city, country and the picture addresses,
  // which become empty texts.
  if (l.priceUnit) item.price_unit = l.priceUnit;
  item.currency = l.currency;
  item.ad_type = l.adType;
  if (l.condition) item.condition = l.condition;
  item.views = l.views;
  // A real boolean here, where the post's meta holds "1" or "0".
  item.featured = l.featured;
  // The full picture, with the smaller copy on the next line; for a seller's photo both are the
  // same address.
  item.image = first ? uploadUrl(base, first.file) : '';
  item.thumbnail = first ? thumbnailUrl(base, first) : '';
  item.city = city?.name ?? '';
  item.country = country?.name ?? '';
  // The plain number, whatever the listing's contact form says.
  item.phone = l.phone;
  item.terms = {
    rtcl_category: cats.map((t) => renderTermPlain(t, 'rtcl_category')),
    rtcl_location: locs.map((t) => renderTermPlain(t, 'rtcl_location')),
  };
  if (opts.embed) item._embedded = embedded(l, data, base);
  return item;
}
