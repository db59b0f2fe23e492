// Listing pictures through expo-image's disk cache, so scrolling lists do not
// refetch them, with a grey box while loading and a broken-image box on failure.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { type DimensionValue, StyleSheet, View } from 'react-native';

import { PausingSpinner } from './shared/pausing_spinner';

import { colors } from '../../core/colors';

const PLACEHOLDER_COLOR = colors.imageLoading;
const ERROR_COLOR = colors.imageError;
const ERROR_ICON_COLOR = colors.imageErrorIcon;
const ICON_SIZE = 24;

export type ListingImageOptions = {
  key?: React.Key;
  width?: number;
  height?: number;
  borderRadius?: number;
};

/** A box of the given size; a missing side fills its parent. */
function boxSize(
  width?: number,
  height?: number,
): { width: DimensionValue; height: DimensionValue } {
  return { width: width ?? '100%', height: height ?? '100%' };
}

export function _listingImagePlaceholder(width?: number, height?: number): React.ReactElement {
  return (
    <View
      testID="listing-image-placeholder"
      style={[styles.centred, boxSize(width, height), { backgroundColor: PLACEHOLDER_COLOR }]}
    >
      {/* Paper's indicator has no stroke width; its size-24 ring is thin already. */}
      <View style={styles.spinnerBox}>
        <PausingSpinner size={ICON_SIZE} />
      </View>
    </View>
  );
}

export function _listingImageError(width?: number, height?: number): React.ReactElement {
  return (
    <View
      testID="listing-image-error"
      style={[styles.centred, boxSize(width, height), { backgroundColor: ERROR_COLOR }]}
    >
      <MaterialCommunityIcons
        name="image-broken-variant"
        size={ICON_SIZE}
        color={ERROR_ICON_COLOR}
      />
    </View>
  );
}

type CachedListingImageProps = Omit<ListingImageOptions, 'key'> & {
  url: string;
  fit: ImageContentFit;
};

export function CachedListingImage({
  url,
  fit,
  width,
  height,
  borderRadius,
}: CachedListingImageProps): React.ReactElement {
  // Kept per address, so a recycled view showing another listing starts over.
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url || url.trim() === '';
  const loaded = !failed && loadedUrl === url;

  const image = (
    <View testID="listing-image" style={boxSize(width, height)}>
      {url.trim() !== '' && (
        <Image
          testID="listing-image-picture"
          source={{ uri: url }}
          contentFit={fit}
          cachePolicy="disk"
          recyclingKey={url}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
        />
      )}
      {!loaded && (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {failed ? _listingImageError(width, height) : _listingImagePlaceholder(width, height)}
        </View>
      )}
    </View>
  );
  if (borderRadius === undefined) return image;
  return (
    <View testID="listing-image-clip" style={[styles.clip, { borderRadius }]}>
      {image}
    </View>
  );
}

/** The cached picture of a listing; clipped to rounded corners when a radius is given. */
export function _buildCachedListingImage(
  url: string,
  fit: ImageContentFit,
  options: ListingImageOptions = {},
): React.ReactElement {
  const { key, ...rest } = options;
  return <CachedListingImage key={key} url={url} fit={fit} {...rest} />;
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  spinnerBox: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { overflow: 'hidden' },
});
