// A listing's full JSON by id for the whole process: served at once while
// young, revalidated with its ETag once aged, one request per listing at a time.
import { siteUrl } from '../core/settings';
import { clock } from '../lib/clock';
import { httpGet, type HttpResponse } from '../platform/http';
import { isJsonObject, type JsonObject } from './json_answer';
import { wpListingRecordUrl } from './listings_api';

const FRESH_MS = 300_000;
const GRACE_MS = 1_200_000;
const TIMEOUT_MS = 25_000;

/** The site's reason phrase; "null" where the platform gives none. */
function reasonPhraseOf(res: HttpResponse): string {
  return res.reasonPhrase ?? 'null';
}

export class ListingDetailCacheEntry {
  constructor(
    readonly data: JsonObject,
    readonly freshUntil: Date,
    readonly usableUntil: Date,
    readonly etag: string | null,
  ) {}

  /** Still fresh: served without asking the site. */
  get valid(): boolean {
    return clock.now() < this.freshUntil.getTime();
  }

  /** Still usable, fresh or not. */
  get isStaleButUsable(): boolean {
    return clock.now() < this.usableUntil.getTime();
  }

  /** The same data and ETag with a new fresh period. */
  renew(): ListingDetailCacheEntry {
    return ListingDetailCacheEntry.storedNow(this.data, this.etag);
  }

  static storedNow(data: JsonObject, etag: string | null): ListingDetailCacheEntry {
    const now = clock.now();
    return new ListingDetailCacheEntry(
      data,
      new Date(now + FRESH_MS),
      new Date(now + FRESH_MS + GRACE_MS),
      etag,
    );
  }
}

export class ListingDetailCache {
  private static instance: ListingDetailCache | null = null;

  static get I(): ListingDetailCache {
    ListingDetailCache.instance ??= new ListingDetailCache();
    return ListingDetailCache.instance;
  }

  private readonly _entries = new Map<number, ListingDetailCacheEntry>();
  private readonly _inflight = new Map<number, Promise<JsonObject>>();
  // Bumped by invalidate and prime: an answer to a request started under an
  // older generation is not stored, so an edit or delete is never undone.
  private readonly _generation = new Map<number, number>();

  private constructor() {}

  /** The listing's JSON, from the cache or the site. */
  async fetch(id: number): Promise<JsonObject> {
    const entry = this._entries.get(id);
    if (!entry) return this._getFresh(id, null);
    if (entry.valid) return entry.data;
    if (entry.isStaleButUsable) {
      this._scheduleRefresh(id, entry);
      return entry.data;
    }
    // Expired: wait for the site, still offering the old ETag.
    return this._getFresh(id, entry);
  }

  /** The stored entry whatever its age; never touches the network. */
  peekEntry(id: number): ListingDetailCacheEntry | null {
    return this._entries.get(id) ?? null;
  }

  /** Stores a copy of the record as a fresh entry without an ETag. */
  prime(id: number, data: JsonObject): void {
    this._bump(id);
    this._entries.set(id, ListingDetailCacheEntry.storedNow({ ...data }, null));
  }

  /** Forgets the listing; a request still running will not store its answer. */
  invalidate(id: number): void {
    this._bump(id);
    this._entries.delete(id);
    this._inflight.delete(id);
  }

  /** Drops every entry (tests). */
  resetForTests(): void {
    this._entries.clear();
    this._inflight.clear();
    this._generation.clear();
  }

  private _bump(id: number): void {
    this._generation.set(id, (this._generation.get(id) ?? 0) + 1);
  }

  private _getFresh(id: number, entry: ListingDetailCacheEntry | null): Promise<JsonObject> {
    const running = this._inflight.get(id);
    if (running) return running;
    return this._startShared(id, entry);
  }

  private _scheduleRefresh(id: number, entry: ListingDetailCacheEntry): void {
    if (this._inflight.has(id)) return;
    // Nobody waits for it; a failure leaves the stale entry as it was.
    this._startShared(id, entry).catch(() => {});
  }

  private _startShared(id: number, entry: ListingDetailCacheEntry | null): Promise<JsonObject> {
    const request: Promise<JsonObject> = this._loadFromNetwork(id, entry).finally(() => {
      // A newer request may hold the slot since invalidate.
      if (this._inflight.get(id) === request) this._inflight.delete(id);
    });
    this._inflight.set(id, request);
    return request;
  }

  private async _loadFromNetwork(
    id: number,
    entry: ListingDetailCacheEntry | null,
  ): Promise<JsonObject> {
    const generation = this._generation.get(id) ?? 0;
    const store = (e: ListingDetailCacheEntry) => {
      if ((this._generation.get(id) ?? 0) === generation) this._entries.set(id, e);
    };
    const url = this._buildUri(id);
    const res = await httpGet(url, { headers: this._buildHeaders(entry), timeoutMs: TIMEOUT_MS });
    if (res.status === 304 && entry) {
      const renewed = entry.renew();
      store(renewed);
      return renewed.data;
    }
    if (res.status < 200 || res.status > 299) {
      throw new Error(`Exception: HTTP ${res.status} ${reasonPhraseOf(res)} for ${url}`);
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(res.body);
    } catch (e) {
      const why = e instanceof Error ? e.message : String(e);
      throw new Error(`Exception: JSON decode error for ${url}: ${why}`);
    }
    if (!isJsonObject(decoded)) throw new Error(`Exception: Unexpected response for ${url}`);
    const data: JsonObject = { ...decoded };
    store(ListingDetailCacheEntry.storedNow(data, res.headers['etag'] ?? null));
    return data;
  }

  private _buildUri(id: number): string {
    return wpListingRecordUrl(id, siteUrl().replace(/\/$/, ''));
  }

  private _buildHeaders(entry: ListingDetailCacheEntry | null): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
    };
    if (entry?.etag) headers['If-None-Match'] = entry.etag;
    return headers;
  }
}
