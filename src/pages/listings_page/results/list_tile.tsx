// A WordPress listing record as a tall tile: its gallery, title, place,
// excerpt and seller, with views and date. The row of the keyword results.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { showSnackBar } from '../../../core/snackbar';
import { stripBidiControls } from '../../../lib/bidi';
import { tryParseInt } from '../../../lib/numbers';
import { GalleryHeader } from '../detail/gallery_header';
import {
  _decodeHtmlEntities,
  _extractLocationQuick,
  _stripHtml,
  type ListingRecord,
} from '../listing_data';
import { entryOf, isList, isMap, textOrEmpty } from '../listing_data/record_access';
import { openListingDetail } from '../shared/result_routes';
import { colors } from '../../../core/colors';

export const CANNOT_OPEN_TEXT = 'تعذّر فتح الإعلان داخل التطبيق';
export const SELLER_FALLBACK = 'البائع';
/**
 * The trailing variation selector U+FE0F asks for the coloured emoji form instead of a plain text
 * glyph.
 */
const EYE = '\u{1F441}\uFE0F';

/**
 * Catches only what read throws while it runs; a promise returned from it could still reject
 * later, so readers must stay synchronous.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/**
 * Only undefined and null count as absent. An empty string, 0 and false are present, which decides
 * where the fallbacks below stop.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** The tile's values, each read on its own so one odd field spoils nothing else. */
export function tileValues(listing: ListingRecord) {
  // A missing id is read as -1, while an id that does not parse gives null. ListingTile turns null
  // into -1 as well, so both end in the same refusal to open.
  const id = safe(() => {
    const raw = entryOf(listing, 'id');
    return tryParseInt(textOrEmpty(present(raw) ? raw : -1));
  }, null);

  const title = safe(() => textOrEmpty(entryOf(entryOf(listing, 'title'), 'rendered')), '');

  const imageUrl = safe((): string | null => {
    // The first key that is present decides. If its value is not a non-empty string, the loop
    // breaks and the embedded media is tried, not the next key: { image: '', thumbnail: 'a.jpg' }
    // never uses the thumbnail.
    for (const key of ['image', 'thumbnail', 'featured_image']) {
      const v = entryOf(listing, key);
      if (!present(v)) continue;
      if (typeof v === 'string' && v !== '') return v;
      break;
    }
    const media = entryOf(entryOf(listing, '_embedded'), 'wp:featuredmedia');
    if (isList(media) && media.length > 0) {
      // Only the first media entry is looked at; without a source_url the tile has no featured
      // image.
      const url = entryOf(media[0], 'source_url');
      return present(url) ? textOrEmpty(url) : null;
    }
    return null;
  }, null);

  const excerpt = safe(() => {
    const e = entryOf(entryOf(listing, 'excerpt'), 'rendered');
    const c = entryOf(entryOf(listing, 'content'), 'rendered');
    // The content stands in only when the excerpt is absent. An excerpt that is present but empty
    // stays empty, and the tile then leaves the line out.
    return _stripHtml(textOrEmpty(present(e) ? e : present(c) ? c : ''));
  }, '');

  const location = safe(() => _extractLocationQuick(listing), null);

  // A null name and an empty one differ: the tile replaces null with SELLER_FALLBACK but shows an
  // empty name as it is. A throw while reading also yields null, and so the fallback label.
  const author = safe(
    (): { name: string | null; avatar: string | null } => {
      const embedded = entryOf(listing, '_embedded');
      const authors = isMap(embedded)
        ? present(entryOf(embedded, 'author'))
          ? entryOf(embedded, 'author')
          : entryOf(embedded, 'wp:author')
        : undefined;
      if (isList(authors)) {
        const first = authors[0];
        // An empty author list gives an empty name, whereas a first entry that is not a map gives
        // null and thus the fallback label.
        if (first === undefined) return { name: '', avatar: null };
        if (!isMap(first)) return { name: null, avatar: null };
        // The ?? operator skips only null and undefined, so an empty name does not fall through to
        // display_name.
        const name = entryOf(first, 'name') ?? entryOf(first, 'display_name') ?? '';
        const urls = entryOf(first, 'avatar_urls');
        let avatar: string | null = null;
        if (isMap(urls)) {
          // avatar_urls is keyed by pixel size. 96 is preferred for the 32-point avatar, and
          // without it the first value in the map is used, whatever its size.
          const v = entryOf(urls, '96') ?? Object.values(urls)[0];
          avatar = present(v) ? textOrEmpty(v) : null;
        }
        return { name: textOrEmpty(name), avatar };
      }
      // Reached when the embedded authors are missing or are not a list; the record's flat
      // author_name is then the source, and there is no avatar.
      return { name: textOrEmpty(entryOf(listing, 'author_name')), avatar: null };
    },
    { name: null, avatar: null },
  );

  // The date is kept as the record's own text and shown without formatting; modified is read only
  // when date is absent.
  const date = safe(() => {
    const d = entryOf(listing, 'date');
    return textOrEmpty(present(d) ? d : entryOf(listing, 'modified'));
  }, '');

  const views = safe(() => textOrEmpty(entryOf(listing, 'views')), '');

  return {
    id,
    title,
    imageUrl,
    excerpt,
    location,
    authorName: author.name,
    authorAvatar: author.avatar,
    date,
    views,
  };
}

