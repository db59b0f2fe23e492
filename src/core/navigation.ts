// The root navigator, reachable without a view context (notifications,
// services and SnackBar actions open screens through it).
import { createNavigationContainerRef } from '@react-navigation/native';

import {
  pushAction,
  type PushName,
  type PushParamList,
  type RootStackParamList,
  type RouteArgs,
} from './routes';

export type { RootStackParamList } from './routes';

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every route of the root navigator with a new shell on that tab. */
export function resetRootToShell(initialTab: number): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.reset({ index: 0, routes: [{ name: 'Shell', params: { initialTab } }] });
  return true;
}

/** Pushes a route on the root navigator; false while the navigator is not ready. */
export function pushRoot<N extends PushName>(...args: RouteArgs<PushParamList, N>): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.dispatch(pushAction(...args));
  return true;
}
