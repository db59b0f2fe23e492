// Signing in as one demo user, signing out and signing in as another: after
// the sign-out, nothing of the first user is shown or sent.
import { type DemoSite, startDemoSite } from '../../demo-site/src/server';
import { presenceReports } from '../../demo-site/src/routes/shell';
import { overrideSettingsForTests } from '../../src/core/settings';
import { _onAuthChanged } from '../../src/main/on_token_ready';
import { setHttpTransport, type HttpTransport } from '../../src/platform/http';
import { fetchTransport, type TransportRequest } from '../../src/platform/http_transport';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../../src/platform/kv_store';
import { signIn } from '../../src/services/auth_api';
import { FavoritesService } from '../../src/services/favorites_service';
import { Preferences } from '../../src/utils/preferences';
import { FavoriteToggleController } from '../../src/widgets/favorite_toggle_controller';

let site: DemoSite;
let sent: TransportRequest[] = [];

const recording: HttpTransport = {
  send(req) {
    sent.push(req);
    return fetchTransport.send(req);
  },
};

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  overrideSettingsForTests({ siteUrl: site.url });
  setHttpTransport(recording);
});
afterAll(async () => {
  setHttpTransport(null);
  await site.close();
});
beforeEach(() => {
  site.reset();
  sent = [];
  setKeyValueStoreForTests(new RoundTripStore());
  Preferences.tokenNotifier.addListener(_onAuthChanged);
});
afterEach(() => {
  Preferences.tokenNotifier.removeListener(_onAuthChanged);
  setKeyValueStoreForTests(null);
});

/** The phone's secure store answers after a round trip, not at once. */
class RoundTripStore extends MemoryKeyValueStore {
  override async remove(key: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 20));
    return super.remove(key);
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!check()) throw new Error(`never happened: ${what}`);
}

/** What the account area does with a sign-in: both tokens and the user's name stored. */
async function signInAs(login: string): Promise<string> {
  const { token, userData } = await signIn(login, `${login}1234`);
  await Preferences.saveToken(token);
  await Preferences.saveUserData(String(userData.user_nicename), String(userData.user_email));
  await Preferences.saveFavToken(token);
  return token;
}

/** What the shell does on sign-out. */
async function signOut(): Promise<void> {
  await Preferences.clearToken();
  await Preferences.clearFavToken();
}

const carries = (req: TransportRequest, token: string) =>
  Object.values(req.headers).some((v) => v.includes(token)) ||
  (typeof req.body === 'string' && req.body.includes(token));

test('the second user sees and sends nothing of the first', async () => {
  const demoFavourite = site.state.data.favourites.get(2)![0]!;
  const api = new FavoritesService({ baseUrl: site.url, tokenProvider: Preferences.getFavToken });
  const heart = new FavoriteToggleController(demoFavourite, api);
  const slowHeart = new FavoriteToggleController(demoFavourite, api);

  const demoToken = await signInAs('demo');
  heart.start();
  await until(() => heart.getSnapshot().isFav === true, "demo's favourite shown");

  // A check still on its way when the user signs out.
  site.faults.set({ path: '/wp-json/norvelta/v1/favorites/check', delayMs: 300, times: 1 });
  slowHeart.start();
  await until(
    () => site.log.find('POST', '/wp-json/norvelta/v1/favorites/check').length === 2,
    'slow check sent',
  );
  const signedOutAt = sent.length;
  await signOut();
  expect(heart.getSnapshot().isFav).toBeNull();
  await until(() => heart.getSnapshot().isFav === false, 'heart settled signed out');
  await new Promise((r) => setTimeout(r, 400));
  // The late answer for demo is not shown.
  expect(slowHeart.getSnapshot().isFav).toBe(false);

  const saraToken = await signInAs('sara');
  await until(
    () => sent.filter((r) => r.url.includes('/favorites/check')).length > 2,
    'check for sara',
  );
  await until(
    () => heart.getSnapshot().isFav !== null && slowHeart.getSnapshot().isFav !== null,
    'hearts settled',
  );
  expect([heart.getSnapshot().isFav, slowHeart.getSnapshot().isFav]).toEqual([false, false]);

  // Nothing at all is sent for demo after the sign-out.
  const afterSignOut = sent.slice(signedOutAt);
  expect(afterSignOut.filter((r) => carries(r, demoToken)).map((r) => r.url)).toEqual([]);
  // Everything authorised after the switch went as sara.
  const authorised = afterSignOut.filter(
    (r) => r.headers.Authorization || r.headers['X-NV-Bearer'],
  );
  expect(authorised.length).toBeGreaterThan(0);
  expect(authorised.every((r) => carries(r, saraToken))).toBe(true);
  // Presence: demo online at the sign-in and nothing after it; the sign-out's
  // offline report has no token left to carry (the site's ttl ends it), and
  // the favourites token is never sent in its place. Sara online after hers.
  await until(() => (presenceReports(site.state).get(3) ?? []).length > 0, 'sara reported');
  expect(
    presenceReports(site.state)
      .get(2)
      ?.map((p) => p.online),
  ).toEqual([true]);
  expect(
    presenceReports(site.state)
      .get(3)
      ?.map((p) => p.online),
  ).toEqual([true]);

  heart.dispose();
  slowHeart.dispose();
});
