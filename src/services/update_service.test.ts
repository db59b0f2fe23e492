/*
 * Checks the update decision from the inside out: comparing versions, reading the update file,
 * then the whole check against a fake server and dialog host. checkForUpdate reads the installed
 * version, fetches the file, works out the status and only then consults the put-off version and
 * the host. That put-off version lives in the service module and outlasts a case, unlike the fake
 * and the host, which are made anew each time.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { overrideSettingsForTests } from '../core/settings';
import { getAppInfo } from '../platform/app_info';
import { snoozeUpdate, UpdateConfig, UpdateService, type UpdateDialogHost } from './update_service';

// Jest lifts this call above the imports, so the service is loaded with the mocked getAppInfo.
jest.mock('../platform/app_info', () => ({ getAppInfo: jest.fn() }));

const CONFIG_URL = 'https://site.test/app-config/norvelta-android.json';

const config = (latestVersion: string, minVersion: string) =>
  new UpdateConfig(latestVersion, minVersion, null, null, null, null);

describe('version comparison', () => {
  // Parts are split at dots before non-digits are dropped, so "3+45" becomes 345 and "x" becomes
  // 0. The last row needs BigInt: as ordinary numbers both parts would round to the same value and
  // compare equal.
  test.each<[string, string, number]>([
    ['1.2.0', '1.2', 0],
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.3+45', '1.2.345', 0],
    ['1.0.0', '', 1],
    ['', '', 0],
    ['2', '1.99.99', 1],
    ['1.x.3', '1.0.3', 0],
    // A part too large for a 64-bit integer counts 0.
    ['1.99999999999999999999', '1.0', 0],
    ['1.9223372036854775807', '1.9223372036854775806', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(UpdateService._compareSemver(a, b))).toBe(sign);
  });

  // The minimum is tested first, so 1.0.0 under a minimum of 1.0.1 is forced although the latest
  // version is only 0.9. An empty version counts as 0 and never asks for an update.
  test.each<[string, string, string, string]>([
    ['1.2.0', '1.2', '1.0', 'none'],
    ['1.9.0', '1.10.0', '1.0', 'optional'],
    ['1.0.0', '0.9', '1.0.1', 'forced'],
    ['1.0.0', '', '', 'none'],
    ['1.0.0', '2.0', '', 'optional'],
    ['1.0.0', '', '1.1', 'forced'],
  ])('installed %s, latest %s, minimum %s: %s', (installed, latest, min, status) => {
    expect(UpdateService._statusFor(installed, config(latest, min))).toBe(status);
  });
});

describe('the update file', () => {
  test('keys come from "android" when it is there; numbers are read as text; empty links are none', () => {
    // The two levels are not merged: once "android" is there, the outer 9.9.9 is ignored. Notes
    // that are not an object become null instead of failing.
    const c = UpdateConfig.fromJson({
      latestVersion: '9.9.9',
      android: {
        latestVersion: 2,
        minVersion: null,
        playUrl: '',
        websiteUrl: 'https://x.test/a.apk',
        notes: 'x',
      },
    });
    expect(c).toEqual(new UpdateConfig('2', '', null, null, 'https://x.test/a.apk', null));
  });

  test('an "android" member that is not an object is refused', () => {
    expect(() => UpdateConfig.fromJson({ android: 'yes' })).toThrow();
  });
});

describe('checkForUpdate', () => {
  let fake: FakeHttp;
  let host: UpdateDialogHost & { showUpdateDialog: jest.Mock };

  beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));

  beforeEach(() => {
    fake = installFakeHttp();
    host = { mounted: true, showUpdateDialog: jest.fn(async () => undefined) };
    // Set again for each case, because a null return value set by one case would otherwise stay in
    // force for the next.
    (getAppInfo as jest.Mock).mockReturnValue({
      version: '1.0.0',
      buildNumber: '1',
      packageName: 'com.norvelta.app',
    });
  });

  afterEach(() => fake.uninstall());

  const serve = (body: unknown, status = 200) => fake.on('GET', CONFIG_URL, { status, body });

  test('an optional update opens the optional dialog, asked without cache', async () => {
    // Installed 1.0.0 equals the minimum, so nothing is forced, but it is below 1.1.0, so the
    // update is optional.
    serve({ android: { latestVersion: '1.1.0', minVersion: '1.0.0' } });
    await UpdateService.instance.checkForUpdate(host);
    expect(host.showUpdateDialog).toHaveBeenCalledWith(
      'optional',
      expect.any(UpdateConfig),
      'com.norvelta.app',
    );
    expect(fake.requests[0]?.headers).toEqual({ 'cache-control': 'no-cache' });
  });

  test('an update put off is not offered again for that version, but is for a newer one', async () => {
    serve({ latestVersion: '1.2.0' });
    // Nothing clears this between cases, and a later call replaces it. A case that expects an
    // optional dialog must therefore serve a version not put off earlier.
    snoozeUpdate('1.2.0');
    await UpdateService.instance.checkForUpdate(host);
    expect(host.showUpdateDialog).not.toHaveBeenCalled();
    serve({ latestVersion: '1.3.0' });
    await UpdateService.instance.checkForUpdate(host);
    expect(host.showUpdateDialog).toHaveBeenCalledTimes(1);
  });

  test('a forced update is shown even for a version put off', async () => {
    snoozeUpdate('1.4.0');
    // Installed 1.0.0 is below the minimum, and the put-off version is compared only when the
    // status is optional.
    serve({ latestVersion: '1.4.0', minVersion: '1.4.0' });
    await UpdateService.instance.checkForUpdate(host);
    expect(host.showUpdateDialog).toHaveBeenCalledWith(
      'forced',
      expect.anything(),
      'com.norvelta.app',
    );
  });

  test.each<[string, () => void]>([
    ['status 404', () => serve({ latestVersion: '9' }, 404)],
    ['an HTML page', () => serve('<html>oops</html>')],
    ['a JSON list', () => serve([{ latestVersion: '9' }])],
    [
      'bytes that are not UTF-8',
      () => fake.on('GET', CONFIG_URL, { status: 200, body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
    ],
    ['no connection', () => undefined],
    [
      'no installed version (the web build)',
      () => {
        // Version 9 would be offered to an installed 1.0.0, so the absent dialog can only come
        // from the null app info.
        serve({ latestVersion: '9' });
        (getAppInfo as jest.Mock).mockReturnValue(null);
      },
    ],
    [
      'the shell gone meanwhile',
      () => {
        serve({ latestVersion: '9' });
        // The host is asked whether it is mounted after the download, since the screen may close
        // while the request runs.
        host = { ...host, mounted: false };
      },
    ],
  ])('%s: no dialog and no failure', async (_name, arrange) => {
    // Arranged here and not in the table, which is built before beforeEach has created the fake
    // and the host.
    arrange();
    await expect(UpdateService.instance.checkForUpdate(host)).resolves.toBeUndefined();
    expect(host.showUpdateDialog).not.toHaveBeenCalled();
  });

  test('without an installed version the file is not even asked for', async () => {
    (getAppInfo as jest.Mock).mockReturnValue(null);
    await UpdateService.instance.checkForUpdate(host);
    expect(fake.requests).toEqual([]);
  });
});
