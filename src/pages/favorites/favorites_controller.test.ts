/*
 * Drives FavoritesController directly, with no rendering: a scripted client stands in for the site
 * and a mocked snackbar records what the user would be told. `started` builds a controller, starts
 * it and waits for the first page, after which a test scrolls, refreshes, removes or disposes,
 * then reads the state, the view and the list of asked pages. Answers are used up in order, so a
 * script must follow the order in which the controller asks. Where timing matters, a test holds a
 * promise open and releases it at the chosen moment.
 */
import { showSnackBar } from '../../core/snackbar';
import { ServiceError } from '../../lib/failure_text';
import type { FavoritesPage } from '../../services/favorites_service';
import { FavoritesController } from './favorites_controller';

// Jest hoists this call above the imports, so the controller also gets the fake snackbar.
jest.mock('../../core/snackbar', () => ({ showSnackBar: jest.fn() }));
const snack = showSnackBar as jest.Mock;

/**
 * Ids run on from `from`: entries(21, 5) gives 21 to 25. Overlapping ranges therefore act as
 * repeated favourites.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, thumbnail: '' }));
const page = (n: number, total: number, data: { id: number }[]): FavoritesPage => ({
  page: n,
  per_page: 20,
  total,
  data,
});

type Answer = FavoritesPage | Error;

/** A favourites client answering the scripted pages in order; the asked pages are kept. */
function fakeApi(answers: Answer[], remove?: () => Promise<boolean>) {
  const asked: number[] = [];
  return {
    asked,
    api: {
      getFavorites: jest.fn(async (p: number) => {
        // Recorded before the answer is chosen, so a failed request counts as asked too.
        asked.push(p);
        const a = answers.shift();
        // An unplanned request rejects instead of hanging. For a further page the controller
        // swallows that error, so the `asked` list is what gives the extra request away.
        if (a === undefined) throw new Error('not scripted');
        if (a instanceof Error) throw a;
        return a;
      }),
      removeFavorite: jest.fn(remove ?? (async () => true)),
    },
  };
}

async function started(
  answers: Answer[],
  opts: { token?: string | null; fav?: string | null; remove?: () => Promise<boolean> } = {},
) {
  const { api, asked } = fakeApi(answers, opts.remove);
  // Tested against undefined, because null is a case of its own here and `??` would replace it
  // with the default token.
  const c = new FavoritesController(opts.token === undefined ? 'jwt' : opts.token, {
    api,
    getFavToken: async () => (opts.fav === undefined ? 'fav' : opts.fav),
  });
  c.start();
  await flush();
  return { c, api, asked };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run to their end by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: FavoritesController) => c.state.items.map((r) => r.id);

/** A scroll to the very end of the list. */
async function scrollToEnd(c: FavoritesController) {
  // 1000 lies past the threshold of 1000 - 320 = 680.
  c._onScroll(1000, 1000);
  await flush();
}

beforeEach(() => snack.mockClear());

describe('paging', () => {
  // Two scrolls follow the first page in each row. With total 0 the count can't end the paging, so
  // 20, 40 and then 41 rows come in until the page of one entry does. With total 45 the failed
  // request leaves `page` at 1, so the second scroll asks for page 2 again and reaches 40.
  it.each<[string, Answer[], number[], number]>([
    [
      'total 0 with a full page asks the next',
      [page(1, 0, entries(1, 20)), page(2, 0, entries(21, 20)), page(3, 0, entries(41, 1))],
      [1, 2, 3],
      41,
    ],
    ['a short page stops', [page(1, 0, entries(1, 20)), page(2, 0, entries(21, 5))], [1, 2], 25],
    ['a short first page asks nothing more', [page(1, 0, entries(1, 3))], [1], 3],
    [
      'a repeated page stops and adds nothing',
      [page(1, 0, entries(1, 20)), page(2, 0, entries(1, 20))],
      [1, 2],
      20,
    ],
    ['items equal to the total ask nothing', [page(1, 20, entries(1, 20))], [1], 20],
    [
      'a failed further page is asked again on the next scroll only',
      [page(1, 45, entries(1, 20)), new Error('offline'), page(2, 45, entries(21, 20))],
      [1, 2, 2],
      40,
    ],
  ])('%s', async (_, answers, wantAsked, wantCount) => {
    const { c, asked } = await started(answers);
    await scrollToEnd(c);
    await scrollToEnd(c);
    expect(asked).toEqual(wantAsked);
    expect(c.state.items).toHaveLength(wantCount);
    expect(new Set(ids(c)).size).toBe(wantCount);
  });

  it('asks nothing while far from the end, and no page twice at a time', async () => {
    const { c, asked, api } = await started([page(1, 0, entries(1, 20))]);
    // 100 is below 680, so no request goes out.
    c._onScroll(100, 1000);
    expect(asked).toEqual([1]);
    let release!: (p: FavoritesPage) => void;
    // This replaces the recording implementation for one call, so it has to push the page number
    // itself.
    api.getFavorites.mockImplementationOnce(
      (p: number) => (asked.push(p), new Promise<FavoritesPage>((r) => (release = r))),
    );
    c._onScroll(700, 1000);
    // Also past 680, but `loadingMore` was set synchronously by the scroll before it, so this one
    // is ignored without any wait between them.
    c._onScroll(800, 1000);
    expect(asked).toEqual([1, 2]);
    expect(c.state.loadingMore).toBe(true);
    release(page(2, 0, entries(21, 2)));
    await flush();
    expect(c.state.loadingMore).toBe(false);
    expect(ids(c)).toHaveLength(22);
  });

  it('drops a further page that comes back after a refresh', async () => {
    const { c, api } = await started([page(1, 0, entries(1, 20))]);
    let release!: (p: FavoritesPage) => void;
    api.getFavorites.mockImplementationOnce(() => new Promise((r) => (release = r)));
    await scrollToEnd(c);
    api.getFavorites.mockImplementationOnce(async () => page(1, 2, entries(100, 2)));
    // The refresh raises the generation, which makes the held page 2 stale. It also clears
    // `loadingMore` itself, since the stale load returns without touching it.
    await c._refresh();
    release(page(2, 0, entries(21, 20)));
    await flush();
    expect(ids(c)).toEqual([100, 101]);
    expect(c.state.loadingMore).toBe(false);
  });
});

