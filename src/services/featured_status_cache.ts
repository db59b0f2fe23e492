// Whether a listing is featured right now, asked of the promotion endpoint at
// most once per listing at a time, with listeners told of every answer.
import { siteUrl } from '../core/settings';
import { clock } from '../lib/clock';
import { tryParseDateTime } from '../lib/iso_date';
import { ChangeNotifier } from '../lib/notifier';
import { httpGet } from '../platform/http';
import { isJsonObject, type JsonObject } from './json_answer';

const ANSWER_MS = 300_000;
const FAILURE_STATUS_MS = 15_000;
const LOCAL_MARK_MS = 120_000;
const TIMEOUT_MS = 20_000;

const FLAG_KEYS = ['is_featured', 'featured', 'rtcl_is_featured'] as const;
const UNTIL_KEYS = ['featured_until', 'norvelta_featured_until'] as const;

export class _FeatureEntry {
  constructor(
    readonly featured: boolean,
    readonly validUntil: Date,
  ) {}

  get valid(): boolean {
    return clock.now() < this.validUntil.getTime();
  }

  static forMs(featured: boolean, ms: number): _FeatureEntry {
    return new _FeatureEntry(featured, new Date(clock.now() + ms));
  }
}

/** The first key whose value is present and not null. */
function firstPresent(record: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const v = record[key];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

// Only these count; the text "true" does not (the site's own promotion flag).
function isFeaturedFlag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'yes';
}

/** Epoch milliseconds of the promotion's end, or null for none. */
function promotionEnd(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v * 1000;
  if (typeof v === 'string') return tryParseDateTime(v)?.getTime() ?? null;
  return null;
}

/** Featured or not from a 2xx body; an unreadable body is not featured. */
function readFeatured(body: string): boolean {
  let flag = false;
  let end: number | null = null;
  try {
    const decoded: unknown = JSON.parse(body);
    let record: JsonObject | null = null;
    if (isJsonObject(decoded)) record = decoded;
    else if (Array.isArray(decoded) && isJsonObject(decoded[0])) record = decoded[0];
    if (record === null) return false;
    flag = isFeaturedFlag(firstPresent(record, FLAG_KEYS));
    end = promotionEnd(firstPresent(record, UNTIL_KEYS));
  } catch {
    end = null;
  }
  return flag && (end === null || clock.now() < end);
}

export class FeaturedStatusCache extends ChangeNotifier {
  private static instance: FeaturedStatusCache | null = null;

  static get I(): FeaturedStatusCache {
    FeaturedStatusCache.instance ??= new FeaturedStatusCache();
    return FeaturedStatusCache.instance;
  }

  /** The site base address; read at each request. */
  static get siteBase(): string {
    return siteUrl();
  }

  private readonly _entries = new Map<number, _FeatureEntry>();
  private readonly _inflight = new Map<number, Promise<_FeatureEntry>>();
  private readonly _pendingManualMarks = new Set<number>();
  // Bumped by a local mark: an answer to a request started before it must not
  // take the badge away just after payment.
  private readonly _generation = new Map<number, number>();

  private constructor() {
    super();
  }

  /** The stored entry while valid, else the running or a new status request. */
  ensure(listingId: number): Promise<_FeatureEntry> {
    const entry = this._entries.get(listingId);
    if (entry?.valid) return Promise.resolve(entry);
    const running = this._inflight.get(listingId);
    if (running) return running;
    const request: Promise<_FeatureEntry> = this._fetch(listingId).finally(() => {
      if (this._inflight.get(listingId) === request) this._inflight.delete(listingId);
    });
    this._inflight.set(listingId, request);
    return request;
  }

  /** True only for a valid stored answer of featured; never asks the site. */
  isFeaturedSync(listingId: number): boolean {
    const entry = this._entries.get(listingId);
    return entry !== undefined && entry.featured && entry.valid;
  }

  /** Shows the listing as featured at once, for two minutes unless the site confirms. */
  markFeaturedLocally(listingId: number): void {
    this._generation.set(listingId, (this._generation.get(listingId) ?? 0) + 1);
    this._inflight.delete(listingId);
    this._entries.set(listingId, _FeatureEntry.forMs(true, LOCAL_MARK_MS));
    this._pendingManualMarks.add(listingId);
    this.notifyListeners();
  }

  /** The pending marks in the order marked; the set is emptied. */
  takePendingManualMarks(): Set<number> {
    const taken = new Set(this._pendingManualMarks);
    this._pendingManualMarks.clear();
    return taken;
  }

  /** Forgets every answer and mark (tests). */
  resetForTests(): void {
    this._entries.clear();
    this._inflight.clear();
    this._pendingManualMarks.clear();
    this._generation.clear();
  }

  private async _fetch(listingId: number): Promise<_FeatureEntry> {
    const generation = this._generation.get(listingId) ?? 0;
    const url = `${FeaturedStatusCache.siteBase}/wp-json/norvelta-feature/v1/status?listing_id=${listingId}`;
    const res = await httpGet(url, { headers: this._headers(), timeoutMs: TIMEOUT_MS });
    const entry =
      res.status < 200 || res.status > 299
        ? _FeatureEntry.forMs(false, FAILURE_STATUS_MS)
        : _FeatureEntry.forMs(readFeatured(res.body), ANSWER_MS);
    if ((this._generation.get(listingId) ?? 0) !== generation) return entry;
    this._entries.set(listingId, entry);
    this.notifyListeners();
    return entry;
  }

  private _headers(): Record<string, string> {
    return {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    };
  }
}
