import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { registerDeviceToken, registrationBody } from './device_registration';
import { overrideSettingsForTests } from './settings';

const URL = 'https://site.test/wp-json/norvelta/v1/register-token';
const KEY = 'f'.repeat(40);

let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test', appKey: KEY }));
beforeEach(() => (fake = installFakeHttp()));
afterEach(() => fake.uninstall());

test('the body keys go in order; "platform" only when given', () => {
  expect(registrationBody({ userId: 5, token: 'dev', platform: 'android' })).toBe(
    `{"app_key":"${KEY}","user_id":5,"token":"dev","platform":"android"}`,
  );
  expect(registrationBody({ userId: 5, token: 'dev' })).toBe(
    `{"app_key":"${KEY}","user_id":5,"token":"dev"}`,
  );
});

test('one JSON POST without credentials', async () => {
  fake.on('POST', URL, { status: 200 });
  await registerDeviceToken({ userId: 5, token: 'dev' });
  expect(fake.requests.map((r) => [r.method, r.url, r.headers])).toEqual([
    ['POST', URL, { 'Content-Type': 'application/json' }],
  ]);
});

test.each<[string, () => void]>([
  ['a 500', () => fake.on('POST', URL, { status: 500, body: 'boom' })],
  ['no connection', () => undefined],
])('%s is dropped', async (_name, arrange) => {
  arrange();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await expect(registerDeviceToken({ userId: 5, token: 'dev' })).resolves.toBeUndefined();
  // Whatever is printed never carries the app key.
  expect(JSON.stringify(log.mock.calls)).not.toContain(KEY);
  log.mockRestore();
});
