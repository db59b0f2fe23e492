import { linking } from './linking';
import { chatRouteConversationId } from './named_routes';

test.each<[string, unknown, number]>([
  ['no arguments', undefined, 0],
  ['"conversation_id" 7', { conversation_id: 7 }, 7],
  ['both keys: "conversationId" wins', { conversationId: 3, conversation_id: 7 }, 3],
  ['a numeric text from an address', { conversationId: '12' }, 12],
  ['letters', { conversationId: 'abc' }, 0],
  ['not a map', 'x', 0],
])('"/chat" with %s opens conversation %d', (_name, args, id) => {
  expect(chatRouteConversationId(args)).toBe(id);
});

describe('web addresses', () => {
  const stateFor = (path: string) => linking.getStateFromPath?.(path, linking.config as never);
  const names = (path: string) => stateFor(path)?.routes.map((r) => r.name);

  test('"/" starts at the splash', () => {
    expect(names('/')).toEqual(['Splash']);
  });

  test.each([
    ['/wallet', '/wallet'],
    ['/favorites', '/favorites'],
    ['/chat?conversationId=7', '/chat'],
  ])('%s opens above the shell', (path, route) => {
    const state = stateFor(path);
    expect(state?.routes.map((r) => r.name)).toEqual(['Shell', route]);
    expect(state?.index).toBe(1);
  });

  test('the shell and the splash both live at "/"', () => {
    const path = (name: string) =>
      linking.getPathFromState?.(
        { routes: [{ name }], index: 0 } as never,
        linking.config as never,
      );
    expect([path('Splash'), path('Shell'), path('/wallet')]).toEqual(['/', '/', '/wallet']);
  });

  test('a sign-in token given to a pushed screen never reaches the address', () => {
    const state = {
      index: 1,
      routes: [
        { name: 'Shell' },
        { name: 'FavoritesPage', params: { token: 'eyJ.secret.sig', page: '2' } },
      ],
    };
    const path = linking.getPathFromState?.(state as never, linking.config as never);
    expect(path).not.toContain('secret');
    expect(path).toContain('page=2');
  });

  test('the first screens of the tabs add nothing to the address', () => {
    const nested = (routes: object[]) => ({
      index: 0,
      routes: [{ name: 'Shell', state: { index: routes.length - 1, routes } }],
    });
    const path = (state: object) =>
      linking.getPathFromState?.(state as never, linking.config as never);
    expect(path(nested([{ name: 'ListingsPage' }]))).toBe('/');
    expect(
      path(
        nested([{ name: 'MyListingsTab' }, { name: 'ChatScreen', params: { conversationId: 3 } }]),
      ),
    ).toBe('/ChatScreen?conversationId=3');
  });
});
