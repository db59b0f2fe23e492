/*
 * Drives the rendered heart button against fake HTTP routes and an in-memory store, and reads the
 * outcome from the heart icon, the SnackBar request and the list of requests sent. Routes are
 * registered before rendering, because mounting the button already sends the favourite check.
 * Where timing matters the answer is held back by a promise, so that a second tap, a sign-out or a
 * change of listing can be placed between a request and its reply.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installFakeHttp, type FakeAnswer, type FakeHttp } from '../../tests/support/fake_http';
import { pushRoot } from '../core/navigation';
import { overrideSettingsForTests } from '../core/settings';
import * as snackbar from '../core/snackbar';
import { SnackBarHost } from '../core/snackbar';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { FAVORITE_TEXTS, FavoriteToggle } from './favorite_toggle';

// Replaced so that pressing the SnackBar's action only records the path it would open.
jest.mock('../core/navigation', () => ({ pushRoot: jest.fn(() => true) }));

const F = 'https://site.test/wp-json/norvelta/v1/favorites';

let fake: FakeHttp;
let store: MemoryKeyValueStore;

/**
 * An answer the test releases by hand. The promise's executor runs at once, so `resolve` is
 * already set when this returns.
 */
function deferred() {
  let resolve!: (a: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Answers for exactly the ids asked, as a map from id to boolean: with favourites [15], a check of
 * [15] gets { 15: true }.
 */
function checkRoute(favourites: number[]) {
  fake.on('POST', `${F}/check`, (req) => {
    const ids = (JSON.parse(String(req.body)) as { ids: number[] }).ids;
    return {
      status: 200,
      body: { data: Object.fromEntries(ids.map((id) => [id, favourites.includes(id)])) },
    };
  });
}

function ui(listingId: number) {
  return (
    <PaperProvider>
      <FavoriteToggle listingId={listingId} baseUrl="https://site.test" />
      <SnackBarHost />
    </PaperProvider>
  );
}

/**
 * Looked up afresh at each use, since the busy state renders a separate button under the same test
 * ID.
 */
const heart = () => screen.getByTestId('favorite-toggle');
/**
 * The spy has no replacement, so the real function still runs and the host draws the message; the
 * tests can check both the text on screen and the requested duration.
 */
const snackSpy = jest.spyOn(snackbar, 'showSnackBar');
/** The last SnackBar request. */
const shown = () => snackSpy.mock.calls.at(-1)?.[0] as snackbar.SnackBarRequest | undefined;

beforeEach(() => {
  overrideSettingsForTests({ siteUrl: 'https://site.test' });
  // Only the favourites token is needed here, as the button's service sends that one; the sign-in
  // token matters once a session change makes the controller read it.
  store = new MemoryKeyValueStore({ nv_fav_jwt: 'fav.tok' });
  setKeyValueStoreForTests(store);
  fake = installFakeHttp();
  jest.mocked(pushRoot).mockClear();
});

afterEach(() => {
  fake.uninstall();
  setKeyValueStoreForTests(null);
});

describe('FavoriteToggle', () => {
  it('a tap on the outlined heart adds; a second tap while it runs does nothing', async () => {
    checkRoute([]);
    const add = deferred();
    fake.on('POST', F, () => add.promise);
    render(ui(15));
    // The first request is the check sent on mount. Waiting for it keeps the later counts exact:
    // one check, then one add.
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    expect(screen.getByTestId('favorite-heart-outline')).toBeTruthy();
    expect(heart().props.accessibilityLabel).toBe(FAVORITE_TEXTS.addTooltip);

    fireEvent.press(heart());
    // The controller turns busy before it sends anything, so this press starts no second add.
    fireEvent.press(heart());
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(heart().props.accessibilityState).toMatchObject({ disabled: true });
    // Nothing changes before the site answers.
    expect(screen.queryByTestId('favorite-heart-filled')).toBeNull();

    await act(async () => add.resolve({ status: 200, body: { ok: true } }));
    expect(screen.getByTestId('favorite-heart-filled')).toBeTruthy();
    expect(heart().props.accessibilityLabel).toBe(FAVORITE_TEXTS.removeTooltip);
    // The check is also a POST but goes to another address, so comparing the whole URL counts the
    // adds alone.
    expect(fake.requests.filter((r) => r.method === 'POST' && r.url === F)).toHaveLength(1);
    expect(screen.getByText(FAVORITE_TEXTS.added)).toBeTruthy();
    expect(shown()).toMatchObject({ message: FAVORITE_TEXTS.added, durationMs: 3000 });
    fireEvent.press(screen.getByText(FAVORITE_TEXTS.showFavorites));
    expect(pushRoot).toHaveBeenCalledWith('/favorites');
  });

  it('a tap on the filled heart removes it', async () => {
    checkRoute([15]);
    fake.on('DELETE', `${F}/15`, { status: 200, body: { ok: true } });
    render(ui(15));
    await waitFor(() => expect(screen.getByTestId('favorite-heart-filled')).toBeTruthy());
    await act(async () => fireEvent.press(heart()));
    await waitFor(() => expect(screen.getByText(FAVORITE_TEXTS.removed)).toBeTruthy());
    expect(shown()).toEqual({ message: FAVORITE_TEXTS.removed, durationMs: 1000 });
    expect(screen.getByTestId('favorite-heart-outline')).toBeTruthy();
  });

  // With null as the answer no route is registered for the add, so the request itself fails. That
  // case expects an undefined duration because the failure SnackBar is requested without one.
  it.each<[string, FakeAnswer | null, string, number | undefined]>([
    ['"ok" false', { status: 200, body: { ok: false } }, FAVORITE_TEXTS.notChanged, 1200],
    ['an HTML page', { status: 200, body: '<html>portal</html>' }, FAVORITE_TEXTS.notChanged, 1200],
    ['no connection', null, FAVORITE_TEXTS.failed, undefined],
  ])('%s leaves the heart as it was', async (_, answer, message, durationMs) => {
    checkRoute([]);
    if (answer) fake.on('POST', F, answer);
    render(ui(15));
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    await act(async () => fireEvent.press(heart()));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(shown()?.durationMs).toBe(durationMs);
    expect(screen.getByTestId('favorite-heart-outline')).toBeTruthy();
    expect(heart().props.accessibilityState?.disabled).toBeFalsy();
  });

  it('signed out: the check fails quietly and a tap asks the user to sign in', async () => {
    await store.remove('nv_fav_jwt');
    render(ui(15));
    // Gives the check begun on mount time to fail before the heart is read.
    await act(async () => {});
    expect(screen.getByTestId('favorite-heart-outline')).toBeTruthy();
    await act(async () => fireEvent.press(heart()));
    await waitFor(() => expect(screen.getByText(FAVORITE_TEXTS.signIn)).toBeTruthy());
    // Neither the check nor the tap gets as far as a request. The missing token surfaces as an
    // error whose text contains "AUTH", which the controller turns into the sign-in message.
    expect(fake.requests).toHaveLength(0);
  });

  it('a sign-out empties a filled heart at once and asks nothing more', async () => {
    // Starts with both tokens, so that clearing them below is a real change from signed in to
    // signed out.
    store = new MemoryKeyValueStore({ jwt_token: 'sign.in.tok', nv_fav_jwt: 'fav.tok' });
    setKeyValueStoreForTests(store);
    checkRoute([15]);
    render(ui(15));
    await waitFor(() => expect(screen.getByTestId('favorite-heart-filled')).toBeTruthy());
    // The sign-in token goes first, as at a real sign-out. Each removal notifies the controller,
    // which resets the heart and restarts its reload timer.
    await act(async () => {
      await Preferences.clearToken();
      await Preferences.clearFavToken();
    });
    expect(screen.queryByTestId('favorite-heart-filled')).toBeNull();
    // The controller looks at the store again from a zero-delay timer. Ten milliseconds let it
    // run, so that a second check, if one were sent, would show in the count below.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.getByTestId('favorite-heart-outline')).toBeTruthy();
    expect(fake.requests).toHaveLength(1);
  });

  it('an add answered after a sign-out fills no heart and shows no SnackBar', async () => {
    store = new MemoryKeyValueStore({ jwt_token: 'sign.in.tok', nv_fav_jwt: 'fav.tok' });
    setKeyValueStoreForTests(store);
    checkRoute([]);
    const add = deferred();
    fake.on('POST', F, () => add.promise);
    render(ui(15));
    await waitFor(() => expect(fake.requests).toHaveLength(1));
    fireEvent.press(heart());
    await waitFor(() => expect(fake.requests).toHaveLength(2));
    // Drops the calls recorded so far, so the final assertion covers only what follows the
    // sign-out.
    snackSpy.mockClear();
    await act(async () => {
      await Preferences.clearToken();
      await Preferences.clearFavToken();
    });
    // The tap belongs to an earlier session by now, so the controller reports "stale" and the
    // button shows nothing for it.
    await act(async () => add.resolve({ status: 200, body: { ok: true } }));
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('favorite-heart-filled')).toBeNull();
    expect(snackSpy).not.toHaveBeenCalled();
  });

  it('a toggle recycled for another listing never shows the previous answer', async () => {
    const checks = new Map<number, (a: FakeAnswer) => void>();
    fake.on('POST', `${F}/check`, (req) => {
      const id = (JSON.parse(String(req.body)) as { ids: number[] }).ids[0]!;
      // Each check stays open under its listing id, which lets the test answer listing 1 after
      // listing 2 has been asked.
      return new Promise<FakeAnswer>((r) => checks.set(id, r));
    });
    const view = render(ui(1));
    await waitFor(() => expect(checks.has(1)).toBe(true));
    view.rerender(ui(2));
    await waitFor(() => expect(checks.has(2)).toBe(true));
    // Listing 1 is a favourite, but its answer comes after the card moved on.
    await act(async () => checks.get(1)!({ status: 200, body: { data: { '1': true } } }));
    // The late answer went to the controller disposed when the id changed, and a disposed
    // controller does not store it.
    expect(screen.queryByTestId('favorite-heart-filled')).toBeNull();
    await act(async () => checks.get(2)!({ status: 200, body: { data: { '2': true } } }));
    expect(screen.getByTestId('favorite-heart-filled')).toBeTruthy();
  });
});
