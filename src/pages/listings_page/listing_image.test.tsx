import { act, render, screen } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import {
  _buildCachedListingImage,
  _listingImageError,
  _listingImagePlaceholder,
} from './listing_image';

const URL = 'https://site.test/wp-content/uploads/photo.jpg';

/** The expo-image element itself (the test id lands on its native child). */
function picture() {
  return screen.UNSAFE_getByType(Image);
}

/** Lets the icon font's load finish inside act. */
const settle = () => act(async () => {});

function styleOf(testID: string) {
  // Styles are passed as nested arrays; flattening merges them into one object, with later entries
  // winning, so single properties can be compared.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('_buildCachedListingImage', () => {
  test('caches on disk with the given fit, placeholder until loaded', () => {
    render(_buildCachedListingImage(URL, 'cover', { width: 120, height: 90 }));
    expect(picture().props).toMatchObject({
      source: { uri: URL },
      contentFit: 'cover',
      cachePolicy: 'disk',
    });
    expect(styleOf('listing-image')).toMatchObject({ width: 120, height: 90 });
    expect(screen.getByTestId('listing-image-placeholder')).toBeTruthy();

    // The handler sets state, so it runs inside act; the re-render is then finished before the
    // queries below.
    act(() => picture().props.onLoad?.({ source: { url: URL } }));
    expect(screen.queryByTestId('listing-image-placeholder')).toBeNull();
    expect(screen.queryByTestId('listing-image-error')).toBeNull();
  });

  test('the error view replaces the placeholder on failure', async () => {
    render(_buildCachedListingImage(URL, 'contain'));
    act(() => picture().props.onError?.({ error: 'decode' }));
    await settle();
    expect(screen.getByTestId('listing-image-error')).toBeTruthy();
    expect(screen.queryByTestId('listing-image-placeholder')).toBeNull();
  });

  test('another address starts over with the placeholder', async () => {
    const { rerender } = render(_buildCachedListingImage(URL, 'cover'));
    act(() => picture().props.onError?.({ error: 'x' }));
    await settle();
    // The failure is stored as the address that failed. The new address ends in "?2" and no longer
    // equals it, so the placeholder returns without any explicit reset.
    rerender(_buildCachedListingImage(`${URL}?2`, 'cover'));
    expect(screen.getByTestId('listing-image-placeholder')).toBeTruthy();
  });

  test('an empty address shows the error view without a request', async () => {
    // A single space trims to nothing, which counts as failed from the first render; no Image is
    // mounted, and no onError call is needed.
    render(_buildCachedListingImage(' ', 'cover'));
    await settle();
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByTestId('listing-image-error')).toBeTruthy();
  });

  test('a border radius clips; without one the image view is bare', () => {
    render(_buildCachedListingImage(URL, 'cover', { borderRadius: 12 }));
    expect(styleOf('listing-image-clip')).toMatchObject({ overflow: 'hidden', borderRadius: 12 });
    // The first tree has to go before the second render, so that the query below can only see the
    // view without a radius.
    screen.unmount();
    render(_buildCachedListingImage(URL, 'cover'));
    expect(screen.queryByTestId('listing-image-clip')).toBeNull();
  });
});

describe('placeholder and error views', () => {
  test('the placeholder: its colour, the given size, a 24-point spinner', () => {
    render(_listingImagePlaceholder(80, 60));
    expect(styleOf('listing-image-placeholder')).toMatchObject({
      backgroundColor: '#EFF1F4',
      width: 80,
      height: 60,
    });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.size).toBe(24);
  });

  test('the error view fills its parent without a size', async () => {
    render(_listingImageError());
    await settle();
    // Each side that is not given falls back to 100% on its own.
    expect(styleOf('listing-image-error')).toMatchObject({
      backgroundColor: '#E5E7EB',
      width: '100%',
      height: '100%',
    });
    expect(screen.UNSAFE_getByType(MaterialCommunityIcons).props).toMatchObject({
      name: 'image-broken-variant',
      color: '#9CA3AF',
      size: 24,
    });
  });
});
