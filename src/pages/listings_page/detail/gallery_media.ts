// The pictures of a listing: its featured image first, then the site's media
// items, each picture once whatever size variant the site names.
import { mediaOfListingUrl } from '../../../services/listings_api';
import { textForm } from '../../../lib/text_form';
import { httpGet } from '../../../platform/http';
import { _normalizeWpImageUrl } from '../listing_data/image_url';
import { isList, isMap } from '../listing_data/record_access';

const present = (v: unknown): boolean => v !== undefined && v !== null;

function mapOrEmpty(v: unknown): Record<string, unknown> {
  if (!present(v)) return {};
  if (!isMap(v)) throw new TypeError('not an object');
  return v;
}

function sourceOf(size: unknown): unknown {
  return present(size) ? mapOrEmpty(size).source_url : undefined;
}

/** One media item's picture: the large size, else the medium, else the original. */
export function mediaItemUrl(item: unknown): string {
  const sizes = mapOrEmpty(mapOrEmpty(mapOrEmpty(item).media_details).sizes);
  const chosen = [sourceOf(sizes.large), sourceOf(sizes.medium), mapOrEmpty(item).source_url].find(
    present,
  );
  return present(chosen) ? textForm(chosen) : '';
}

/** The first page (at most 100) of the listing's media; empty on any failure. */
export async function fetchMediaUrls(listingId: number): Promise<string[]> {
  if (listingId <= 0) return [];
  try {
    const res = await httpGet(mediaOfListingUrl(listingId));
    if (res.status !== 200) return [];
    const decoded: unknown = JSON.parse(res.body);
    if (!isList(decoded)) return [];
    const urls: string[] = [];
    for (const item of decoded) {
      try {
        const url = mediaItemUrl(item);
        if (url !== '') urls.push(url);
      } catch {
        // An item of the wrong shape is skipped.
      }
    }
    return urls;
  } catch {
    return [];
  }
}

export function composeImages(
  featuredImageUrl: string | null,
  mediaUrls: readonly string[],
): string[] {
  const images: string[] = [];
  const keys = new Set<string>();
  const add = (url: string) => {
    const key = _normalizeWpImageUrl(url);
    if (keys.has(key)) return;
    keys.add(key);
    images.push(url);
  };
  if (featuredImageUrl) {
    images.push(featuredImageUrl);
    keys.add(_normalizeWpImageUrl(featuredImageUrl));
  }
  mediaUrls.forEach(add);
  return images;
}
