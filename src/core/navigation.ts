// The root navigator, reachable without a view context (notifications,
// services and SnackBar actions open screens through it).
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

// Route names of the root stack; the screens are registered by the app object.
export type RootStackParamList = {
  Splash: undefined;
  Shell: { initialTab?: number } | undefined;
  '/wallet': undefined;
  '/chat': { conversationId?: unknown; conversation_id?: unknown } | undefined;
  '/favorites': undefined;
  [pushed: string]: object | undefined;
};

export const rootNavigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces every route of the root navigator with a new shell on that tab. */
export function resetRootToShell(initialTab: number): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.reset({ index: 0, routes: [{ name: 'Shell', params: { initialTab } }] });
  return true;
}

/** Pushes a route on the root navigator; false while the navigator is not ready. */
export function pushRoot(name: string, params?: object): boolean {
  if (!rootNavigationRef.isReady()) return false;
  rootNavigationRef.dispatch(StackActions.push(name, params));
  return true;
}