describe('first page', () => {
  // The login row still carries an error text, because the view tests for a signed-out opener
  // before it looks at the error. With a favourites token the load has started, and the same kind
  // of opener sees the list.
  it.each<
    [string, { token?: string | null; fav?: string | null }, Answer[], string, string | null]
  >([
    [
      'signed out, no favourites token',
      { token: null, fav: null },
      [],
      'login',
      'الرجاء تسجيل الدخول',
    ],
    [
      'signed out, a favourites token',
      { token: ' guest ', fav: 'fav' },
      [page(1, 1, entries(7, 1))],
      'list',
      null,
    ],
    ['signed in, no favourites token', { fav: '' }, [], 'error', 'الرجاء تسجيل الدخول'],
    [
      'a service failure',
      {},
      [new ServiceError('AUTH: token missing')],
      'error',
      'Exception: AUTH: token missing',
    ],
    [
      'a network failure',
      {},
      [new Error('Network request failed')],
      'error',
      'Network request failed',
    ],
    ['nothing saved', {}, [page(1, 0, [])], 'empty', null],
  ])('%s', async (_, opts, answers, view, error) => {
    const { c, asked } = await started(answers, opts);
    expect(c.view).toBe(view);
    expect(c.state.error).toBe(error);
    if (opts.fav === null || opts.fav === '') expect(asked).toEqual([]);
  });

  it('shows the login view before the token is read only to a signed-out opener', () => {
    const make = (token: string | null) =>
      new FavoritesController(token, {
        api: fakeApi([]).api,
        // Never settles and is never asked for: `start` isn't called here, so both views come from
        // the initial snapshot, which is loading with no load started.
        getFavToken: () => new Promise(() => {}),
      });
    expect(make(null).view).toBe('login');
    expect(make('jwt').view).toBe('spinner');
  });

  it('reads the entries leniently: ids as text, missing titles', async () => {
    // '12' becomes 12, 'x' can't be parsed and becomes 0, and the last entry repeats id 12 and is
    // dropped.
    const { c } = await started([
      page(1, 3, [{ id: '12' }, { id: 'x', title: 5 }, { id: 12 }] as never),
    ]);
    expect(c.state.items).toEqual([
      { id: 12, title: '', thumbnail: '' },
      { id: 0, title: '5', thumbnail: '' },
    ]);
  });
});

describe('removal', () => {
  // The path changes the text of a refusal only; success and thrown errors read the same for both.
  it.each<[string, 'swipe' | 'button', () => Promise<boolean>, string, number]>([
    ['a confirmed swipe', 'swipe', async () => true, 'تم ازالة الاعلان من المفضلة', 1],
    ['a refused swipe', 'swipe', async () => false, 'تعذر الحذف', 2],
    [
      'a failed swipe',
      'swipe',
      async () => Promise.reject(new ServiceError('AUTH: token missing')),
      'Exception: AUTH: token missing',
      2,
    ],
    ['a confirmed button', 'button', async () => true, 'تم ازالة الاعلان من المفضلة', 1],
    ['a refused button', 'button', async () => false, 'تعذّر الإزالة', 2],
    ['a failed button', 'button', async () => Promise.reject(new Error('timeout')), 'timeout', 2],
  ])('%s', async (_, path, remove, text, left) => {
    const { c, api } = await started([page(1, 2, entries(1, 2))], { remove });
    await c.remove(1, path);
    expect(api.removeFavorite).toHaveBeenCalledWith(1);
    // Compares the whole call list, so a second message would fail the test as well.
    expect(snack.mock.calls).toEqual([[text]]);
    expect(c.state.items).toHaveLength(left);
    expect(c.state.total).toBe(left);
  });

  it('the last row gives the empty text; the total never drops below 0', async () => {
    // One row with a reported total of 0: taking one off would give -1 without the lower bound.
    const { c, api } = await started([page(1, 0, entries(1, 1))]);
    // The first call marks id 1 as being removed before it waits, so the second returns without a
    // request.
    await Promise.all([c.remove(1, 'button'), c.remove(1, 'swipe')]);
    expect(api.removeFavorite).toHaveBeenCalledTimes(1);
    expect(c.view).toBe('empty');
    expect(c.state.total).toBe(0);
  });

  it('says nothing once the page has gone', async () => {
    let release!: (ok: boolean) => void;
    const { c } = await started([page(1, 1, entries(1, 1))], {
      remove: () => new Promise((r) => (release = r)),
    });
    const run = c.remove(1, 'swipe');
    c.dispose();
    // `release` is already set, because `remove` calls the client before its first wait. By now
    // the session is dead, so even a yes leaves the row and shows no message.
    release(true);
    await run;
    expect(snack).not.toHaveBeenCalled();
    expect(c.state.items).toHaveLength(1);
  });
});
