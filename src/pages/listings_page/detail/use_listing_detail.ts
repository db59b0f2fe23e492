// The detail screen's state: the record through the shared cache (a stored
// copy shows in the first frame), the featured flag, the category name, the
// recently viewed list and one view report per screen.
import { useCallback, useEffect, useRef, useState } from 'react';

import { ListingDetailCache } from '../../../services/listing_detail_cache';
import { FeaturedStatusCache } from '../../../services/featured_status_cache';
import type { ListingRecord } from '../listing_data/record_access';
import { _extractViewsDeep } from '../listing_data/views';
import { resolvePrimaryCategory } from './category_lookup';
import { queryFeatured } from './featured_query';
import { addRecentViewed } from './recent_viewed';
import { errorText } from '../../../lib/error_text';
import { useAlive } from '../../../lib/use_alive';
import { mergeViewCounts, sendViewReport } from './view_report';

export type ListingDetailState = {
  record: ListingRecord | null;
  error: string | null;
  loading: boolean;
  featured: boolean;
  resolvedCategory: string | null;
};

function initialState(listingId: number): ListingDetailState {
  const entry = ListingDetailCache.I.peekEntry(listingId);
  return {
    record: entry ? entry.data : null,
    error: null,
    // Without a stored copy the first load is under way before the first frame.
    loading: entry === null,
    featured: false,
    resolvedCategory: null,
  };
}

/** For one listing id; the caller keys the screen by the id, so a new id starts over. */
export function useListingDetail(listingId: number): ListingDetailState {
  const [state, setState] = useState<ListingDetailState>(() => initialState(listingId));
  const alive = useAlive();
  const patch = useCallback(
    (p: Partial<ListingDetailState>) => setState((s) => ({ ...s, ...p })),
    [],
  );
  const viewRecorded = useRef(false);
  const queryAnswer = useRef<boolean | null>(null);

  const syncFeaturedBadge = useCallback(() => {
    // The site's query and the cache are each trusted when they say featured.
    const featured =
      queryAnswer.current === true || FeaturedStatusCache.I.isFeaturedSync(listingId);
    setState((s) => (s.featured === featured ? s : { ...s, featured }));
  }, [listingId]);

  const recordViewIfNeeded = useCallback(
    async (record: ListingRecord) => {
      if (viewRecorded.current || listingId <= 0) return;
      // Set before the first wait, so an overlapping call sends nothing.
      viewRecorded.current = true;
      const before = _extractViewsDeep(record);
      const answer = await sendViewReport(listingId);
      if (answer === null) {
        viewRecorded.current = false;
        return;
      }
      const merged = mergeViewCounts(record, answer, before);
      if (alive.current) patch({ record: merged });
      try {
        // Also after the screen has gone: the next opening shows the new count at once.
        ListingDetailCache.I.prime(listingId, merged);
      } catch {
        // A cache that cannot take it only costs the next opening a request.
      }
    },
    [alive, listingId, patch],
  );

  const afterDataLoaded = useCallback(
    async (record: ListingRecord) => {
      try {
        const name = await resolvePrimaryCategory(record, listingId, () => alive.current);
        if (name !== '' && alive.current) patch({ resolvedCategory: name });
      } catch {
        // The chip and the pill then show nothing.
      }
      await addRecentViewed(record);
      try {
        await recordViewIfNeeded(record);
      } catch {
        // Reported again after the next refresh.
      }
    },
    [alive, listingId, patch, recordViewIfNeeded],
  );

  useEffect(() => {
    const cache = ListingDetailCache.I;
    const featuredCache = FeaturedStatusCache.I;
    const frames: number[] = [];

    void queryFeatured(listingId).then((answer) => {
      if (answer === null || !alive.current) return;
      queryAnswer.current = answer;
      syncFeaturedBadge();
    });

    const onFeatured = () => {
      if (alive.current) syncFeaturedBadge();
    };
    featuredCache.addListener(onFeatured);
    frames.push(requestAnimationFrame(onFeatured));

    const fetch = async (background: boolean) => {
      if (!alive.current) return;
      patch(background ? { error: null } : { error: null, loading: true });
      let data: ListingRecord;
      try {
        data = await cache.fetch(listingId);
      } catch (e) {
        if (!alive.current) return;
        // A failed refresh keeps the stored copy on screen without a word.
        setState((s) =>
          !background || s.record === null ? { ...s, error: errorText(e), loading: false } : s,
        );
        return;
      }
      if (!alive.current) return;
      patch({ record: data, loading: false });
      syncFeaturedBadge();
      await afterDataLoaded(data);
    };

    const entry = cache.peekEntry(listingId);
    if (!entry) {
      void fetch(false);
    } else {
      const stored = entry.data;
      frames.push(
        requestAnimationFrame(() => {
          if (alive.current) void afterDataLoaded(stored);
        }),
      );
      if (!entry.valid) void fetch(true);
    }

    return () => {
      featuredCache.removeListener(onFeatured);
      frames.forEach((f) => cancelAnimationFrame(f));
    };
  }, [afterDataLoaded, alive, listingId, patch, syncFeaturedBadge]);

  return state;
}
