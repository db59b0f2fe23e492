/*
 * Drives the paging class with scripted page answers and checks two things after each step: which
 * pages were asked, in order, and what the state shows. Pages are answered at once, except where a
 * promise held open lets a test act while a request is still on its way. Since paging calls return
 * before their page arrives, the tests flush between the act and the check.
 */
import { PagedList, type PageOutcome } from './paged_list';

type Item = { id: number };

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * "!" only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Consecutive ids starting at `from`: ids(21, 5) gives 21 to 25.
 */
const ids = (from: number, n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i }));
/**
 * A zero timer fires after the promise callbacks already queued, including a chain of pages that
 * each resolve at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The table is read when a page is asked, not when the list is built, so a test can replace an
 * entry between two calls. An error entry is thrown, and so is a missing page.
 */
function scripted(pages: Record<number, PageOutcome<Item> | Error>) {
  const asked: number[] = [];
  const list = new PagedList<Item>({
    keyOf: (i) => i.id,
    fetchPage: async (page) => {
      asked.push(page);
      const p = pages[page];
      if (p === undefined) throw new Error(`no page ${page}`);
      if (p instanceof Error) throw p;
      return p;
    },
  });
  return { list, asked };
}

describe('PagedList', () => {
  it('advances the page only on success and waits for the retry row after a failure', async () => {
    const pages: Record<number, PageOutcome<Item> | Error> = {
      1: { items: ids(1, 20), hasMore: true },
      2: new Error('HTTP 500'),
    };
    const { list, asked } = scripted(pages);
    await list.reset();
    list.loadMore();
    await flush();
    expect(list.state).toMatchObject({ page: 1, moreError: 'HTTP 500', loadingMore: false });
    expect(list.state.items).toHaveLength(20);

    // End-reached events while the failure stands ask nothing.
    list.loadMore();
    list.loadMore();
    await flush();
    expect(asked).toEqual([1, 2]);

    // The same page now succeeds. The failure left the page number at 1, so the retry asks for
    // page 2 again.
    pages[2] = { items: ids(21, 5), hasMore: false };
    list.retryMore();
    await flush();
    expect(asked).toEqual([1, 2, 2]);
    expect(list.state).toMatchObject({ page: 2, hasMore: false, moreError: null });
    expect(list.state.items).toHaveLength(25);
    // With `hasMore` false the end-reached event asks nothing.
    list.loadMore();
    await flush();
    expect(asked).toEqual([1, 2, 2]);
  });

  it('reports a first-page failure as the error and later failures through onMoreError', async () => {
    const seen: string[] = [];
    const list = new PagedList<Item>({
      fetchPage: async (p) => {
        if (p === 1) throw new Error('HTTP 503');
        return { items: [], hasMore: false };
      },
      onMoreError: (m) => seen.push(m),
    });
    // The reset catches the failure and puts it in the state, so awaiting it does not throw.
    await list.reset();
    expect(list.state).toMatchObject({ loading: false, error: 'HTTP 503', items: [] });
    list.loadMore(); // nothing to page after a failed first page
    await flush();
    // The callback belongs to later pages, so a first-page failure leaves it uncalled.
    expect(seen).toEqual([]);
  });

  it('fetches at most two pages by itself after pages that add no card, then waits for a tap', async () => {
    const { list, asked } = scripted({
      1: { items: ids(1, 20), hasMore: true },
      2: { items: [], hasMore: true },
      3: { items: [], hasMore: true },
      4: { items: [], hasMore: true },
      5: { items: ids(100, 3), hasMore: true },
      6: { items: ids(200, 20), hasMore: false },
    });
    await list.reset();
    expect(asked).toEqual([1]);
    // This call asks for page 2 as the user's own act, outside the budget. Pages 3 and 4 then
    // follow by themselves and use up both automatic fetches, so the empty page 4 sets `needsTap`.
    list.loadMore();
    await flush();
    await flush();
    await flush();
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(list.state.needsTap).toBe(true);
    list.loadMore();
    await flush();
    expect(asked).toEqual([1, 2, 3, 4]);

    list.retryMore();
    await flush();
    // Page 5 showed cards: the list waits for the next end-reached event.
    expect(asked).toEqual([1, 2, 3, 4, 5]);
    expect(list.state).toMatchObject({ needsTap: false, page: 5 });
    list.loadMore();
    await flush();
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
    // 20 cards from page 1, 3 from page 5 and 20 from page 6.
    expect(list.state.items).toHaveLength(43);
  });

  it('fetches at most two pages by end-reached events that no scroll brought', async () => {
    const pages: Record<number, PageOutcome<Item>> = {};
    for (let p = 1; p <= 6; p++) pages[p] = { items: ids(p * 100, 2), hasMore: true };
    const { list, asked } = scripted(pages);
    await list.reset();
    // A short list keeps reporting its end as it grows.
    for (let i = 0; i < 4; i++) {
      // The first two rounds fetch pages 2 and 3, the third finds the budget spent and sets
      // `needsTap`, and the fourth is ignored.
      list.loadMore({ byUser: false });
      await flush();
    }
    expect(asked).toEqual([1, 2, 3]);
    expect(list.state.needsTap).toBe(true);
    // The tap fetches page 4 and clears the count. The user's scroll fetches page 5 and clears it
    // again, which leaves room for page 6 without a scroll.
    list.retryMore();
    await flush();
    list.loadMore({ byUser: true });
    await flush();
    list.loadMore({ byUser: false });
    await flush();
    expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('counts duplicates as no new cards', async () => {
    const { list } = scripted({
      1: { items: ids(1, 20), hasMore: true },
      2: { items: [...ids(15, 10)], hasMore: false },
    });
    await list.reset();
    list.loadMore();
    await flush();
    // Page 2 brings ids 15 to 24. The first six are already shown, so only 21 to 24 are appended.
    expect(list.state.items.map((i) => i.id)).toEqual(ids(1, 24).map((i) => i.id));
  });

  it('drops a page that arrives after a reset emptied the list', async () => {
    const late = deferred<PageOutcome<Item>>();
    let calls = 0;
    const list = new PagedList<Item>({
      keyOf: (i) => i.id,
      fetchPage: async (page) => {
        calls++;
        if (page === 2) return late.promise;
        // The first call answers the original page 1, and the third, made by the second reset,
        // answers two other records with nothing after them.
        return { items: calls === 1 ? ids(1, 20) : ids(500, 2), hasMore: calls === 1 };
      },
    });
    await list.reset();
    list.loadMore();
    // No flush is needed, because the loading flag is set before the fetch is awaited.
    expect(list.state.loadingMore).toBe(true);
    await list.reset();
    // Page 2 answers for a generation that the reset has ended. If it were appended, its 20
    // records would follow 500 and 501.
    late.resolve({ items: ids(21, 20), hasMore: true });
    await flush();
    expect(list.state.items.map((i) => i.id)).toEqual([500, 501]);
    expect(list.state).toMatchObject({ page: 1, loadingMore: false, hasMore: false });
  });

  it('never starts a second page while one is loading', async () => {
    const gate = deferred<PageOutcome<Item>>();
    const asked: number[] = [];
    const list = new PagedList<Item>({
      fetchPage: async (page) => {
        asked.push(page);
        return page === 1 ? { items: ids(1, 20), hasMore: true } : gate.promise;
      },
    });
    await list.reset();
    list.loadMore();
    list.loadMore();
    // The retry path has its own loading check, so it cannot start a second request either.
    list.retryMore();
    expect(asked).toEqual([1, 2]);
    gate.resolve({ items: ids(21, 1), hasMore: false });
    await flush();
    expect(list.state.items).toHaveLength(21);
  });
});
