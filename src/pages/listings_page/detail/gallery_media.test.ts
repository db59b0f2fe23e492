/*
 * Checks how a listing's media answer becomes the list of pictures in its gallery. The fetch cases
 * register a reply on a fake HTTP layer, call fetchMediaUrls and compare the addresses it returns;
 * the composeImages cases are pure and need no reply. The fake is installed anew before each test
 * and removed after it, so replies and recorded requests do not carry over.
 */
import { installFakeHttp, type FakeHttp } from '../../../../tests/support/fake_http';
import { overrideSettingsForTests } from '../../../core/settings';
import { composeImages, fetchMediaUrls } from './gallery_media';

/**
 * The address fetchMediaUrls(10) has to ask for: parent carries the listing id and per_page the
 * limit of 100.
 */
const MEDIA = 'https://site.test/wp-json/wp/v2/media?parent=10&per_page=100';
let fake: FakeHttp;

beforeAll(() => overrideSettingsForTests({ siteUrl: 'https://site.test' }));
beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

test('each item gives its large size, else medium, else the original; bad items are skipped', async () => {
  // The first three items take the three choices in order. The fourth is dropped although it has a
  // source_url, because its text media_details throws first; the fifth yields an empty address,
  // and 7 is not an object.
  fake.on('GET', MEDIA, {
    status: 200,
    body: [
      {
        source_url: 'o1.jpg',
        media_details: {
          sizes: { large: { source_url: 'l1.jpg' }, medium: { source_url: 'm1.jpg' } },
        },
      },
      { source_url: 'o2.jpg', media_details: { sizes: { medium: { source_url: 'm2.jpg' } } } },
      { source_url: 'o3.jpg' },
      { source_url: 'o4.jpg', media_details: 'oops' },
      { media_details: { sizes: {} } },
      7,
    ],
  });
  expect(await fetchMediaUrls(10)).toEqual(['l1.jpg', 'm2.jpg', 'o3.jpg']);
});

test.each([
  ['a 500', { status: 500, body: [] }],
  ['an object', { status: 200, body: { items: [] } }],
  ['HTML', { status: 200, body: '<html>' }],
])('%s gives no pictures', async (_, reply) => {
  // The HTML reply has status 200 and fails only at JSON.parse, while the object parses but is not
  // a list.
  fake.on('GET', MEDIA, reply);
  expect(await fetchMediaUrls(10)).toEqual([]);
});

test('no request for a listing id of 0', async () => {
  expect(await fetchMediaUrls(0)).toEqual([]);
  expect(fake.requests).toEqual([]);
});

describe('composeImages', () => {
  const u = 'https://site.test/wp-content/uploads/2026/01';
  // car-1024x768.jpg normalizes to the same key as car.jpg, which the featured picture has already
  // taken.
  test('the featured picture first; its other sizes and repeats are dropped', () => {
    expect(
      composeImages(`${u}/car.jpg`, [`${u}/car-1024x768.jpg`, `${u}/seat.jpg`, `${u}/wheel.png`]),
    ).toEqual([`${u}/car.jpg`, `${u}/seat.jpg`, `${u}/wheel.png`]);
  });
  // The key only decides what counts as a repeat; the address kept is the one that came first,
  // unchanged, so a-scaled.jpg stays as written. The size suffix is matched with a capital X too.
  test('"-scaled" and query parts do not make another picture; the first stays', () => {
    expect(
      composeImages(null, [
        `${u}/a-scaled.jpg`,
        `${u}/a.jpg?v=2`,
        `${u}/b.JPG`,
        `${u}/b-300X200.JPG`,
      ]),
    ).toEqual([`${u}/a-scaled.jpg`, `${u}/b.JPG`]);
  });
  // An empty featured address counts as none, like null, and must not become a blank picture.
  test('nothing at all', () => {
    expect(composeImages('', [])).toEqual([]);
  });
});
