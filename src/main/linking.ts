// Addresses of the web build: "/" starts at the splash and the named routes open
// by their own address above the shell. A pushed screen shows its name and its
// short ids (the browser's back finds its history entry by the address), but no
// address opens one.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { namedRoutes } from './named_routes';

/** Params that carry a sign-in token: kept out of the address bar and the history. */
const SECRET_PARAMS = new Set(['token', 'authToken']);
/**
 * Params a pushed screen only shows while it loads (titles, a thumbnail, the
 * record itself): the ids beside them are what reopens the screen.
 */
const DISPLAY_PARAMS = new Set([
  'title',
  'initialTitle',
  'name',
  'listingTitle',
  'listingThumb',
  'listing',
  'images',
]);
/** Longer texts (a long search) stay out too: an address is no place for them. */
const MAX_PARAM_TEXT = 100;

function keptInAddress([key, value]: [string, unknown]): boolean {
  if (SECRET_PARAMS.has(key) || DISPLAY_PARAMS.has(key)) return false;
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  return typeof value === 'string' && value.length <= MAX_PARAM_TEXT;
}
/** The first screens of the tabs' own stacks: the shell's address stands for them. */
const TAB_ROOTS = new Set(['ListingsPage', 'MyListingsTab']);

type Route = { name: string; params?: object; state?: AddressState };
type AddressState = { index?: number; routes: Route[] };

/** The state as the address shows it: no tokens, no display texts, no tab roots. */
function forAddress<S extends AddressState>(state: S): S {
  const routes = state.routes
    .filter((r, i) => !(i === 0 && TAB_ROOTS.has(r.name)))
    .map((r) => {
      const nested = r.state ? forAddress(r.state) : undefined;
      return {
        ...r,
        params: r.params
          ? Object.fromEntries(Object.entries(r.params).filter(keptInAddress))
          : r.params,
        state: nested && nested.routes.length > 0 ? nested : undefined,
      };
    });
  const dropped = state.routes.length - routes.length;
  const index = state.index === undefined ? undefined : Math.max(0, state.index - dropped);
  return { ...state, routes, index };
}

const namedPaths = Object.fromEntries(
  Object.entries(namedRoutes).map(([name, r]) => [name, r.path]),
);

export const linking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: { screens: { Shell: '', ...namedPaths } },
  getStateFromPath(path, options) {
    if (path === '' || path === '/') return { routes: [{ name: 'Splash' }] };
    const state = defaultStateFromPath(path, options);
    const first = state?.routes[0]?.name;
    if (!state || first === 'Shell' || first === 'Splash') return state;
    // A screen opened by address sits above the shell, as when it is pushed.
    return { ...state, index: state.routes.length, routes: [{ name: 'Shell' }, ...state.routes] };
  },
  getPathFromState(state, options) {
    const top = state.routes[state.index ?? state.routes.length - 1];
    if (top?.name === 'Splash') return '/';
    return defaultPathFromState(forAddress(state as AddressState) as typeof state, options);
  },
};
