// Listing records in the three shapes the site sends, for tests and the benchmark.
import { _composeCardDetails } from './card_details';
import { _extractPrimaryCategoryQuick } from './category';
import { _extractConditionQuick } from './condition';
import { _stripHtml } from './html_text';
import { _normalizeWpImageUrl } from './image_url';
import { _extractLocationQuick } from './location';
import {
  _displayPriceFromMap,
  _extractCurrencySymbol,
  _formatPriceWithUnitDeep,
  _isNegotiableDeep,
} from './price';
import { entryOf, isList, isMap, type ListingRecord, textOrEmpty } from './record_access';
import { _extractViewsDeep } from './views';

/** A WordPress `rtcl_listing` post fetched with `_embed=1`. */
export function wordpressPost(id = 101): ListingRecord {
  // The object is built anew on each call, so a test may change it freely. Some values belong
  // together and should change together: 57 and 12 appear in `class_list`, in the id lists and in
  // the embedded terms, and 880 links `featured_media` to its embedded entry. There is no
  // currency, so the price shows the default symbol: '250000' with `price_unit: 'month'` gets that
  // symbol and the monthly label. The type makes the record negotiable without any flag.
  return {
    id,
    date: '2024-05-01T10:00:00',
    modified: '2024-05-02T08:30:00',
    slug: `flat-${id}`,
    status: 'publish',
    type: 'rtcl_listing',
    link: `https://site.test/listing/flat-${id}/`,
    title: { rendered: 'شقة &amp; حديقة في المزة' },
    content: {
      rendered: '<p>شقة مفروشة بالكامل.</p>\n<ul><li>ثلاث غرف</li><li>مطبخ&nbsp;حديث</li></ul>\n',
      protected: false,
    },
    excerpt: { rendered: '<p>شقة مفروشة&nbsp;للإيجار [&hellip;]</p>\n', protected: false },
    author: 3,
    featured_media: 880,
    class_list: [
      `post-${id}`,
      'rtcl_listing',
      'type-rtcl_listing',
      'status-publish',
      'has-post-thumbnail',
      'rtcl_category-57',
      'rtcl_location-12',
    ],
    rtcl_category: [57],
    rtcl_location: [12],
    price: '250000',
    price_type: 'negotiable',
    price_unit: 'month',
    views: '1,250',
    meta: {
      _rtcl_listing_pricing: 'price',
      condition: 'used',
      _rtcl_phone: '0999999999',
      _views: '',
    },
    _links: {
      self: [{ href: `https://site.test/wp-json/wp/v2/rtcl_listing/${id}` }],
      author: [{ embeddable: true, href: 'https://site.test/wp-json/wp/v2/users/3' }],
    },
    _embedded: {
      author: [
        {
          id: 3,
          name: 'Ali',
          slug: 'ali',
          avatar_urls: {
            '24': 'https://secure.gravatar.com/avatar/x?s=24',
            '48': 'https://secure.gravatar.com/avatar/x?s=48',
            '96': 'https://secure.gravatar.com/avatar/x?s=96',
          },
        },
      ],
      'wp:featuredmedia': [
        {
          id: 880,
          source_url: 'https://site.test/wp-content/uploads/2024/05/flat-scaled.jpg',
          media_details: {
            width: 2560,
            height: 1707,
            sizes: {
              medium: {
                source_url: 'https://site.test/wp-content/uploads/2024/05/flat-300x200.jpg',
                width: 300,
                height: 200,
              },
              thumbnail: {
                source_url: 'https://site.test/wp-content/uploads/2024/05/flat-150x150.jpg',
                width: 150,
                height: 150,
              },
            },
          },
        },
      ],
      'wp:term': [
        [
          {
            id: 57,
            link: 'https://site.test/listing-category/furniture/',
            name: 'أثاث &amp; ديكور',
            slug: '%d8%a3%d8%ab%d8%a7%d8%ab',
            taxonomy: 'rtcl_category',
            parent: 0,
          },
        ],
        [
          {
            id: 12,
            link: 'https://site.test/listing-location/damascus/',
            name: 'دمشق',
            slug: 'damascus',
            taxonomy: 'rtcl_location',
            parent: 0,
          },
        ],
      ],
    },
  };
}

