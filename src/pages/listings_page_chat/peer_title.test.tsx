/*
 * Renders the chat title from a peer state and checks what is visible at two extremes: no known
 * peer, and a known peer who is online and loading. Each test names just the fields that differ
 * from an empty base state.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { PeerState } from './conversation_peer';
import { PeerTitle } from './peer_title';

// The badge becomes a text of its props, so the tests can read the user id and size it was given.
// Text is required inside the factory because Jest hoists jest.mock above the imports, where an
// outer one would not be ready.
jest.mock('../../widgets/verified_badge', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    VerifiedBadgeForUser: ({ userId, size }: { userId: number; size: number }) => (
      <Text>{`badge ${userId} ${size}`}</Text>
    ),
  };
});

const base: PeerState = {
  peerId: null,
  peerName: null,
  peerAvatar: null,
  peerLoading: false,
  peerLoaded: false,
  peerOnline: false,
};

const draw = (over: Partial<PeerState>) =>
  render(
    <PaperProvider>
      <PeerTitle state={{ ...base, ...over }} />
    </PaperProvider>,
  );

test('no peer yet: "المستخدم", the person icon, grey "غير متصل", no badge', () => {
  // A name of blanks must take the same fallback as null.
  draw({ peerName: '   ' });
  expect(screen.getByText('المستخدم')).toBeTruthy();
  expect(screen.getByTestId('peer-avatar-icon')).toBeTruthy();
  expect(screen.getByText('غير متصل')).toHaveStyle({ color: '#9CA3AF' });
  expect(screen.getByTestId('peer-dot')).toHaveStyle({ backgroundColor: '#9CA3AF' });
  // queryByText gives null for an absent text, where getByText would throw.
  expect(screen.queryByText(/^badge/)).toBeNull();
});

test('a known peer online: name, avatar, badge of size 16, green "متصل", spinner while loading', () => {
  draw({
    peerId: 7,
    peerName: ' سارة ',
    peerAvatar: 'https://s/a.png',
    peerOnline: true,
    peerLoading: true,
  });
  expect(screen.getByText('سارة')).toBeTruthy();
  expect(screen.getByTestId('peer-avatar')).toBeTruthy();
  expect(screen.getByText('badge 7 16')).toBeTruthy();
  expect(screen.getByText('متصل')).toHaveStyle({ color: '#22C55E' });
  expect(screen.getByTestId('peer-dot')).toHaveStyle({ backgroundColor: '#22C55E' });
  expect(screen.getByTestId('peer-loading')).toBeTruthy();
});
