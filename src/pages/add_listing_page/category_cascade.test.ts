/*
 * Exercises CategoryCascade without a screen: choices of type, root and category go in, and the
 * tests read back the levels, the chosen ids, the requests made and the callbacks raised.
 * cascade() joins a scripted children source to a host that counts callbacks. A parent scripted as
 * 'held' stays unanswered until release(), which lets a test make a second choice while the first
 * still waits. The TREE below is the common starting script, spread and overridden where a test
 * needs another answer.
 */
import {
  CategoryCascade,
  coerceId,
  type CategoryChildrenClient,
  type CategoryRecord,
} from './category_cascade';

/**
 * null stands for a failed request, while [] is a good answer that says the parent is a leaf; the
 * cascade caches only the second.
 */
type Answer = readonly CategoryRecord[] | null;

/**
 * A children source: each parent ("slug:x", "id:n") answers its scripted list
 * at once, or waits for `release` when scripted as 'held'. Unscripted parents
 * answer [] (a leaf).
 */
function fakeClient(script: Record<string, Answer | 'held'>) {
  const asked: string[] = [];
  // One resolver per key: a second ask for a key still held would replace the first resolver and
  // leave its promise waiting forever, so the tests count on the cascade sharing such requests.
  const held = new Map<string, (a: Answer) => void>();
  // Records the key before it answers, so the list gives the order of the requests, held ones
  // included.
  const answer = (key: string): Promise<Answer> => {
    asked.push(key);
    // Looked up at each ask, so a test can rewrite the script midway and change the next answer.
    const s = script[key];
    if (s === 'held') return new Promise((resolve) => held.set(key, resolve));
    return Promise.resolve(s === undefined ? [] : s);
  };
  const client: CategoryChildrenClient = {
    fetchChildrenBySlug: (slug) => answer(`slug:${slug}`),
    fetchChildrenById: (id) => answer(`id:${id}`),
  };
  // Forgets the resolver before answering, so releasing a key twice throws unless it was asked for
  // again. The wait at the end lets the cascade act on the answer before the test reads it.
  const release = async (key: string, a: Answer) => {
    const r = held.get(key);
    if (!r) throw new Error(`${key} is not held`);
    held.delete(key);
    r(a);
    await settle();
  };
  return { client, asked, release, script };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function cascade(script: Record<string, Answer | 'held'>, prefilling = false) {
  const fake = fakeClient(script);
  // The callbacks read and write this one object, so a test can flip prefilling at any moment and
  // the next read sees it.
  const host = {
    prefilling,
    cleared: 0,
    changed: 0,
    isPrefilling: () => host.prefilling,
    onInputsCleared: () => void host.cleared++,
  };
  const c = new CategoryCascade(fake.client, {
    isPrefilling: host.isPrefilling,
    onInputsCleared: host.onInputsCleared,
    changed: () => void host.changed++,
  });
  return { c, host, ...fake };
}

/**
 * The id may be text as well as a number: cat('10') keeps the text '10', with the name c10 and the
 * slug s10.
 */
const cat = (id: unknown, name = `c${String(id)}`) => ({ id, name, slug: `s${String(id)}` });
/**
 * Gives the ids as the records carry them, so a text id stays text here, while selectedCategoryIds
 * holds numbers.
 */
const ids = (levels: readonly (readonly CategoryRecord[])[]) =>
  levels.map((l) => l.map((r) => r.id));

/**
 * Ids 3, 7, 11, 20 and 21 have no entry of their own, which makes them the leaves.
 */
const TREE = {
  'slug:sell-buy': [cat(1), cat(2), cat(3)],
  'slug:rent-and-lease': [cat(7)],
  // 1 → "10" → 11 → leaf: a single-child chain two deep, the middle id as text.
  'id:1': [cat('10')],
  'id:10': [cat(11)],
  'id:2': [cat(20), cat(21)],
};

describe('category levels', () => {
  it('resolves a single-child chain to the grandchild in one choice, three levels shown', async () => {
    const { c } = cascade(TREE);
    await c.chooseRoot('sell-buy');
    // 1 has the one child '10', which is chosen as the number 10; its one child 11 is chosen next,
    // and 11 has no children, so no fourth level appears.
    await c._onCatSelected(0, 1);
    expect(ids(c.categoryLevels)).toEqual([[1, 2, 3], ['10'], [11]]);
    expect(c.selectedCategoryIds).toEqual([1, 10, 11]);
    expect(c._finalSelectedCategoryId()).toBe(11);
  });

  it('stops the single-child rule at a child already on the path', async () => {
    const { c } = cascade({ ...TREE, 'id:2': [cat(20)], 'id:20': [cat('2')] });
    await c.chooseRoot('sell-buy');
    // 2 leads to its one child 20, whose one child '2' coerces to 2, already on the path. That
    // level is shown but left unchosen; without the stop the chain would circle between 2 and 20
    // without end.
    await c._onCatSelected(0, 2);
    expect(c.selectedCategoryIds).toEqual([2, 20, null]);
    expect(c.categoryLevels).toHaveLength(3);
  });

  it('drops deeper levels and choices when a shallower level changes', async () => {
    const { c } = cascade(TREE);
    await c.chooseRoot('sell-buy');
    await c._onCatSelected(0, 1);
    await c._onCatSelected(0, 2);
    expect(ids(c.categoryLevels)).toEqual([
      [1, 2, 3],
      [20, 21],
    ]);
    // With two children, 20 and 21, nothing is chosen for the seller: the slot stays null, and the
    // final id is 2, the deepest choice made.
    expect(c.selectedCategoryIds).toEqual([2, null]);
    expect(c._finalSelectedCategoryId()).toBe(2);
    await c._onCatSelected(0, null);
    expect(c.categoryLevels).toHaveLength(1);
    expect(c._finalSelectedCategoryId()).toBeNull();
  });

  it('shows no level for a leaf or a failed root', async () => {
    const { c } = cascade({ ...TREE, 'slug:jobs': [], 'slug:others': null });
    await c.chooseRoot('jobs');
    expect(c.categoryLevels).toEqual([]);
    await c.chooseRoot('others');
    expect(c.categoryLevels).toEqual([]);
    // The root stays chosen although its list failed; only the levels are missing.
    expect(c.rootSlug).toBe('others');
    await c.chooseRoot('sell-buy');
    await c._onCatSelected(0, 3);
    expect(c.categoryLevels).toHaveLength(1);
    // A leaf adds no empty slot behind it; a null slot appears only for a level that is shown.
    expect(c.selectedCategoryIds).toEqual([3]);
  });

  it('choosing a listing type resets the root and every level', async () => {
    const { c, asked } = cascade(TREE);
    await c.chooseRoot('sell-buy');
    await c._onCatSelected(0, 2);
    const before = asked.length;
    c.chooseListingType('rent');
    expect(c.view).toEqual({
      listingType: 'rent',
      rootSlug: null,
      categoryLevels: [],
      selectedCategoryIds: [],
    });
    expect(asked).toHaveLength(before);
  });
});

describe('children requests', () => {
  it('caches every 200 list, the empty one too, and prefetches the shown level', async () => {
    const { c, asked } = cascade(TREE);
    await c.chooseRoot('sell-buy');
    // chooseRoot() does not wait for the prefetches, so they get a turn before the list is
    // compared.
    await settle();
    // Level 0 shown: its three children asked ahead, once each.
    expect(asked).toEqual(['slug:sell-buy', 'id:1', 'id:2', 'id:3']);
    await c._onCatSelected(0, 3); // cached []
    await c._onCatSelected(0, 2);
    await c.chooseRoot('sell-buy');
    // 2 comes before 3 although 3 was chosen first: these entries are the prefetches, in list
    // order, and the later choices were served from the cache.
    expect(asked.filter((k) => k === 'slug:sell-buy' || k === 'id:3' || k === 'id:2')).toEqual([
      'slug:sell-buy',
      'id:2',
      'id:3',
    ]);
    expect(c.childrenById.get(3)).toEqual([]);
  });

  it('shares one request between overlapping asks for the same parent', async () => {
    const { c, asked, release } = cascade({ ...TREE, 'id:2': 'held' });
    await c.chooseRoot('sell-buy');
    // Not awaited, because the answer is held. Both choices and the prefetch of level 0 end up on
    // one request.
    const first = c._onCatSelected(0, 2);
    const second = c._onCatSelected(0, 2);
    expect(c.inflightChildren.has('id:2')).toBe(true);
    await release('id:2', [cat(20), cat(21)]);
    await Promise.all([first, second]);
    expect(asked.filter((k) => k === 'id:2')).toHaveLength(1);
    expect(c.inflightChildren.size).toBe(0);
    expect(ids(c.categoryLevels)[1]).toEqual([20, 21]);
  });

  it('asks again after a failure (a time-out), which shows no level and is not cached', async () => {
    const { c, asked, script } = cascade({ ...TREE, 'id:2': null });
    await c.chooseRoot('sell-buy');
    await c._onCatSelected(0, 2);
    expect(c.categoryLevels).toHaveLength(1);
    expect(c.childrenById.has(2)).toBe(false);
    const before = asked.length;
    // Once the script has an answer, the same choice asks for 2 again, then for 20, its only
    // child.
    script['id:2'] = [cat(20)];
    await c._onCatSelected(0, 2);
    expect(asked.slice(before)).toEqual(['id:2', 'id:20']);
    expect(ids(c.categoryLevels)[1]).toEqual([20]);
  });

  it('a request that throws gives the empty list, not cached', async () => {
    // Built by hand, since the scripted source has no way to reject.
    const c = new CategoryCascade(
      {
        fetchChildrenBySlug: () => Promise.reject(new Error('boom')),
        fetchChildrenById: () => Promise.resolve([]),
      },
      { isPrefilling: () => false, onInputsCleared: () => {}, changed: () => {} },
    );
    await expect(c._fetchByParentSlug('x')).resolves.toEqual([]);
    expect(c.childrenBySlug.has('x')).toBe(false);
    // A rejected request has to leave the in-flight map too; an entry left behind would hand later
    // asks the same finished request.
    expect(c.inflightChildren.size).toBe(0);
  });

  it('prefetches never rebuild', async () => {
    const { c, host, release } = cascade({ ...TREE, 'id:1': 'held', 'id:2': 'held' });
    await c.chooseRoot('sell-buy');
    // Counted after the root's own changes, so a rise from here on could come only from the
    // prefetches.
    const rebuilds = host.changed;
    await release('id:1', [cat(10)]);
    await release('id:2', []);
    expect(host.changed).toBe(rebuilds);
  });
});

describe('answers that come late', () => {
  it('a late answer for a level-0 choice the seller has left fills nothing', async () => {
    const { c, release, asked } = cascade({ ...TREE, 'id:1': 'held' });
    await c.chooseRoot('sell-buy');
    const left = c._onCatSelected(0, 1);
    await c._onCatSelected(0, 2);
    // This list has a single child, so applying it would overwrite level 1 and choose 10 as well.
    await release('id:1', [cat(10)]);
    await left;
    expect(c.selectedCategoryIds).toEqual([2, null]);
    expect(ids(c.categoryLevels)[1]).toEqual([20, 21]);
    // The single-child rule did not run for the parent that was left.
    expect(asked).not.toContain('id:10');
  });

  it('a late root answer does not replace the root chosen since', async () => {
    const { c, release } = cascade({ ...TREE, 'slug:sell-buy': 'held' });
    // Started but not awaited, so the second root's answer arrives before this one.
    const left = c.chooseRoot('sell-buy');
    await c.chooseRoot('rent-and-lease');
    await release('slug:sell-buy', [cat(1)]);
    await left;
    expect(c.rootSlug).toBe('rent-and-lease');
    expect(ids(c.categoryLevels)).toEqual([[7]]);
  });

  it('a late choice answer after a new listing type fills nothing', async () => {
    const { c, release } = cascade({ ...TREE, 'id:2': 'held' });
    await c.chooseRoot('sell-buy');
    const left = c._onCatSelected(0, 2);
    // The new type empties the path, so the choice still in flight has no level left to fill.
    c.chooseListingType('buy');
    await release('id:2', [cat(20)]);
    await left;
    expect(c.categoryLevels).toEqual([]);
    expect(c.selectedCategoryIds).toEqual([]);
  });

  it('after dispose nothing rebuilds', async () => {
    const { c, host, release } = cascade({ ...TREE, 'slug:sell-buy': 'held' });
    const load = c.chooseRoot('sell-buy');
    // Read after the call has started, so a change raised right away is not held against the late
    // answer.
    const rebuilds = host.changed;
    c.dispose();
    await release('slug:sell-buy', [cat(1)]);
    await load;
    expect(host.changed).toBe(rebuilds);
  });
});

describe('clearing the inputs', () => {
  type Step = ['type', string] | ['root', string] | ['cat', number, number];
  // Each case gives the steps and how many clears they cause. A clear happens when a chosen root
  // or level-0 category is replaced by a different one: root, 2, then 3 counts 1, while 2 twice
  // counts 0. A new type empties the root, so the next root counts as a first choice. Changes at
  // deeper levels clear nothing.
  const cases: [string, Step[], number][] = [
    [
      'a second root',
      [
        ['root', 'sell-buy'],
        ['root', 'rent-and-lease'],
      ],
      1,
    ],
    [
      'the same root again',
      [
        ['root', 'sell-buy'],
        ['root', 'sell-buy'],
      ],
      0,
    ],
    [
      'a new type, then a root',
      [
        ['root', 'sell-buy'],
        ['type', 'rent'],
        ['root', 'rent-and-lease'],
      ],
      0,
    ],
    [
      'another level-0 category',
      [
        ['root', 'sell-buy'],
        ['cat', 0, 2],
        ['cat', 0, 3],
      ],
      1,
    ],
    [
      'the first level-0 choice',
      [
        ['root', 'sell-buy'],
        ['cat', 0, 2],
      ],
      0,
    ],
    [
      'the same level-0 category again',
      [
        ['root', 'sell-buy'],
        ['cat', 0, 2],
        ['cat', 0, 2],
      ],
      0,
    ],
    [
      'another level-1 category',
      [
        ['root', 'sell-buy'],
        ['cat', 0, 2],
        ['cat', 1, 20],
        ['cat', 1, 21],
      ],
      0,
    ],
  ];
  it.each(cases)('%s', async (_name, steps, clears) => {
    const { c, host } = cascade(TREE);
    // Each step is awaited before the next, so it compares against a settled choice and not one
    // still loading.
    for (const step of steps) {
      if (step[0] === 'type') c.chooseListingType(step[1]);
      else if (step[0] === 'root') await c.chooseRoot(step[1]);
      else await c._onCatSelected(step[1], step[2]);
    }
    expect(host.cleared).toBe(clears);
  });

  it('clears nothing while the edit prefill runs, reading the flag before the first wait', async () => {
    const { c, host, release } = cascade({ ...TREE, 'slug:rent-and-lease': 'held' });
    await c.chooseRoot('sell-buy');
    host.prefilling = true;
    // The flag is true only while this call runs up to its first wait and is false again before
    // the answer comes. Going from sell-buy to rent-and-lease would otherwise count one clear, so
    // 0 shows the flag was read at the start.
    const load = c.prefillType('want_rent', 'rent-and-lease');
    host.prefilling = false;
    await release('slug:rent-and-lease', [cat(7)]);
    await load;
    expect(host.cleared).toBe(0);
    expect(c.listingType).toBe('want_rent');
    expect(ids(c.categoryLevels)).toEqual([[7]]);
  });
});

// Whole numbers pass, and text is trimmed and parsed, so ' 7 ' gives 7. Anything else becomes 0,
// including 3.5, which is not rounded, so a caller has to treat 0 as no usable id.
it.each([
  [12, 12],
  ['12', 12],
  [' 7 ', 7],
  ['x', 0],
  [3.5, 0],
  [null, 0],
  [undefined, 0],
  [{ id: 1 }, 0],
])('coerceId(%p) is %p', (value, id) => {
  expect(coerceId(value)).toBe(id);
});
