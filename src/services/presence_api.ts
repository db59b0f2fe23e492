// Online state of users: reports the signed-in user's own state and reads
// another user's. Callers throttle; every call here sends its request.
import { siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { clock } from '../lib/clock';
import { tryParseDateTime } from '../lib/iso_date';
import { appendQuery } from '../lib/query';
import { httpGet, httpPost } from '../platform/http';
import { presenceToken } from '../utils/token_sources';
import { isJsonObject } from '../lib/json_value';

const REPORT_TIMEOUT_MS = 6000;
const FETCH_TIMEOUT_MS = 8000;
/** Seconds the site keeps a report alive. */
const REPORT_TTL_S = 30;

const NO_CACHE_HEADERS = {
  Accept: 'application/json',
  'Cache-Control': 'no-cache, no-store, max-age=0',
  Pragma: 'no-cache',
};

/** The first key whose value is present and not null; later keys are not consulted. */
function firstPresent(json: Record<string, unknown>, keys: string[]): unknown {
  for (const k of keys) {
    const v = json[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

// The widest date range, in milliseconds either side of the epoch.
const MAX_TIME_MS = 8.64e15;

export class PresenceInfo {
  constructor(
    readonly online: boolean,
    readonly lastSeen: Date | null,
    readonly displayName: string | null,
  ) {}

  /** Throws for a numeric time outside the representable range. */
  static fromJson(json: Record<string, unknown>): PresenceInfo {
    const online = json.online;
    const name = firstPresent(json, ['display_name', 'displayName', 'name']);
    const trimmed = typeof name === 'string' ? name.trim() : '';
    return new PresenceInfo(
      online === true || online === '1' || online === 'true',
      PresenceInfo._parseTs(
        firstPresent(json, ['last_active', 'lastActive', 'last_seen', 'lastSeen']),
      ),
      trimmed === '' ? null : trimmed,
    );
  }

  static _parseTs(value: unknown): Date | null {
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return tryParseDateTime(value);
    if (typeof value === 'number') {
      const n = Math.trunc(value);
      const ms = n > 1_000_000_000 && n <= 1_000_000_000_000 ? n * 1000 : n;
      if (!Number.isFinite(ms) || Math.abs(ms) > MAX_TIME_MS) {
        throw new RangeError(`Presence time out of range: ${value}`);
      }
      return new Date(ms);
    }
    return null;
  }
}

export class PresenceApi {
  private constructor() {}

  /** The presence endpoint with a cache-defeating "_" set to the current time. */
  static _uri(path: string): string {
    // React Native's URL cannot set query parameters; the paths carry no query.
    return appendQuery(`${siteUrl()}/wp-json/norvelta-app/v1${path}`, {
      _: String(Math.trunc(clock.now())),
    });
  }

  /** The bearer for reports, the chat token alone; null when signed out. */
  static _jwt(): Promise<string | null> {
    return presenceToken();
  }

  /** Reports the signed-in user online or offline; never fails, sends nothing when signed out. */
  static async updateSelf(online: boolean): Promise<void> {
    try {
      const token = await PresenceApi._jwt();
      if (!token) return;
      await httpPost(PresenceApi._uri('/presence/update'), {
        headers: {
          ...bearerHeader(token),
          'Content-Type': 'application/json',
          ...NO_CACHE_HEADERS,
        },
        body: JSON.stringify({ online, ttl: REPORT_TTL_S }),
        timeoutMs: REPORT_TIMEOUT_MS,
      });
    } catch {
      // The next report is the retry.
    }
  }

  /** Another user's presence, or null on any failure. */
  static async fetchFor(userId: number): Promise<PresenceInfo | null> {
    if (!(userId >= 1)) return null;
    try {
      const res = await httpGet(PresenceApi._uri(`/presence/${userId}`), {
        headers: { ...NO_CACHE_HEADERS },
        timeoutMs: FETCH_TIMEOUT_MS,
      });
      if (res.status >= 400) return null;
      const json: unknown = JSON.parse(res.body);
      return isJsonObject(json) ? PresenceInfo.fromJson(json) : null;
    } catch {
      return null;
    }
  }
}
