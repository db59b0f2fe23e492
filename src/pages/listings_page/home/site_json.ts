// Reading the site's answers: the texts a failure keeps, and listing lists.
import { errorText } from '../../../lib/error_text';

export { errorText };

export function httpStatusError(status: number): Error {
  return new Error(`Exception: HTTP ${status}`);
}

/** The body as a JSON list, or an error naming what came instead. */
export function decodeListingList(body: string): unknown[] {
  const decoded: unknown = JSON.parse(body);
  if (!Array.isArray(decoded)) throw new Error('Exception: the answer is not a list of listings');
  return decoded;
}
