// The register-token request against the demo site, whose clock runs ahead of
// the phone's when it checks a sign-in token.
import { deviceRegistrations } from '../../demo-site/src/routes/notifications';
import { type DemoSite, mintToken, startDemoSite } from '../../demo-site/src/server';
import { MemoryKeyValueStore, setKeyValueStoreForTests } from '../platform/kv_store';
import { Preferences } from '../utils/preferences';
import { registerFcmToken } from './notifications/chat_device_registration';
import { registerDeviceToken } from './device_registration';
import { overrideSettingsForTests } from './settings';

const KEY = '0123456789abcdef0123456789abcdef01234567';
const REGISTER_TOKEN = '/wp-json/norvelta/v1/register-token';

let site: DemoSite;

// Port 0 lets the system pick a free port, so the settings can take the site's address only after
// the start has resolved.
beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  overrideSettingsForTests({ siteUrl: site.url, appKey: KEY });
});
afterAll(() => site.close());
// The tests compare whole request logs and registration lists, and the first leaves the token
// clock an hour ahead, so the site must start afresh each time.
beforeEach(() => {
  site.reset();
  setKeyValueStoreForTests(new MemoryKeyValueStore());
});
afterEach(() => setKeyValueStoreForTests(null));

/**
 * A missing header becomes null, which tells the retry without a bearer apart from the first
 * request. The log masks the token, so only its presence can be checked.
 */
const sentBearers = () =>
  site.log.find('POST', REGISTER_TOKEN).map((e) => e.headers.authorization ?? null);
const statuses = () => site.log.find('POST', REGISTER_TOKEN).map((e) => e.status);

test('a token the site counts expired: refused once, then registered without the bearer', async () => {
  // Half an hour left by the phone's clock; the site's runs an hour ahead.
  await Preferences.saveToken(mintToken(2, 1800));
  // The token runs out 1800 s from now, so a clock 3600 s ahead sees it 1800 s past its end while
  // registrationHeaders still sends it.
  site.setTokenClockAhead(3600);
  await registerDeviceToken({ userId: 2, token: 'dev-1', platform: 'android' });
  expect(sentBearers()).toEqual(['Bearer ***', null]);
  expect(statuses()).toEqual([403, 200]);
  expect(deviceRegistrations(site.state).map((d) => [d.userId, d.token, d.platform])).toEqual([
    [2, 'dev-1', 'android'],
  ]);
});

test('with the clocks agreeing the bearer is taken at the first try', async () => {
  await Preferences.saveToken(mintToken(2, 1800));
  await registerDeviceToken({ userId: 2, token: 'dev-1' });
  expect(sentBearers()).toEqual(['Bearer ***']);
  expect(statuses()).toEqual([200]);
});

test("the chat client's registration is retried the same way, with no fallback needed", async () => {
  const chatToken = mintToken(3, 1800);
  site.setTokenClockAhead(3600);
  // No user id is handed over, only a token minted for user 3, so the id 3 in the stored
  // registration has to come from that token.
  const client = {
    baseUrl: `${site.url}/wp-json/chat/v1`,
    tokenProvider: async () => chatToken,
    _headers: async () => ({ Authorization: `Bearer ${chatToken}` }),
  };
  await registerFcmToken(client, 'android', 'dev-2');
  expect(statuses()).toEqual([403, 200]);
  expect(site.log.find('POST', '/wp-json/chat/v1/register_device')).toEqual([]);
  expect(deviceRegistrations(site.state).map((d) => [d.route, d.userId])).toEqual([
    ['register-token', 3],
  ]);
});
