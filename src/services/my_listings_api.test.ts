/*
 * Checks what the card actions of MyListingsApi send and how they hand back the answer, using a
 * fake HTTP layer that records each request. An HTTP error status comes back as an ordinary
 * answer; a missing answer rejects.
 */
import { installFakeHttp, type FakeHttp, type FakeRequest } from '../../tests/support/fake_http';
import { MyListingsApi } from './my_listings_api';

const BASE = 'https://site.test';
let fake: FakeHttp;
/**
 * Shared by the tests because it holds nothing but the base address.
 */
const api = new MyListingsApi(BASE);

beforeEach(() => {
  fake = installFakeHttp();
});
afterEach(() => fake.uninstall());

const fieldsOf = (r: FakeRequest | undefined) => [...(r?.body as FormData).entries()];

describe('MyListingsApi card actions', () => {
  it('deletes with a JSON body holding the id as a number', async () => {
    fake.on('POST', `${BASE}/wp-json/custom-api/delete-listing`, { status: 200, body: { ok: 1 } });
    // The token already carries its prefix here, and the header expected below still has it once;
    // the next test passes a bare 'tok'.
    expect(await api.deleteListing('Bearer tok', 12)).toEqual({ status: 200, body: '{"ok":1}' });
    const [req] = fake.requests;
    expect(req?.body).toBe('{"id":12}');
    expect(req?.headers).toEqual({
      Authorization: 'Bearer tok',
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
  });

  it('republishes as multipart id and status, and its fallback sends the status alone', async () => {
    fake.on('POST', `${BASE}/wp-json/custom-api/update-listing`, { status: 500, body: '<html>' });
    fake.on('POST', `${BASE}/wp-json/wp/v2/rtcl_listing/12`, { status: 200, body: {} });
    fake.on('GET', `${BASE}/wp-json/wp/v2/rtcl_listing/12`, { status: 200, body: { id: 12 } });
    // A 500 with an HTML body resolves, leaving the caller to decide on the fallback.
    expect((await api.republish('tok', 12)).status).toBe(500);
    expect((await api.republishFallback('tok', 12)).status).toBe(200);
    expect((await api.readListing('tok', 12)).body).toBe('{"id":12}');
    const [multipart, fallback, read] = fake.requests;
    expect(fieldsOf(multipart)).toEqual([
      ['id', '12'],
      ['status', 'pending'],
    ]);
    expect(multipart?.headers.Authorization).toBe('Bearer tok');
    expect(fallback?.body).toBe('{"status":"pending"}');
    expect(read?.method).toBe('GET');
  });

  it('throws only when no answer came', async () => {
    // No handler is registered, so the request gets no answer.
    await expect(api.deleteListing('tok', 1)).rejects.toThrow(/ClientException/);
  });
});
