/*
 * Runs the signed-in hook against an in-memory key-value store and checks the token it reports at
 * first, after a clear and after a save. The store is put in place before the hook renders,
 * because the hook reads the stored token when it mounts.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { useSignedInToken } from './sign_in_required';

afterEach(() => setKeyValueStoreForTests(null));

describe('useSignedInToken', () => {
  it('follows a sign-out of the session the app started with, then a new sign-in', async () => {
    // Stored before this process touched the token notifier, as after a restart.
    setKeyValueStoreForTests(new MemoryKeyValueStore({ jwt_token: 'first.user.token' }));
    const { result } = renderHook(() => useSignedInToken());
    await waitFor(() =>
      expect(result.current).toEqual({ checked: true, token: 'first.user.token' }),
    );

    // Nothing is rendered again by hand: the clear must reach the hook through its session
    // listener.
    await act(() => Preferences.clearToken());
    expect(result.current).toEqual({ checked: true, token: null });

    await act(() => Preferences.saveToken('second.user.token'));
    expect(result.current).toEqual({ checked: true, token: 'second.user.token' });
  });

  it('reads a guest as signed out', async () => {
    setKeyValueStoreForTests(new MemoryKeyValueStore({ jwt_token: 'guest' }));
    const { result } = renderHook(() => useSignedInToken());
    await waitFor(() => expect(result.current).toEqual({ checked: true, token: null }));
  });
});
