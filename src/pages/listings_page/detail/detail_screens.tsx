// The detail area's entries for the pushable-screen table: each reads its
// params (plain values, or texts when opened by address) and builds its screen.
import type { ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { tryParseInt } from '../../../lib/numbers';
import { textForm } from '../../../lib/text_form';
import { isMap } from '../listing_data/record_access';
import { DETAIL_ROUTES } from './detail_routes';
import { _FullScreenImageViewer } from './image_viewer';
import { ListingDetailPage } from './listing_detail_page';
import { ListingDetailScreen } from './listing_detail_screen';

type RouteProps = NativeStackScreenProps<ParamListBase>;

function paramsOf(p: RouteProps): Record<string, unknown> {
  const params = p.route.params;
  return isMap(params) ? params : {};
}

function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return v === undefined || v === null ? null : tryParseInt(textForm(v));
}

const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function ListingDetailRoute(p: RouteProps) {
  const a = paramsOf(p);
  return (
    <ListingDetailScreen
      listingId={intOf(a.listingId) ?? 0}
      initialTitle={textOf(a.title) ?? textOf(a.initialTitle)}
    />
  );
}

function ListingDetailPageRoute(p: RouteProps) {
  const listing = paramsOf(p).listing;
  return <ListingDetailPage listing={isMap(listing) ? listing : {}} />;
}

function ImageViewerRoute(p: RouteProps) {
  const a = paramsOf(p);
  const images = Array.isArray(a.images)
    ? a.images.filter((u): u is string => typeof u === 'string')
    : [];
  return <_FullScreenImageViewer images={images} initialIndex={intOf(a.initialIndex) ?? 0} />;
}

type Entry = { component: ComponentType<RouteProps>; options?: NativeStackNavigationOptions };

// The detail screens draw their own app bar.
const ownHeader: NativeStackNavigationOptions = { headerShown: false };

export const detailScreens: Record<string, Entry> = {
  [DETAIL_ROUTES.screen]: { component: ListingDetailRoute, options: ownHeader },
  // The name the result cards push.
  ListingDetailScreen: { component: ListingDetailRoute, options: ownHeader },
  [DETAIL_ROUTES.page]: { component: ListingDetailPageRoute, options: ownHeader },
  [DETAIL_ROUTES.imageViewer]: {
    component: ImageViewerRoute,
    options: {
      headerShown: false,
      presentation: 'transparentModal',
      animation: 'fade',
      contentStyle: { backgroundColor: 'rgba(0, 0, 0, 0.9)' },
    },
  },
};
