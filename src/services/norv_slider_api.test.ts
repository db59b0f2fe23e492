/*
 * Checks how the slider client turns the endpoint's JSON into slides, and which answers it
 * refuses. Each case runs on a newly installed fake HTTP layer: it registers an answer for the one
 * address, calls fetchHomeSlides and compares the result. The client keeps only its base address,
 * so one instance serves all cases.
 */
import { installFakeHttp, type FakeHttp } from '../../tests/support/fake_http';
import { NorvSliderApi } from './norv_slider_api';

const URL_ = 'https://site.test/wp-json/norv-slider/v1/slides/home';
let fake: FakeHttp;
const api = new NorvSliderApi('https://site.test');

beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

describe('home slides', () => {
  // Both the null and the spaces-only picture end in the blank filter, which runs after mapping:
  // four elements go in, two come out.
  it('keeps the order, drops blank pictures and makes an empty link no link', async () => {
    fake.on('GET', URL_, {
      status: 200,
      body: {
        slides: [
          { image_url: 'https://a/1.png', link: 'https://a/x', title: 'one' },
          { image_url: '   ', link: 'https://a/y' },
          { image_url: 'https://a/3.png', link: '', title: null },
          { image_url: null },
        ],
      },
    });
    expect(await api.fetchHomeSlides()).toEqual([
      { imageUrl: 'https://a/1.png', link: 'https://a/x' },
      { imageUrl: 'https://a/3.png', link: null },
    ]);
    expect(fake.requests[0]!.headers).toEqual({});
  });

  it.each<[string, unknown]>([
    ['no slides entry', {}],
    ['a null slides entry', { slides: null }],
  ])('%s gives an empty list', async (_, body) => {
    fake.on('GET', URL_, { status: 200, body });
    expect(await api.fetchHomeSlides()).toEqual([]);
  });

  // Elements are checked while mapping, so one bad link or title rejects the whole list. The title
  // is checked even though no slide carries it.
  it.each<[string, number, unknown]>([
    ['a body that is a list', 200, [1]],
    ['slides that are not a list', 200, { slides: 'x' }],
    ['an element that is not an object', 200, { slides: [5] }],
    ['a link that is not a text', 200, { slides: [{ image_url: 'a', link: 7 }] }],
    ['a title that is not a text', 200, { slides: [{ image_url: 'a', title: { t: 1 } }] }],
    ['an HTML page', 200, '<html></html>'],
  ])('fails for %s', async (_, status, body) => {
    fake.on('GET', URL_, { status, body });
    await expect(api.fetchHomeSlides()).rejects.toThrow();
  });

  it('names the status and body of a failed answer', async () => {
    fake.on('GET', URL_, { status: 500, body: 'down' });
    await expect(api.fetchHomeSlides()).rejects.toThrow('Home slider HTTP 500: down');
  });
});
