// Pushes from the home page. A screen whose issue has not landed yet is not in
// the navigator's table; its control stays inert instead of raising an error.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import {
  pushAction,
  type PushName,
  type PushParamList,
  type RouteArgs,
} from '../../../core/routes';

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

export function pushIfRegistered<N extends PushName>(
  navigation: Nav,
  ...args: RouteArgs<PushParamList, N>
): boolean {
  const state = navigation.getState();
  const name: string = args[0];
  if (state && Array.isArray(state.routeNames) && !state.routeNames.includes(name)) return false;
  navigation.dispatch(pushAction(...args));
  return true;
}
