// The keyword search of both search views: WordPress's listing collection.
import { wpApi } from '../listing_data';
import { RESULTS_PAGE_SIZE } from './paged_list';
import { fetchSitePage, type SitePage } from './site_page';

/**
 * The page size is the same constant siteHasMore compares a page's record count with when no page
 * total is sent, so the two must change together.
 */
export function searchUrl(query: string, page: number): string {
  return wpApi({
    search: query,
    _embed: '1',
    per_page: String(RESULTS_PAGE_SIZE),
    page: String(page),
  });
}

export function fetchSearchPage(query: string, page: number): Promise<SitePage> {
  return fetchSitePage(searchUrl(query, page), page);
}
