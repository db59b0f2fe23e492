// What the own-listings screen is built from: the loader, the card rules and
// the card actions. The page takes the real ones; tests hand in fakes.
import type { useNavigation } from '@react-navigation/native';

import type { CardRules } from './listing_card';
import type { MyListingsController, MyListingsLoading, OwnRecord } from './my_listings_controller';

export type MyListingsOps = {
  share: (r: OwnRecord) => Promise<void>;
  edit: (r: OwnRecord) => Promise<void>;
  delete: (r: OwnRecord) => Promise<void>;
  republish: (r: OwnRecord) => Promise<void>;
};

export type MyListingsWiring = {
  loading: MyListingsLoading;
  rules: CardRules;
  actions: (
    host: MyListingsController,
    navigation: ReturnType<typeof useNavigation>,
  ) => MyListingsOps;
};

const nothing = async () => undefined;

export const myListingsWiring: MyListingsWiring = {
  loading: {
    fetchMyListings: async (host) => host.setState({ _loading: false }),
    loadPage: async () => false,
    effectiveToken: (t) => {
      const v = (t ?? '').trim().replace(/^bearer /i, '');
      return v === '' || v.toLowerCase() === 'guest' ? null : v;
    },
  },
  rules: {
    isFeatured: () => false,
    isExpired: () => false,
    statusText: () => '',
    expiryChipText: () => '',
  },
  actions: () => ({ share: nothing, edit: nothing, delete: nothing, republish: nothing }),
};
