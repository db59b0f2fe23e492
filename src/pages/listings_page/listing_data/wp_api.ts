import { buildQuery } from '../../../lib/query';
import { listingSiteBase } from './site_base';

const WP_BASE_PATH = '/wp-json/wp/v2';
const LISTING_RESOURCE = 'rtcl_listing';

/** The listing collection's address with `query` (in its order) as a form query. */
export function wpApi(query: Readonly<Record<string, string>>): string {
  const segments = LISTING_RESOURCE.split('/').filter((s) => s !== '');
  const address = `${listingSiteBase()}${WP_BASE_PATH}/${segments.join('/')}`;
  const q = buildQuery({ ...query }, 'form');
  return q === '' ? address : `${address}?${q}`;
}
