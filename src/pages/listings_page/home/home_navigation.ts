// Pushes from the home page. A screen whose issue has not landed yet is not in
// the navigator's table; its control stays inert instead of raising an error.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState'>;

export function pushIfRegistered(navigation: Nav, name: string, params?: object): boolean {
  const state = navigation.getState();
  if (state && Array.isArray(state.routeNames) && !state.routeNames.includes(name)) return false;
  navigation.dispatch(StackActions.push(name, params));
  return true;
}
