// Pushing the sign-in page and waiting for it to go. Kept apart from the
// sign-in page itself so the views that push it do not load its code.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { pushAction } from '../core/routes';

type Waiter = { result: true | undefined; resolve: (r: true | undefined) => void };

const waiters = new Map<string, Waiter>();
let nextKey = 1;

/**
 * Pushes the sign-in page (which stores what it signs in) on this navigator;
 * resolves once its route is removed: true after a sign-in or a registration,
 * nothing after going back or a replacement.
 */
export function pushSignInForResult(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
): Promise<true | undefined> {
  const resultKey = `sign-in-${nextKey++}`;
  return new Promise((resolve) => {
    waiters.set(resultKey, { result: undefined, resolve });
    navigation.dispatch(pushAction('LoginPage', { resultKey }));
  });
}

/** The pushed page records its result before it closes itself. */
export function setSignInResult(resultKey: string | undefined): void {
  const w = resultKey === undefined ? undefined : waiters.get(resultKey);
  if (w) w.result = true;
}

/** The pushed page's route went away: its waiter gets what was recorded. */
export function releaseSignInResult(resultKey: string | undefined): void {
  if (resultKey === undefined) return;
  const w = waiters.get(resultKey);
  if (!w) return;
  waiters.delete(resultKey);
  w.resolve(w.result);
}
