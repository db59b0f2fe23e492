/*
 * Feeds hand-made HTTP answers to readSitePage, without a network, and checks its three outcomes:
 * records with a paging flag, a quiet end of the list, or a thrown error.
 */
import type { HttpResponse } from '../../../platform/http';
import { readSitePage } from './site_page';

/**
 * A string body goes in as it is, which lets a row supply text that is not JSON; anything else is
 * encoded. Header names must be lower case, as siteHasMore looks them up that way.
 */
function res(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, body: text, headers, bytes: new Uint8Array(), url: 'https://site.test/x' };
}

const twenty = Array.from({ length: 20 }, (_, i) => ({ id: i + 1 }));

describe('readSitePage', () => {
  // A valid header outranks the count: one record on page 1 of 3 still means more. Without it, 20
  // records mean more and 19 do not.
  it('takes the page count from X-WP-TotalPages, else a full page means more', () => {
    expect(readSitePage(res(200, twenty, { 'x-wp-totalpages': '2' }), 2).hasMore).toBe(false);
    expect(readSitePage(res(200, [{ id: 1 }], { 'x-wp-totalpages': '3' }), 1).hasMore).toBe(true);
    expect(readSitePage(res(200, twenty), 4).hasMore).toBe(true);
    expect(readSitePage(res(200, twenty.slice(0, 19)), 1).hasMore).toBe(false);
  });

  it("ends the list on WordPress's 400 past the last page, but not on page 1 or another code", () => {
    const past = { code: 'rest_post_invalid_page_number', message: 'x', data: { status: 400 } };
    expect(readSitePage(res(400, past), 3)).toEqual({ records: [], hasMore: false });
    expect(() => readSitePage(res(400, past), 1)).toThrow('HTTP 400');
    expect(() => readSitePage(res(400, { code: 'rest_invalid_param' }), 2)).toThrow('HTTP 400');
  });

  it.each([
    [res(500, 'oops'), 'HTTP 500'],
    [res(200, '<html>'), 'FormatException'],
    [res(200, { id: 1 }), 'not a list'],
    [res(200, [1, 2]), 'not an object'],
  ])('fails a bad answer with a readable text (%#)', (r, text) => {
    expect(() => readSitePage(r, 1)).toThrow(text);
  });
});
