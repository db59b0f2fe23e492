// The listing's pictures at the top of the detail page: one large picture,
// a strip of thumbnails under it, and the full-screen viewer on a tap.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { _loadHidden } from '../shared/load_hidden';
import { _buildCachedListingImage } from '../listing_image';
import { _openImageViewer } from './detail_routes';
import { composeImages, fetchMediaUrls } from './gallery_media';
import { useAlive } from '../../../lib/use_alive';
import { colors } from '../../../core/colors';

/**
 * A null featuredImageUrl leaves the gallery to the media items alone; with none of those either,
 * the placeholder icon is drawn.
 */
export type GalleryHeaderProps = { listingId: number; featuredImageUrl: string | null };

const FADE_MS = 250;

/** Loads once, when first shown; later arguments do not reload it. */
export function GalleryHeader({ listingId, featuredImageUrl }: GalleryHeaderProps) {
  const navigation = useNavigation();
  const alive = useAlive();
  const [images, setImages] = useState<string[]>([]);
  // An id of 0 or less starts without the spinner, because fetchMediaUrls makes no request for it
  // and the featured picture can be drawn at once.
  const [loading, setLoading] = useState(listingId > 0);
  const [loaded, setLoaded] = useState(false);
  const [current, setCurrent] = useState(0);
  const [fade] = useState(() => new Animated.Value(1));
  // The first props are kept in state whose setter is not taken, so this object keeps its identity
  // and the loading effect below does not run again when the parent passes other values.
  const [first] = useState({ listingId, featuredImageUrl });

  useEffect(() => {
    void _loadHidden();
    // No catch is needed: fetchMediaUrls turns a failed request or an unusable body into an empty
    // list, so the callback still runs and the spinner ends, leaving the featured picture alone or
    // the placeholder.
    void fetchMediaUrls(first.listingId).then((media) => {
      // The answer may come after the page is closed; nothing is set then.
      if (!alive.current) return;
      setImages(composeImages(first.featuredImageUrl, media));
      setCurrent(0);
      setLoaded(true);
      setLoading(false);
    });
  }, [alive, first]);

  // Holds the index last faded in. It starts equal to current, so the first picture appears
  // without an animation, and setCurrent(0) on load starts none while the index is already 0.
  const faded = useRef(current);
  useEffect(() => {
    if (faded.current === current) return;
    faded.current = current;
    // The picture has already been swapped by this render, so the opacity drops to 0 and the new
    // one rises to 1 over FADE_MS.
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
  }, [current, fade]);

  // With a positive id the spinner stands until the fetch has settled, so the featured-only list
  // below is drawn when the id first passed was 0 or less.
  if (loading && !loaded) {
    return (
      <View style={[styles.box, styles.centred]} testID="gallery-loading">
        <ActivityIndicator />
      </View>
    );
  }
  // Until the media answer, the featured picture alone.
  const shown = loaded ? images : composeImages(featuredImageUrl, []);
  if (shown.length === 0) {
    return (
      <View style={[styles.box, styles.empty, styles.centred]} testID="gallery-empty">
        <MaterialIcons name="image-not-supported" size={48} color={colors.iconPlaceholder} />
      </View>
    );
  }
  // Keeps the index inside the list being drawn: current 3 with two pictures gives 1. The empty
  // list has returned above, so this cannot become -1.
  const index = Math.min(current, shown.length - 1);
  // The viewer gets the same list and index as the large picture, so it opens on the picture that
  // was tapped. The thumbnails mark index, not current, for the same agreement.
  return (
    <View testID="gallery">
      <Pressable
        onPress={() => _openImageViewer(navigation, shown, index)}
        accessibilityRole="imagebutton"
        accessibilityLabel="عرض الصورة"
        testID="gallery-main"
      >
        <Animated.View style={[styles.box, styles.rounded, { opacity: fade }]}>
          {_buildCachedListingImage(shown[index] ?? '', 'cover', { key: shown[index] })}
        </Animated.View>
      </Pressable>
      {shown.length >= 2 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          testID="gallery-thumbnails"
        >
          {shown.map((url, i) => (
            <Pressable
              key={`${i}:${url}`}
              onPress={() => setCurrent(i)}
              accessibilityRole="imagebutton"
              accessibilityState={{ selected: i === index }}
              testID={`gallery-thumb-${i}`}
              style={[styles.thumb, i === index ? styles.thumbCurrent : styles.thumbOther]}
            >
              {_buildCachedListingImage(url, 'cover', { width: 100, height: 72, borderRadius: 8 })}
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The strip and the thumbnails share the height of 72, and flexGrow 0 keeps the horizontal scroll
 * view from stretching past it.
 */
const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9 },
  rounded: { borderRadius: 12, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  empty: { backgroundColor: colors.imagePlaceholder, borderRadius: 12 },
  strip: { marginTop: 8, height: 72, flexGrow: 0 },
  stripContent: { gap: 8 },
  thumb: { width: 100, height: 72, borderRadius: 8, overflow: 'hidden' },
  thumbCurrent: { borderWidth: 2, borderColor: colors.thumbSelected },
  thumbOther: { borderWidth: 1, borderColor: colors.cardBorder },
});
