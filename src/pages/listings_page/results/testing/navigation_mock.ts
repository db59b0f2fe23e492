// A stand-in navigation object for the result screens' tests: every push is
// recorded instead of opening a screen.
/* eslint-disable @typescript-eslint/no-require-imports */

type Action = { type: string; payload?: { name?: string; params?: unknown } };

export const mockNav = {
  dispatch: jest.fn((_action: Action) => {}),
  goBack: jest.fn(),
  canGoBack: jest.fn(() => true),
  setOptions: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
};

/** The routes pushed so far, as [name, params]. */
export function pushes(): [string | undefined, unknown][] {
  return mockNav.dispatch.mock.calls
    .map(([a]) => a)
    .filter((a) => a.type === 'PUSH')
    .map((a) => [a.payload?.name, a.payload?.params]);
}

/** The module body for `jest.mock('@react-navigation/native', …)`. */
export function navigationModule() {
  const actual = jest.requireActual('@react-navigation/native');
  return { ...actual, useNavigation: () => require('./navigation_mock').mockNav };
}
