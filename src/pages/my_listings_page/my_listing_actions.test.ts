/*
 * Drives MyListingActions through share, edit, delete and republish with the screen and the site
 * replaced by fakes. The fake host holds the list, tokens and confirm answers and logs what it was
 * asked; the fake api logs calls and plays back prepared answers or errors. Tests then check the
 * calls, the list or record, the number of rebuilds and the snackbar texts together. The last
 * group puts the real MyListingsApi over fake HTTP to check the requests themselves. The snackbar
 * and share mocks are shared by the whole file, so their calls are cleared before each test.
 */
import { installFakeHttp } from '../../../tests/support/fake_http';
import { showSnackBar } from '../../core/snackbar';
import { shareText } from '../../platform/share';
import { ListingDetailCache } from '../../services/listing_detail_cache';
import { SHARE_COPIED_TEXT } from '../listings_page/detail/share_sheet';
import { MyListingsApi } from '../../services/my_listings_api';
import { recordListingId } from './my_listing_record';
import {
  ACTION_TEXTS,
  MyListingActions,
  type ActionAnswer,
  type ActionRecord,
  type ConfirmKind,
  type MyListingActionsApi,
  type MyListingActionsHost,
} from './my_listing_actions';

// Jest hoists these mock calls above the imports, so the actions module also receives the fakes
// instead of the real snackbar and share functions.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn() }));
/**
 * The imported function is already the mock; the cast only lets the tests reach its mock methods.
 */
const snack = showSnackBar as jest.Mock;
const share = shareText as jest.Mock;

type Call = { op: string; id: number; token: string };

/**
 * Builds an api that answers just the operations a test prepares. Any other call rejects, and
 * since the code under test may catch that, tests check the call log as well.
 */
function fakeApi(answers: Partial<Record<keyof MyListingActionsApi, ActionAnswer | Error>>) {
  const calls: Call[] = [];
  const reply = (op: keyof MyListingActionsApi) => async (id: number, token: string) => {
    // Logged before the answer is chosen, so calls that go on to fail still show up.
    calls.push({ op, id, token });
    const a = answers[op];
    if (a === undefined) throw new Error(`unexpected ${op}`);
    // An Error as the answer makes the call reject, as a lost connection would, whereas a refusal
    // by the site is an ordinary answer with its own status.
    if (a instanceof Error) throw a;
    return a;
  };
  const api: MyListingActionsApi = {
    deleteListing: reply('deleteListing'),
    republishListing: reply('republishListing'),
    republishFallback: reply('republishFallback'),
    readListing: reply('readListing'),
  };
  return { api, calls };
}

/**
 * The host reads the log at the time of each call, so a test can change shown or confirmAnswer
 * after building it. Entries in over replace the defaults because they are spread last.
 */
function fakeHost(items: ActionRecord[], over: Partial<MyListingActionsHost> = {}) {
  const log = {
    items,
    shown: true,
    confirmAnswer: true as boolean | undefined,
    asked: [] as ConfirmKind[],
    rebuilds: 0,
    edits: [] as [string, number][],
  };
  const host: MyListingActionsHost = {
    isShown: () => log.shown,
    authToken: 'opener-token',
    // Differs from authToken so that a test can tell which source a token came from.
    effectiveToken: () => 'tok',
    ensureToken: async () => 'tok',
    items: () => log.items,
    // Replacing the list counts as a rebuild too, so a count of 0 proves that neither setItems nor
    // rebuild was called.
    setItems: (next) => {
      log.items = next;
      log.rebuilds++;
    },
    rebuild: () => {
      log.rebuilds++;
    },
    // The kind is noted before answering, so a declined question is still recorded. An undefined
    // answer stands for a dialog that was dismissed.
    confirm: async (kind) => {
      log.asked.push(kind);
      return log.confirmAnswer;
    },
    openEdit: (token, id) => {
      log.edits.push([token, id]);
    },
    ...over,
  };
  return { host, log };
}

/**
 * Answers carry the body as raw text, which is why the HTML cases below are written out by hand
 * instead of going through this helper.
 */
const json = (status: number, body: unknown): ActionAnswer => ({
  status,
  body: JSON.stringify(body),
});

const messages = () => snack.mock.calls.map((c) => c[0] as unknown);

beforeEach(() => {
  // mockClear forgets calls only. share needs mockReset, which also drops its prepared results, or
  // an answer set up in one test could reach the next.
  snack.mockClear();
  share.mockReset();
});

