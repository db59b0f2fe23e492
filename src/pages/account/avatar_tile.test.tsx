/*
 * Renders the avatar tile with fake HTTP and a fake picker, and follows it from the person icon to
 * the loaded picture and through a change. The link between change and display is the shared
 * counter: raising it remounts the picture, which reads the user's record again. Replies that are
 * held back let the tests look at the tile while a load or an upload is still running.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeHttp } from '../../../tests/support/fake_http';
import {
  installFakeImagePicker,
  pickedImage,
  type FakeImagePicker,
} from '../../../tests/support/fake_image_picker';
import { overrideSettingsForTests } from '../../core/settings';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../platform/kv_store';
import { Preferences } from '../../utils/preferences';
import { kAvatarNonce } from './avatar_nonce';
import { AvatarTile } from './avatar_tile';

jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));

const SITE = 'https://site.test';
const ME = `${SITE}/wp-json/wp/v2/users/me`;
const MEDIA = `${SITE}/wp-json/wp/v2/media`;

let http: FakeHttp;
let picker: FakeImagePicker;
beforeAll(() => overrideSettingsForTests({ siteUrl: SITE }));
beforeEach(async () => {
  http = installFakeHttp();
  setKeyValueStoreForTests(new MemoryKeyValueStore());
  await Preferences.saveToken('tok');
  // The counter outlives a test, and the addresses expected below start at `_avt=0`.
  kAvatarNonce.value = 0;
});
afterEach(() => {
  http.uninstall();
  // Some tests install no picker, hence the optional call.
  picker?.uninstall();
  setKeyValueStoreForTests(null);
});

/**
 * The method matters: the avatar write is a POST to this same address.
 */
const reads = () => http.requests.filter((r) => r.method === 'GET' && r.url === ME);
/**
 * The query throws when no Image is rendered, so reading the address also proves that the person
 * icon has given way.
 */
const shownUrl = () => screen.UNSAFE_getByType(Image).props.source.uri;

async function show(token = 'tok') {
  render(
    <PaperProvider>
      <AvatarTile token={token} />
    </PaperProvider>,
  );
  // The empty async act lets the promises started by the first render settle, with their state
  // updates applied, before the test looks.
  await act(async () => undefined);
}

describe('AvatarTile', () => {
  it('shows the person until the address arrives, then the picture under the counter', async () => {
    let answer!: () => void;
    http.on(
      'GET',
      ME,
      () =>
        new Promise((resolve) => {
          // Resolving is left to the test, so the icon can be seen while the request is open.
          answer = () => resolve({ status: 200, body: { avatar_urls: { 96: 'https://x/g' } } });
        }),
    );
    await show();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    await act(async () => answer());
    expect(shownUrl()).toBe('https://x/g?_avt=0');
  });

  it('keeps the person for a user without a picture, and for a picture that fails', async () => {
    http.on('GET', ME, { status: 200, body: { simple_local_avatar: { full: '' } } });
    await show();
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();

    http.on('GET', ME, { status: 200, body: { avatar_urls: { 96: 'https://x/broken' } } });
    // The picture's key contains the counter, so the new value mounts a fresh one that gets the
    // second reply.
    act(() => {
      kAvatarNonce.value = 1;
    });
    await waitFor(() => expect(shownUrl()).toBe('https://x/broken?_avt=1'));
    // Nothing is really loaded under Jest, so the failure is reported by calling the handler
    // directly.
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: '404' }));
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
  });

  it('changes the picture from the gallery and loads it again under the next counter', async () => {
    http.on('GET', ME, { status: 200, body: { simple_local_avatar: { full: 'https://x/a.jpg' } } });
    http.on('POST', MEDIA, { status: 201, body: { id: 9 } });
    http.on('POST', ME, { status: 200, body: {} });
    picker = installFakeImagePicker(pickedImage());
    await show();
    expect(shownUrl()).toBe('https://x/a.jpg?_avt=0');

    fireEvent.press(screen.getByTestId('avatar-change'));
    fireEvent.press(await screen.findByText('اختيار من الصور'));
    // The site gives the same address both times; only the counter differs, and that is what makes
    // the picture load anew.
    await waitFor(() => expect(shownUrl()).toBe('https://x/a.jpg?_avt=1'));
    expect(picker.requests.map((r) => r.source)).toEqual(['gallery']);
    // One read for counter 0 and one for counter 1.
    expect(reads()).toHaveLength(2);
    expect(picker.cacheClears).toBe(1);
  });

  it('opens nothing more while a change is on its way', async () => {
    http.on('GET', ME, { status: 200, body: {} });
    let release!: () => void;
    // While this reply is held, _changeAvatar stays pending and the tile's `changing` flag stays
    // set.
    const held = new Promise<{ status: number }>((r) => (release = () => r({ status: 500 })));
    http.on('POST', MEDIA, () => held);
    // The second picture is there so that an unwanted second pick could go through and be counted.
    picker = installFakeImagePicker(pickedImage(), pickedImage());
    await show();
    fireEvent.press(screen.getByTestId('avatar-change'));
    fireEvent.press(await screen.findByText('التقاط صورة'));
    await waitFor(() => expect(http.requests.some((r) => r.url === MEDIA)).toBe(true));
    fireEvent.press(screen.getByTestId('avatar-change'));
    await act(async () => undefined);
    // The first choice closed the sheet, so finding its text again would mean the second tap had
    // reopened it.
    expect(screen.queryByText('التقاط صورة')).toBeNull();
    expect(picker.requests).toHaveLength(1);
    // Releasing the 500 lets the running change finish inside the test.
    await act(async () => release());
  });

  it('asks for nothing and shows the person for a guest', async () => {
    await show('guest');
    expect(screen.getByTestId('avatar-placeholder')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });
});
