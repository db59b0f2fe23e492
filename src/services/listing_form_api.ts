// The listing form's requests to the site: cities, the listing to edit, the
// category children and the price units. One instance per open form; closing
// it drops every answer still on its way, so a closed form is never written to.
import { listingsSiteBase } from './listings_api';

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
}