/** A classifieds-extension list item with `terms`. */
export function termsItem(id = 202): ListingRecord {
  // The id sits under `listing_id`, not `id`. The price is a map with mode `price`, so 750 is
  // shown as sent, and with the top-level currency it reads '750 $'. No key gives a unit, a price
  // type or a negotiable flag, so there is no label and the record is not negotiable.
  return {
    listing_id: id,
    title: 'iPhone 13 Pro',
    status: 'publish',
    price: { mode: 'price', value: 750 },
    currency: '$',
    condition: 'Brand New',
    views: { count: 8 },
    author_name: 'Sara',
    date: '2024-05-02 09:00:00',
    images: [{ id: 1, url: 'https://site.test/wp-content/uploads/iphone-1024x768.png?ver=3' }],
    terms: {
      rtcl_category: [
        { id: 5, parent: 0, name: 'Phones', slug: 'phones', taxonomy: 'rtcl_category' },
        { id: 9, parent: 5, name: 'iPhone', slug: 'iphone', taxonomy: 'rtcl_category' },
      ],
      rtcl_location: [{ id: 30, parent: 0, name: 'Homs', slug: 'homs', taxonomy: 'rtcl_location' }],
    },
  };
}

/** A custom-namespace object: numbers as text, `false` for a list, nulls, an empty `meta` list. */
export function customObject(id = 303): ListingRecord {
  // A zero price with type `on_call` gives the call text, which takes no currency symbol.
  // `price_unit: false` is not null, so it is taken as the unit, but it has no label. `negotiable:
  // 'false'` does not end the flag search, and the '1' under `is_negotiable` makes the record
  // negotiable. `meta` is a list here, so lookups that expect a map skip it.
  return {
    id: String(id),
    title: 'سيارة للبيع',
    price: '0',
    price_type: 'on_call',
    price_unit: false,
    meta: [],
    terms: false,
    _embedded: null,
    class_list: false,
    views: 'abc',
    view_count: '17',
    city: ' حلب ',
    state: null,
    country: 'سوريا',
    condition: null,
    radio_condition: 'not used',
    negotiable: 'false',
    is_negotiable: '1',
    currency: null,
    excerpt: null,
    content: { rendered: null },
    author_name: null,
    date: '2024-05-03',
  };
}

/** A page of `count` records cycling through the three shapes, ids distinct. */
export function samplePage(count: number): ListingRecord[] {
  // The order fixes which shape a position gets. For a count of 4 the ids run from 1000 to 1003
  // and the fourth record is a WordPress post again.
  const makers = [wordpressPost, termsItem, customObject];
  // The remainder keeps the index inside the list, so the non-null assertion holds. A count of 0
  // gives an empty page.
  return Array.from({ length: count }, (_, i) => makers[i % makers.length]!(1000 + i));
}

/** Every display value of one record, as a card and the detail view ask for them. */
export function displayValuesOf(record: ListingRecord) {
  // The title is either a map with its text under `rendered` or the plain text itself, so the
  // shape is checked below before it is read.
  const title = entryOf(record, 'title');
  // `entryOf` gives undefined for anything that is not a map, so the nested call needs no checks
  // of its own, even where `_embedded` is null or absent.
  const media = entryOf(entryOf(record, '_embedded'), 'wp:featuredmedia');
  // An empty list gives undefined as well. The image address then becomes the empty text, as it
  // does for the two shapes without embedded media.
  const firstMedia = isList(media) ? media[0] : undefined;
  // The price takes two steps on the same record: the bare text is found first, then currency and
  // unit are added. `currency` is null when the record names none, even though the price text then
  // shows the default symbol.
  return {
    title: _stripHtml(textOrEmpty(isMap(title) ? entryOf(title, 'rendered') : title)),
    price: _formatPriceWithUnitDeep(_displayPriceFromMap(record), record),
    negotiable: _isNegotiableDeep(record),
    currency: _extractCurrencySymbol(record),
    location: _extractLocationQuick(record),
    condition: _extractConditionQuick(record),
    category: _extractPrimaryCategoryQuick(record),
    views: _extractViewsDeep(record),
    details: _composeCardDetails(record),
    image: _normalizeWpImageUrl(textOrEmpty(entryOf(firstMedia, 'source_url'))),
  };
}
