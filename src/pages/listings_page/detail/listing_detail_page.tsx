// Opening a listing from a JSON map: a map with a usable id becomes the full
// detail screen; anything else shows a plain page of what the map holds.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import { featuredImageUrlOf } from '../listing_data/featured_image';
import { _htmlToTextPreserveLines } from '../listing_data/html_text';
import { isMap } from '../listing_data/record_access';
import { _buildCachedListingImage } from '../listing_image';
import { ListingDetailScreen } from './listing_detail_screen';
import { colors } from '../../../core/colors';

type Listing = Record<string, unknown>;

/**
 * Only undefined and null count as absent. An empty string, 0 or false is present, so in the
 * lookups below it ends the search instead of passing on to the next key.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null;

/**
 * Tries title.rendered, then title itself, then post_title, and gives '' when none is present,
 * which the plain page replaces with its own fallback text. { title: '', post_title: 'A' } gives
 * '', because an empty title is still present.
 */
export function _title(listing: Listing): string {
  const t = listing.title;
  if (isMap(t) && present(t.rendered)) return textForm(t.rendered);
  if (present(t)) return textForm(t);
  if (present(listing.post_title)) return textForm(listing.post_title);
  return '';
}

/**
 * Just the first present key of the three is tried, in this order. When its value is not a
 * non-empty string, the lookup goes straight to featuredImageUrlOf and not to the next key. Null,
 * never '', tells the caller that there is no picture.
 */
export function _imageUrl(listing: Listing): string | null {
  const key = ['image', 'thumbnail', 'featured_image'].find((k) => present(listing[k]));
  const own = key === undefined ? undefined : listing[key];
  if (typeof own === 'string' && own !== '') return own;
  const url = featuredImageUrlOf(listing);
  return url === '' ? null : url;
}

export function _content(listing: Listing): string {
  // Gives undefined for a plain string as well as for a map without rendered text, so
  // find(present) moves on to the next candidate.
  const rendered = (k: string) => {
    const v = listing[k];
    return isMap(v) && present(v.rendered) ? v.rendered : undefined;
  };
  // The order is the rule here: rendered excerpt, rendered content, then the raw content and raw
  // excerpt. The raw forms are dropped when they are maps, so a map without rendered text is never
  // turned into text as a whole.
  const chosen = [
    rendered('excerpt'),
    rendered('content'),
    isMap(listing.content) ? undefined : listing.content,
    isMap(listing.excerpt) ? undefined : listing.excerpt,
  ].find(present);
  return present(chosen) ? _htmlToTextPreserveLines(textForm(chosen)) : '';
}

/** The listing id when the map carries one above 0, else null. */
export function listingIdOf(listing: Listing): number | null {
  // An absent id is parsed as '' and, like 'abc', gives null. The number 77 and the text '77' both
  // give 77, while 0 and -4 parse but fail the test for being above 0.
  const id = tryParseInt(present(listing.id) ? textForm(listing.id) : '');
  return id !== null && id > 0 ? id : null;
}

/**
 * Calls no hook itself. Each branch is its own component, so the hooks of the two pages never mix
 * when the listing changes from one kind to the other.
 */
export function ListingDetailPage({ listing }: { listing: Listing }) {
  const id = listingIdOf(listing);
  if (id !== null) return <ListingDetailScreen listingId={id} initialTitle={_title(listing)} />;
  return <PlainListingPage listing={listing} />;
}

/**
 * Draws from the map alone and starts no load of the record. The back arrow appears only when
 * there is a screen to go back to.
 */
function PlainListingPage({ listing }: { listing: Listing }) {
  const navigation = useNavigation();
  const title = _title(listing);
  const image = _imageUrl(listing);
  return (
    <View style={styles.screen} testID="plain-listing-page">
      <Appbar.Header elevated={false} statusBarHeight={0}>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="رجوع" />
        ) : null}
        <Appbar.Content title={title !== '' ? title : 'إعلان'} />
      </Appbar.Header>
      <ScrollView>
        {image !== null ? (
          _buildCachedListingImage(image, 'cover', { height: 250 })
        ) : (
          <View style={styles.noImage} testID="plain-no-image">
            <MaterialIcons name="image-not-supported" size={150} color={colors.iconPlaceholder} />
          </View>
        )}
        <Text style={styles.content}>{_content(listing)}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  noImage: { alignItems: 'center', paddingVertical: 16 },
  content: { fontSize: 16, padding: 16 },
});
