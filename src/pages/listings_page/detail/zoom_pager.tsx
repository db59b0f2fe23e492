// The viewer's pages: a sideways swipe turns the page, two fingers zoom the
// picture up to 4× and one finger moves a zoomed picture.
import { useLayoutEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  I18nManager,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { _buildCachedListingImage } from '../listing_image';
import { PagerGesture } from './pager_gesture';
import { NO_ZOOM, type Size, type Zoom } from './zoom_math';

export type ZoomPagerProps = {
  images: readonly string[];
  index: number;
  onIndexChange: (index: number) => void;
};

export function ZoomPager({ images, index, onIndexChange }: ZoomPagerProps) {
  const [box, setBox] = useState<Size>(() => Dimensions.get('window'));
  // Kept with its page: turning the page shows the next picture unzoomed.
  const [zoomOf, setZoomOf] = useState<{ index: number; zoom: Zoom }>({ index, zoom: NO_ZOOM });
  const zoom = zoomOf.index === index ? zoomOf.zoom : NO_ZOOM;
  // In right to left the next page lies to the left.
  const ahead = I18nManager.isRTL ? -1 : 1;
  const inputs = {
    count: images.length,
    index,
    box,
    zoom,
    onIndexChange,
    onZoom: (z: Zoom) => setZoomOf({ index, zoom: z }),
  };
  const [pager] = useState(() => new PagerGesture(inputs, ahead));

  useLayoutEffect(() => {
    pager.update(inputs);
  });
  useLayoutEffect(() => {
    pager.drag.setValue(0);
  }, [pager, index]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== box.width || height !== box.height)) {
      setBox({ width, height });
    }
  };

  // Only the neighbours are built: a listing may have dozens of pictures.
  const pages = [index - 1, index, index + 1].filter((i) => i >= 0 && i < images.length);
  return (
    <View
      style={styles.fill}
      onLayout={onLayout}
      testID="viewer-pager"
      {...pager.responder.panHandlers}
    >
      {pages.map((i) => {
        const base = (i - index) * ahead * box.width;
        const z = i === index ? zoom : NO_ZOOM;
        return (
          <Animated.View
            key={`${i}:${images[i]}`}
            style={[styles.page, { transform: [{ translateX: Animated.add(pager.drag, base) }] }]}
            testID={`viewer-page-${i}`}
          >
            <View
              style={[
                styles.fill,
                { transform: [{ translateX: z.x }, { translateY: z.y }, { scale: z.scale }] },
              ]}
              testID={i === index ? 'viewer-zoom' : undefined}
            >
              {_buildCachedListingImage(images[i] ?? '', 'contain')}
            </View>
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  page: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
});
