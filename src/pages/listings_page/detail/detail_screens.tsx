// The detail area's entries for the pushable-screen table: each reads its
// params (plain values, or texts when opened by address) and builds its screen.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import {
  intParam,
  type PushableScreen,
  routeParams,
  type RouteProps,
  textParam,
} from '../../../core/route_params';
import { isMap } from '../listing_data/record_access';
import { DETAIL_ROUTES } from './detail_routes';
import { _FullScreenImageViewer } from './image_viewer';
import { ListingDetailPage } from './listing_detail_page';
import { ListingDetailScreen } from './listing_detail_screen';
import { colors } from '../../../core/colors';

function ListingDetailRoute(p: RouteProps) {
  const a = routeParams(p);
  return (
    <ListingDetailScreen
      listingId={intParam(a.listingId) ?? 0}
      initialTitle={textParam(a.title) ?? textParam(a.initialTitle)}
    />
  );
}

function ListingDetailPageRoute(p: RouteProps) {
  const listing = routeParams(p).listing;
  return <ListingDetailPage listing={isMap(listing) ? listing : {}} />;
}

function ImageViewerRoute(p: RouteProps) {
  const a = routeParams(p);
  const images = Array.isArray(a.images)
    ? a.images.filter((u): u is string => typeof u === 'string')
    : [];
  return <_FullScreenImageViewer images={images} initialIndex={intParam(a.initialIndex) ?? 0} />;
}

// The detail screens draw their own app bar.
const ownHeader: NativeStackNavigationOptions = { headerShown: false };

export const detailScreens: Record<string, PushableScreen> = {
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
      contentStyle: { backgroundColor: colors.overlayScrim },
    },
  },
};
