import { wpListingsUrl } from '../../../services/listings_api';

/** The listing collection's address with `query` (in its order) as a form query. */
export function wpApi(query: Readonly<Record<string, string>>): string {
  return wpListingsUrl(query);
}
