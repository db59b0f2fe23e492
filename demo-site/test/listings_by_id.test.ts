// The listing collection asked by ids, as the chat inbox asks for its titles.
import { overrideSettingsForTests } from '../../src/core/settings';
import { wpListingsByIdsUrl } from '../../src/services/listings_api';
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
  // wpListingsByIdsUrl gets no address from the test, so the settings have to point at the server,
  // whose port is known only after the start.
  overrideSettingsForTests({ siteUrl: site.url });
});
afterAll(() => site.close());
beforeEach(() => site.reset());

type Post = {
  id: number;
  title: { rendered: string };
  _embedded?: { 'wp:featuredmedia'?: { source_url: string }[] };
};

const published = () => site.state.data.listings.filter((l) => l.status === 'publish');

describe('include and per_page', () => {
  it('answers exactly the published listings asked for, with their pictures, to a visitor', async () => {
    // Listings without pictures are left out, because the embedded picture is checked for each
    // post below.
    const withMedia = published().filter((l) => l.mediaIds.length > 0);
    const asked = withMedia.slice(0, 3).map((l) => l.id);
    const draft = site.state.data.listings.find((l) => l.status === 'draft')!;
    // Five ids are asked for: three published ones, a draft and one that does not exist. Three
    // posts must come back.
    const ids = [...asked, draft.id, 987654];
    // No bearer is sent, so this is a visitor's view. The draft and the unknown id are dropped
    // silently and the status stays 200.
    const res = await fetch(wpListingsByIdsUrl(ids));
    expect(res.status).toBe(200);
    const body = (await res.json()) as Post[];
    // Both sides are sorted, so the order of the answer is left open.
    expect(body.map((p) => p.id).sort()).toEqual([...asked].sort());
    for (const p of body) {
      expect(p.title.rendered).toBe(site.state.data.listingById.get(p.id)!.title);
      expect(p._embedded?.['wp:featuredmedia']?.[0]?.source_url).toMatch(/^http.*\/wp-content\//);
    }
  });

  it('pages the ids by per_page, with the totals, and refuses more than 100', async () => {
    const ids = published()
      .slice(0, 5)
      .map((l) => l.id);
    // Five ids with per_page=2 give a first page of two posts.
    const res = await fetch(
      `${site.url}/wp-json/wp/v2/rtcl_listing?_embed=1&include=${ids.join(',')}&per_page=2`,
    );
    expect(res.status).toBe(200);
    expect(((await res.json()) as Post[]).length).toBe(2);
    // The header counts all five matches, not the two on this page, so a client can work out that
    // there are three pages.
    expect(res.headers.get('x-wp-total')).toBe('5');
    const tooMany = await fetch(
      `${site.url}/wp-json/wp/v2/rtcl_listing?include=${ids.join(',')}&per_page=101`,
    );
    // 101 is refused even though just five ids are asked for; the limit is on per_page itself.
    expect(tooMany.status).toBe(400);
  });
});
