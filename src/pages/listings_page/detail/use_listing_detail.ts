// One detail controller per mount, followed through its snapshot.
import { useEffect, useState } from 'react';

import { useListenable } from '../../../lib/notifier_hooks';
import { ListingDetailController, type ListingDetailState } from './listing_detail_controller';

export type { ListingDetailState };

/** For one listing id; the caller keys the screen by the id, so a new id starts over. */
export function useListingDetail(
  listingId: number,
  initialTitle: string | null,
): ListingDetailState {
  const [controller] = useState(() => new ListingDetailController(listingId, initialTitle));
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return useListenable(controller, () => controller.state);
}
