// Compares the installed version with the update file the site publishes and
// asks the user to update when a newer version exists.
import { siteUrl } from '../core/settings';
import { debugLog } from '../lib/log';
import { textForm } from '../lib/text_form';
import { decodeUtf8Strict } from '../lib/utf8';
import { getAppInfo } from '../platform/app_info';
import { httpGet } from '../platform/http';
import { isJsonObject } from '../lib/json_value';

export type UpdateStatus = 'none' | 'optional' | 'forced';

export class UpdateConfig {
  constructor(
    /** "" when missing. */
    readonly latestVersion: string,
    /** "" when missing. */
    readonly minVersion: string,
    readonly playUrl: string | null,
    readonly huaweiUrl: string | null,
    readonly websiteUrl: string | null,
    /** Release notes by language code. */
    readonly notes: Record<string, unknown> | null,
  ) {}

  /** Reads the "android" member when there is one; throws when it is not an object. */
  static fromJson(json: Record<string, unknown>): UpdateConfig {
    const android = json.android;
    let src = json;
    if (android !== undefined && android !== null) {
      if (!isJsonObject(android)) throw new TypeError('"android" is not an object');
      src = android;
    }
    const version = (v: unknown) => (v === undefined || v === null ? '' : textForm(v));
    const link = (v: unknown) => {
      const t = version(v);
      return t === '' ? null : t;
    };
    return new UpdateConfig(
      version(src.latestVersion),
      version(src.minVersion),
      link(src.playUrl),
      link(src.huaweiUrl),
      link(src.websiteUrl),
      isJsonObject(src.notes) ? src.notes : null,
    );
  }
}

/** The latest version the user put off in this process; a new process forgets it. */
let _snoozedVersion: string | null = null;

export function snoozeUpdate(version: string): void {
  _snoozedVersion = version;
}

/** Where the check shows its dialog: the screen that ran it. */
export interface UpdateDialogHost {
  /** The screen is still shown. */
  readonly mounted: boolean;
  /** Resolves when the dialog has closed. */
  showUpdateDialog(
    status: 'optional' | 'forced',
    config: UpdateConfig,
    packageName: string,
  ): Promise<void>;
}

// The largest value a version part may have (a signed 64-bit integer).
const MAX_PART = 9223372036854775807n;

function versionParts(v: string): bigint[] {
  return v.split('.').map((part) => {
    const digits = part.replace(/[^0-9]/g, '');
    if (digits === '') return 0n;
    const n = BigInt(digits);
    return n > MAX_PART ? 0n : n;
  });
}

export class UpdateService {
  private static shared: UpdateService | null = null;

  static get instance(): UpdateService {
    UpdateService.shared ??= new UpdateService();
    return UpdateService.shared;
  }

  /** Shows the dialog when an update is due; never fails. */
  async checkForUpdate(host: UpdateDialogHost): Promise<void> {
    try {
      // Without an installed version (the web build) there is nothing to compare.
      const info = getAppInfo();
      if (!info) return;
      const config = await this._fetchConfig();
      const status = UpdateService._statusFor(info.version, config);
      if (status === 'none') return;
      if (status === 'optional' && config.latestVersion === _snoozedVersion) return;
      if (!host.mounted) return;
      await host.showUpdateDialog(status, config, info.packageName);
    } catch (e) {
      debugLog('update check failed', e);
    }
  }

  async _fetchConfig(): Promise<UpdateConfig> {
    const res = await httpGet(`${siteUrl()}/app-config/norvelta-android.json`, {
      headers: { 'cache-control': 'no-cache' },
    });
    if (res.status !== 200) throw new Error('config fetch failed');
    const json: unknown = JSON.parse(decodeUtf8Strict(res.bytes));
    if (!isJsonObject(json)) throw new TypeError('update file is not an object');
    return UpdateConfig.fromJson(json);
  }

  /** Part by part, non-digits dropped, a missing part counting 0. */
  static _compareSemver(a: string, b: string): number {
    const pa = versionParts(a);
    const pb = versionParts(b);
    for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
      const x = pa[i] ?? 0n;
      const y = pb[i] ?? 0n;
      if (x !== y) return x < y ? -1 : 1;
    }
    return 0;
  }

  static _statusFor(current: string, config: UpdateConfig): UpdateStatus {
    if (UpdateService._compareSemver(current, config.minVersion) < 0) return 'forced';
    if (UpdateService._compareSemver(current, config.latestVersion) < 0) return 'optional';
    return 'none';
  }
}