// Only a null or absent id lets the next key be tried: 5.5 is present but unreadable, so post_id 3
// is not used. Text must be plain decimal digits, with blanks around them allowed.
describe('listing id', () => {
  it.each<[ActionRecord, number | null]>([
    [{ id: 5 }, 5],
    [{ id: null, post_id: '12' }, 12],
    [{ ID: ' 7 ' }, 7],
    [{ id: 5.5, post_id: 3 }, null],
    [{ id: '12a' }, null],
    [{ id: '0x1f' }, null],
    [{ id: true }, null],
    [{}, null],
  ])('%j gives %p', (record, id) => {
    expect(recordListingId(record)).toBe(id);
  });
});

describe('share', () => {
  // A missing or empty title becomes the generic word, a non-empty price follows a dash, and the
  // link, or else the permalink, takes a second line. Without either there is no trailing line
  // break.
  it.each<[ActionRecord, string]>([
    [{ title: '', link: 'https://s.test/l/1' }, 'إعلان\nhttps://s.test/l/1'],
    [{ title: null, permalink: 'https://s.test/p' }, 'إعلان\nhttps://s.test/p'],
    [{ title: 'سيارة', price: 500, link: 'https://s.test/l' }, 'سيارة — 500\nhttps://s.test/l'],
    [{ title: '  هاتف ', link: null }, 'هاتف'],
    [{ title: 7, price: '' }, '7'],
  ])('%j is shared as %p', async (record, text) => {
    share.mockResolvedValue('shared');
    const { host } = fakeHost([]);
    await new MyListingActions(host, fakeApi({}).api)._onSharePressed(record);
    expect(share).toHaveBeenCalledWith(text);
    expect(snack).not.toHaveBeenCalled();
  });

  it('tells the browser user the text was copied, and stays silent on a failure', async () => {
    const { host, log } = fakeHost([]);
    const actions = new MyListingActions(host, fakeApi({}).api);
    share.mockResolvedValueOnce('copied');
    await actions._onSharePressed({ title: 'x' });
    expect(messages()).toEqual([SHARE_COPIED_TEXT]);

    // Clearing here lets the single check at the end cover the three silent cases: a failed share,
    // a rejected one and a copy made after the screen has gone.
    snack.mockClear();
    share.mockResolvedValueOnce('failed');
    await actions._onSharePressed({ title: 'x' });
    share.mockRejectedValueOnce(new Error('no sheet'));
    await actions._onSharePressed({ title: 'x' });
    log.shown = false;
    share.mockResolvedValueOnce('copied');
    await actions._onSharePressed({ title: 'x' });
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('edit', () => {
  it('opens the form with the best token it knows, and nothing for an unreadable id', async () => {
    // The order is the effective token, then the opener's, then an empty text. ensureToken would
    // still give "tok" in the last two cases, so the expected values show that editing doesn't
    // take its answer.
    const cases: [Partial<MyListingActionsHost>, string][] = [
      [{}, 'tok'],
      [{ effectiveToken: () => null }, 'opener-token'],
      [{ effectiveToken: () => null, authToken: null }, ''],
    ];
    for (const [over, token] of cases) {
      const { host, log } = fakeHost([], over);
      const actions = new MyListingActions(host, fakeApi({}).api);
      await actions._onEditPressed({ id: '41' });
      // An unreadable id must leave no trace, so the list of edits below holds the first call
      // alone.
      await actions._onEditPressed({ id: 'abc' });
      expect(log.edits).toEqual([[token, 41]]);
      expect(log.rebuilds).toBe(0);
    }
  });
});

describe('delete', () => {
  // A spy with no replacement still runs the real method on the shared cache. It lives for the
  // whole group, so its calls are cleared before each test.
  const invalidate = jest.spyOn(ListingDetailCache.I, 'invalidate');
  beforeEach(() => invalidate.mockClear());

  it('removes every card of the id in place, invalidates the detail and says so', async () => {
    const keep = { id: 10 };
    // The third card reaches id 9 through post_id as text, so removal has to compare the ids as
    // read and not the raw id fields.
    const items = [{ id: 9 }, keep, { id: null, post_id: '9' }];
    const { host, log } = fakeHost(items);
    const { api, calls } = fakeApi({ deleteListing: json(200, { success: true }) });
    await new MyListingActions(host, api)._onDeletePressed(items[0]!);
    expect(log.asked).toEqual(['delete']);
    expect(calls).toEqual([{ op: 'deleteListing', id: 9, token: 'tok' }]);
    expect(log.items).toEqual([keep]);
    // Checks identity: the remaining card must be the same object, not an equal copy.
    expect(log.items[0]).toBe(keep);
    expect(messages()).toEqual([ACTION_TEXTS.deleted]);
    expect(invalidate).toHaveBeenCalledWith(9);
  });

  // The text shown is the first usable one of message, error and code, and failing those the
  // general failure text with the HTTP status. A 200 is not enough for success: an HTML page or
  // success false is treated as a refusal.
  it.each<[string, ActionAnswer, string]>([
    [
      'a sentence of the site',
      json(403, { message: 'لا تملك هذا الإعلان' }),
      'لا تملك هذا الإعلان',
    ],
    ['an HTML page', { status: 403, body: '<html>Forbidden</html>' }, 'فشل حذف الإعلان: 403'],
    ['a blank message', json(403, { message: '  ' }), 'فشل حذف الإعلان: 403'],
    ['a blank message before an error', json(500, { message: null, error: 'db' }), 'db'],
    ['only a code', json(404, { code: 'rest_post_invalid_id' }), 'rest_post_invalid_id'],
    ['a 200 HTML page', { status: 200, body: '<html>portal</html>' }, 'فشل حذف الإعلان: 200'],
    ['a 200 refusal', json(200, { success: false, message: 'مرفوض' }), 'مرفوض'],
  ])('a refusal with %s shows its text and keeps the list', async (_, answer, text) => {
    const items = [{ id: 9 }];
    const { host, log } = fakeHost(items);
    await new MyListingActions(host, fakeApi({ deleteListing: answer }).api)._onDeletePressed({
      id: 9,
    });
    expect(messages()).toEqual([text]);
    // The very same array must still be there, which an equal copy handed to setItems would not
    // satisfy.
    expect(log.items).toBe(items);
    expect(log.rebuilds).toBe(0);
    expect(invalidate).not.toHaveBeenCalled();
  });

  // The cases share one api with no prepared answers, so the empty call log at the end speaks for
  // them all. Only the signed-out case tells the user anything.
  it('sends nothing when cancelled, dismissed, signed out or without an id', async () => {
    const { api, calls } = fakeApi({});
    for (const answer of [false, undefined]) {
      const { host, log } = fakeHost([{ id: 9 }]);
      log.confirmAnswer = answer;
      await new MyListingActions(host, api)._onDeletePressed({ id: 9 });
    }
    const signedOut = fakeHost([{ id: 9 }], { ensureToken: async () => null });
    await new MyListingActions(signedOut.host, api)._onDeletePressed({ id: 9 });
    const noId = fakeHost([]);
    await new MyListingActions(noId.host, api)._onDeletePressed({ id: 'x' });
    // An unreadable id stops the action before the question is even asked.
    expect(noId.log.asked).toEqual([]);
    expect(calls).toEqual([]);
    expect(messages()).toEqual([ACTION_TEXTS.deleteSignIn]);
  });

  it('shows the failure without a connection, and nothing once the screen has gone', async () => {
    const { host, log } = fakeHost([{ id: 9 }]);
    const offline = fakeApi({ deleteListing: new Error('Network request failed') });
    await new MyListingActions(host, offline.api)._onDeletePressed({ id: 9 });
    expect(messages()).toEqual(['خطأ أثناء الحذف: Network request failed']);

    snack.mockClear();
    const gone = fakeHost([{ id: 9 }], {
      // The screen goes away while the token is being fetched. The request is still sent, but its
      // outcome may no longer touch the list or show a message. Naming gone inside its own
      // initialiser works because this function runs later.
      ensureToken: async () => {
        gone.log.shown = false;
        return 'tok';
      },
    });
    const ok = fakeApi({ deleteListing: json(200, { success: true }) });
    await new MyListingActions(gone.host, ok.api)._onDeletePressed({ id: 9 });
    expect(snack).not.toHaveBeenCalled();
    expect(gone.log.rebuilds).toBe(0);
    // The site deleted it: the detail page must not show the old copy.
    expect(invalidate).toHaveBeenCalledWith(9);
    // This is the list of the first, offline case: a failed request leaves its card in place.
    expect(log.items).toEqual([{ id: 9 }]);
  });
});

describe('republish', () => {
  // Republishing changes the record itself, so each test needs a fresh one. Expiry values sit both
  // on the record and in meta, next to a view count that has to survive the clearing.
  const expired = (): ActionRecord => ({
    id: 30,
    status: 'expired',
    expire_sec: 1700000000,
    meta: { rtcl_expiry_date: '2024-01-01 10:00:00', expiry_date: '2024-01-01', views: 12 },
  });

  it('makes the record pending and clears its expiry in place', async () => {
    const record = expired();
    const items = [record];
    const { host, log } = fakeHost(items);
    const { api, calls } = fakeApi({ republishListing: json(200, { success: true, id: 30 }) });
    await new MyListingActions(host, api)._onRepublishPressed(record);
    expect(log.asked).toEqual(['republish']);
    expect(calls.map((c) => c.op)).toEqual(['republishListing']);
    // The status is written under both keys, and the expiry keys are gone from the record and from
    // meta while views stays.
    expect(record).toEqual({
      id: 30,
      status: 'pending',
      post_status: 'pending',
      meta: { views: 12 },
    });
    // The list keeps the same object, and since the change happens in place, one rebuild is what
    // brings it to the screen.
    expect(log.items[0]).toBe(record);
    expect(log.rebuilds).toBe(1);
    expect(messages()).toEqual([ACTION_TEXTS.republished]);
  });

  it('gives a record whose meta is not a map an empty one', async () => {
    const record: ActionRecord = { id: 30, status: 'expired', meta: 'x', expire_sec: 5 };
    const { host } = fakeHost([record]);
    const { api } = fakeApi({ republishListing: json(200, {}) });
    await new MyListingActions(host, api)._onRepublishPressed(record);
    expect(record.meta).toEqual({});
    // toEqual treats a key holding undefined as absent, so this stricter check proves that the key
    // was deleted.
    expect('expire_sec' in record).toBe(false);
  });

  // For a listing that isn't expired the first refusal is final and the fallback is not tried. The
  // text carries the status alone and leaves out the site's own message, unlike delete.
  it('shows only the refusal for a listing that is not expired', async () => {
    const record: ActionRecord = { id: 31, status: 'publish' };
    const { host, log } = fakeHost([record]);
    const { api, calls } = fakeApi({ republishListing: json(403, { message: 'no' }) });
    await new MyListingActions(host, api)._onRepublishPressed(record);
    expect(calls.map((c) => c.op)).toEqual(['republishListing']);
    expect(messages()).toEqual(['فشل إعادة النشر (403)']);
    expect(record).toEqual({ id: 31, status: 'publish' });
    expect(log.rebuilds).toBe(0);
  });

  it('falls back for an expired listing and takes the site read as the loader builds it', async () => {
    const record = expired();
    record.views = 12;
    const { host, log } = fakeHost([record]);
    const { api, calls } = fakeApi({
      republishListing: json(500, { message: 'boom' }),
      republishFallback: json(200, { id: 30, status: 'pending' }),
      readListing: json(200, { id: 30, status: 'pending', title: { rendered: 'x' } }),
    });
    await new MyListingActions(host, api)._onRepublishPressed(record);
    // The order matters: the fallback write follows the refused republish, and the read comes last
    // so that it returns what was just written.
    expect(calls).toEqual([
      { op: 'republishListing', id: 30, token: 'tok' },
      { op: 'republishFallback', id: 30, token: 'tok' },
      { op: 'readListing', id: 30, token: 'tok' },
    ]);
    expect(record.status).toBe('pending');
    expect(record.post_status).toBe('pending');
    // The site sends the title as an object with a rendered text; the record must end up with the
    // plain text the cards use.
    expect(record.title).toBe('x');
    // The read carried no count: the one shown stays.
    expect(record.views).toBe(12);
    expect(log.rebuilds).toBe(1);
    // The first refusal is reported before the fallback runs, so the user sees the failure text
    // and then the success text.
    expect(messages()).toEqual(['فشل إعادة النشر (500)', ACTION_TEXTS.republished]);
  });

  // Once the fallback write is accepted, an unreadable read afterwards doesn't undo the pending
  // status. If the write itself is refused, no read follows, the record stays expired and no
  // second message is added.
  it('keeps the write when the read fails, and stops silently when the write is refused', async () => {
    const record = expired();
    const readFails = fakeApi({
      republishListing: json(500, {}),
      republishFallback: json(200, { id: 30 }),
      readListing: { status: 200, body: '<html>' },
    });
    const a = fakeHost([record]);
    await new MyListingActions(a.host, readFails.api)._onRepublishPressed(record);
    expect(record.status).toBe('pending');
    expect(messages()).toEqual(['فشل إعادة النشر (500)', ACTION_TEXTS.republished]);

    snack.mockClear();
    const other = expired();
    const refused = fakeApi({
      republishListing: json(500, {}),
      republishFallback: json(401, { code: 'rest_cannot_edit' }),
    });
    const b = fakeHost([other]);
    await new MyListingActions(b.host, refused.api)._onRepublishPressed(other);
    expect(refused.calls.map((c) => c.op)).toEqual(['republishListing', 'republishFallback']);
    expect(other.status).toBe('expired');
    expect(b.log.rebuilds).toBe(0);
    expect(messages()).toEqual(['فشل إعادة النشر (500)']);
  });

  // An empty JSON map with status 200 counts as success in the meta test above, but a 200 page
  // that isn't JSON does not.
  it('treats a 200 that confirms nothing as a refusal', async () => {
    const record: ActionRecord = { id: 31, status: 'publish' };
    const { host } = fakeHost([record]);
    const { api } = fakeApi({ republishListing: { status: 200, body: '<html>portal</html>' } });
    await new MyListingActions(host, api)._onRepublishPressed(record);
    expect(record.status).toBe('publish');
    expect(messages()).toEqual(['فشل إعادة النشر (200)']);
  });

  // Signed out and cancelled share an api that must see no calls. The message check at the end
  // covers all three cases, so it also shows that cancelling says nothing.
  it('asks for a sign-in, reports a lost connection, and sends nothing when cancelled', async () => {
    const signedOut = fakeHost([], { ensureToken: async () => null });
    const none = fakeApi({});
    await new MyListingActions(signedOut.host, none.api)._onRepublishPressed(expired());
    const cancelled = fakeHost([]);
    cancelled.log.confirmAnswer = false;
    await new MyListingActions(cancelled.host, none.api)._onRepublishPressed(expired());
    expect(none.calls).toEqual([]);

    const record = expired();
    const offline = fakeApi({ republishListing: new Error('Network request failed') });
    await new MyListingActions(fakeHost([record]).host, offline.api)._onRepublishPressed(record);
    expect(record.status).toBe('expired');
    expect(messages()).toEqual([
      ACTION_TEXTS.republishSignIn,
      'حدث خطأ أثناء إعادة النشر: Network request failed',
    ]);
  });
});

describe('what goes to the site', () => {
  it('deletes by a JSON id and republishes an expired listing with its status alone', async () => {
    const http = installFakeHttp();
    try {
      const base = 'https://site.test';
      // The 500 on update-listing is deliberate: it pushes the expired listing on to the fallback
      // write and the read after it.
      http
        .on('POST', `${base}/wp-json/custom-api/delete-listing`, { status: 200, body: {} })
        .on('POST', `${base}/wp-json/custom-api/update-listing`, { status: 500, body: {} })
        .on('POST', `${base}/wp-json/wp/v2/rtcl_listing/30`, { status: 200, body: { id: 30 } })
        .on('GET', `${base}/wp-json/wp/v2/rtcl_listing/30`, {
          status: 200,
          body: { id: 30, status: 'pending' },
        });
      const record: ActionRecord = {
        id: 30,
        status: 'expired',
        views: 4,
        expire_sec: 1700000000,
        meta: { views: 4, rtcl_expiry_date: '2024-01-01' },
      };
      // The token already carries its Bearer prefix, and the header check below expects it once,
      // not doubled.
      const { host } = fakeHost([record, { id: 9 }], { ensureToken: async () => 'Bearer tok' });
      const client = new MyListingsApi(base);
      // The client takes the token first and the id second, while the actions pass the id first,
      // so each adapter swaps the two.
      const actions = new MyListingActions(host, {
        deleteListing: (id, token) => client.deleteListing(token, id),
        republishListing: (id, token) => client.republish(token, id),
        republishFallback: (id, token) => client.republishFallback(token, id),
        readListing: (id, token) => client.readListing(token, id),
      });
      // Delete has to finish before republish starts, because the checks below pick the requests
      // by position.
      await actions._onDeletePressed({ id: 9 });
      await actions._onRepublishPressed(record);
      const posts = http.requests.filter((r) => r.method === 'POST');
      // The id goes out as a JSON number, not as text.
      expect(posts[0]!.body).toBe('{"id":9}');
      expect(posts[0]!.headers['Content-Type']).toBe('application/json');
      expect(posts[0]!.headers.Authorization).toBe('Bearer tok');
      expect(posts.map((r) => r.url)).toEqual([
        `${base}/wp-json/custom-api/delete-listing`,
        `${base}/wp-json/custom-api/update-listing`,
        `${base}/wp-json/wp/v2/rtcl_listing/30`,
      ]);
      // No stale count or past expiry written back over the site's.
      expect(posts[2]!.body).toBe('{"status":"pending"}');
      expect(record.status).toBe('pending');
    } finally {
      // Runs even when a check above throws, so the fake HTTP layer isn't left in place for later
      // tests.
      http.uninstall();
    }
  });
});
