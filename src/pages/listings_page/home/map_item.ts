// The category rails' mapper: unlike the home feed's, it keeps the title's
// HTML and never marks a card featured.
import { textForm } from '../../../lib/text_form';
import {
  _composeCardDetails,
  _extractConditionQuick,
  _extractLocationQuick,
  _extractPrimaryCategoryQuick,
  _extractViewsDeep,
} from '../listing_data';
import { listingItem, type ListingItem } from '../listing_item';
import {
  cardPriceText,
  embeddedImageUrl,
  firstPresent,
  isJsonMap,
  listingIdOf,
  presentValue,
} from '../shared/map_listing';

/**
 * Only undefined becomes an empty text; null and everything else go through textForm.
 */
function textOf(value: unknown): string {
  return value === undefined ? '' : textForm(value);
}

export function _mapItem(json: unknown): ListingItem {
  // Runs before any field is read, so a list or a bare text throws to the caller instead of
  // becoming an empty card.
  if (!isJsonMap(json)) throw new TypeError(`Not a listing object: ${textForm(json)}`);
  const m = json;
  const title = presentValue(m, 'title');
  const embedded = embeddedImageUrl(m);
  // Compared with undefined, not by truthiness: an embedded address of '' wins over 'image', and
  // imageUrl is then '' and not null.
  const image =
    embedded !== undefined ? embedded : firstPresent(m, ['image', 'thumbnail', 'featured_image']);
  // Only 'id' is looked up, so { ID: 5 } gets -1. A title sent as plain text instead of an object
  // with 'rendered' becomes ''.
  return listingItem({
    id: listingIdOf(m, ['id']),
    title: isJsonMap(title) ? textOf(presentValue(title, 'rendered')) : '',
    link: textOf(presentValue(m, 'link')),
    imageUrl: image === undefined ? null : textForm(image),
    details: _composeCardDetails(m),
    price: cardPriceText(m),
    authorName: textOf(presentValue(m, 'author_name')),
    date: textOf(presentValue(m, 'date')),
    views: _extractViewsDeep(m),
    city: _extractLocationQuick(m),
    category: _extractPrimaryCategoryQuick(m),
    condition: _extractConditionQuick(m),
    featured: false,
  });
}
