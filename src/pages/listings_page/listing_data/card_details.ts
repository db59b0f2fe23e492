// The one-line details text of a card: the excerpt, else who, when and how often seen.
import { _stripHtml } from './html_text';
import { entryOf, isMap, type ListingRecord, textOrEmpty } from './record_access';
import { _extractViewsDeep } from './views';

export const AUTHOR_PREFIX = 'الناشر: ';
export const VIEWS_PREFIX = 'المشاهدات: ';
export const DETAILS_SEPARATOR = ' • ';

/** `{rendered: html}` as WordPress sends it; a custom endpoint's plain text is the HTML itself. */
function renderedOf(field: unknown): unknown {
  if (isMap(field)) return entryOf(field, 'rendered');
  return typeof field === 'string' ? field : undefined;
}

export function _composeCardDetails(record: ListingRecord): string {
  const excerpt = renderedOf(entryOf(record, 'excerpt'));
  const html = excerpt ?? renderedOf(entryOf(record, 'content'));
  const text = _stripHtml(textOrEmpty(html)).trim();
  if (text !== '') return text;

  const parts: string[] = [];
  const author = textOrEmpty(entryOf(record, 'author_name')).trim();
  if (author !== '') parts.push(`${AUTHOR_PREFIX}${author}`.trim());
  const date = textOrEmpty(entryOf(record, 'date')).trim();
  if (date !== '') parts.push(date);
  const views = _extractViewsDeep(record);
  if (views !== null) parts.push(`${VIEWS_PREFIX}${views}`);
  return parts.join(DETAILS_SEPARATOR);
}