/**
 * Reads the values again on each render and draws the optional parts only when they have text. The
 * title is decoded and freed of bidi controls for display only.
 */
function ListingTile({ listing }: { listing: ListingRecord }) {
  const navigation = useNavigation();
  const v = tileValues(listing);
  const id = v.id ?? -1;
  const onPress = () => {
    // Site ids start at 1, so -1 and 0 lead to the message and no navigation takes place.
    if (id < 1) {
      showSnackBar({ message: CANNOT_OPEN_TEXT, durationMs: 4000 });
      return;
    }
    openListingDetail(navigation, id, v.title);
  };
  return (
    <Pressable onPress={onPress} style={styles.tile} testID={`list-tile-${id}`}>
      <GalleryHeader listingId={id} featuredImageUrl={v.imageUrl} />
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1}>
          {stripBidiControls(_decodeHtmlEntities(v.title))}
        </Text>
        {v.location !== null && v.location.trim() !== '' ? (
          <View style={styles.place}>
            <MaterialCommunityIcons name="map-marker-outline" size={14} color={colors.iconMuted} />
            <Text style={styles.grey} numberOfLines={1}>
              {v.location}
            </Text>
          </View>
        ) : null}
        {v.excerpt !== '' ? (
          <Text style={[styles.grey, styles.excerpt]} numberOfLines={2}>
            {v.excerpt}
          </Text>
        ) : null}
        <View style={styles.seller}>
          {v.authorAvatar !== null && v.authorAvatar !== '' ? (
            <Image
              source={{ uri: v.authorAvatar }}
              style={styles.avatar}
              testID="list-tile-avatar"
            />
          ) : (
            <View style={[styles.avatar, styles.noAvatar]}>
              <MaterialCommunityIcons name="account" size={18} color={colors.iconMuted} />
            </View>
          )}
          <Text style={styles.sellerName} numberOfLines={1}>
            {v.authorName ?? SELLER_FALLBACK}
          </Text>
          {v.views !== '' ? <Text style={styles.grey}>{`${EYE} ${v.views}`}</Text> : null}
          {v.date !== '' ? (
            <Text style={styles.date} numberOfLines={1}>
              {v.date}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

export const _ListingTile = ListingTile;

/**
 * Hidden overflow trims the gallery to the tile's rounded corners. sellerName takes the free
 * width, which pushes views and date to the end of the row.
 */
const styles = StyleSheet.create({
  tile: {
    backgroundColor: colors.cardSurface,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: 12,
    overflow: 'hidden',
    boxShadow: `0px 2px 6px ${colors.shadowSoft}`,
  },
  body: { padding: 10, alignItems: 'stretch' },
  title: { fontWeight: 'bold', marginBottom: 6 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 6 },
  grey: { fontSize: 12, color: colors.textMuted, flexShrink: 1 },
  excerpt: { marginTop: 6 },
  seller: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 8 },
  avatar: { width: 32, height: 32, borderRadius: 16 },
  noAvatar: {
    backgroundColor: colors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sellerName: { flex: 1, fontSize: 12 },
  date: { fontSize: 11, color: colors.textHint, marginStart: 8 },
});
