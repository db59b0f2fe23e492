// The listing form's requests to the site: cities, the listing to edit, the
// category children and the price units. One instance per open form; closing
// it drops every answer still on its way, so a closed form is never written to.
import { isJsonObject } from '../lib/json_value';
import { encodeUriComponent } from '../lib/query';
import { decodeUtf8Lenient } from '../lib/utf8';
import { httpGet } from '../platform/http';
import { listingsSiteBase } from './listings_api';

/** A category of the form's levels as the site sends it (`id`, `name`, `slug`). */
export type FormCategory = Readonly<Record<string, unknown>>;

const CHILDREN_TIMEOUT_MS = 12000;

export class ListingFormApi {
  private closed = false;

  constructor(readonly base: string = listingsSiteBase()) {}

  /** True once the form has gone; answers arriving later are dropped. */
  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    this.closed = true;
  }

  // The requests are added below, each area in its own block: the cities and
  // the listing to edit; the category children; the price and rental units.

  // Category children.

  /** The children of a root category; null unless the site answered 200 with a list. */
  fetchChildrenBySlug(slug: string): Promise<readonly FormCategory[] | null> {
    return this.children(`parent_slug=${encodeUriComponent(slug)}`);
  }

  /** The children of a category; null unless the site answered 200 with a list. */
  fetchChildrenById(id: number): Promise<readonly FormCategory[] | null> {
    return this.children(`parent_id=${String(id)}`);
  }

  private async children(parent: string): Promise<readonly FormCategory[] | null> {
    const url = `${this.base}/wp-json/custom-api/subcategories?${parent}&depth=1`;
    try {
      const res = await httpGet(url, { timeoutMs: CHILDREN_TIMEOUT_MS });
      if (this.closed || res.status !== 200) return null;
      // The site's charset header is not trusted: the body is UTF-8.
      const decoded: unknown = JSON.parse(decodeUtf8Lenient(res.bytes));
      if (!Array.isArray(decoded)) return null;
      // An element that is not an object is read as a record without fields.
      return decoded.map((e: unknown): FormCategory => (isJsonObject(e) ? e : {}));
    } catch {
      return null;
    }
  }
}
