// Editing one of the seller's listings against the demo site, over the real
// HTTP client: the prefill, a text-only save that leaves the photos alone, the
// photos the seller picked and nothing else, a refused photo upload, deletion.
import { type DemoSite, mintToken, startDemoSite } from '../../demo-site/src/server';
import { showSnackBar } from '../../src/core/snackbar';
import { AddListingController } from '../../src/pages/add_listing_page/add_listing_controller';
import type { SlotPicker } from '../../src/pages/add_listing_page/five_slot_model';
import { TEXTS } from '../../src/pages/add_listing_page/submission';
import { ListingFormApi } from '../../src/services/listing_form_api';

// Jest hoists this call above the imports, so the controller and this test both receive the same
// jest.fn.
jest.mock('../../src/core/snackbar', () => ({ showSnackBar: jest.fn() }));
const snack = showSnackBar as jest.Mock;

let site: DemoSite;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from site.url.
  site = await startDemoSite({ port: 0, quiet: true });
});
// The tests change listings and count snack bars, so both start afresh; otherwise the checks on
// call counts would depend on the order of the tests.
beforeEach(() => {
  site.reset();
  snack.mockClear();
});
afterAll(() => site.close());

const DEMO = 2;
const CUSTOM = '/wp-json/custom-api';

/** A tiny JPEG as a data: address, as the web picker hands one over. */
function picture(name: string, tag: number) {
  const bytes = [0xff, 0xd8, 0xff, 0xc0, 0, 0x11, 8, 0, 4, 0, 4, 3, 1, 0x22, 0, 2, 0x11, 1, 3];
  // The tag byte gives each test's picture different content.
  const data = Buffer.from([...bytes, 0x11, 1, tag, 0xff, 0xd9]);
  return {
    uri: `data:image/jpeg;base64,${data.toString('base64')}`,
    name,
    size: data.length,
    mimeType: 'image/jpeg',
    width: 4,
    height: 4,
  };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Looks every 10 ms, at most 300 times, so it gives up after about three seconds.
  for (let i = 0; i < 300 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  // Checks once more, so a condition met during the last wait still counts.
  if (!check()) throw new Error(`never happened: ${what}`);
}

/** One of the demo seller's published listings that has a photo and a city. */
function ownListing() {
  // The listing must belong to the user whose token openEdit mints, and the photo tests need a
  // first photo to compare.
  const l = site.state.data.listings.find(
    (x) =>
      x.authorId === DEMO &&
      x.status === 'publish' &&
      x.mediaIds.length > 0 &&
      x.locationIds.length > 0,
  );
  if (!l) throw new Error('the demo seller has no listing with a photo');
  return l;
}

/**
 * Opens the edit form on a listing and brings it to a state that can be submitted. `picks` are
 * handed out one for each opening of the picker, in order.
 */
async function openEdit(id: number, picks: ReturnType<typeof picture>[] = []) {
  const queue = [...picks];
  // Once the queue is empty the picker answers null, so a pick the test did not script brings no
  // picture.
  const picker: SlotPicker = async () => queue.shift() ?? null;
  const resetRoot = jest.fn();
  const c = new AddListingController(mintToken(DEMO, 900), id, {
    getValidToken: async () => null,
    newClient: () => new ListingFormApi(site.url),
    slotPicker: picker,
    resetRoot,
  });
  c.start();
  // start() is not awaited, so the form is watched until both the title and the first category
  // level are there. Going on sooner would skip the loop below, as it would find no levels.
  await until(
    () => c.titleController.value !== '' && c.cascade.categoryLevels.length > 0,
    'prefill',
  );
  // The seller chooses the category again, down to a leaf without car or phone fields.
  for (let level = 0; level < c.cascade.categoryLevels.length; level++) {
    const list = c.cascade.categoryLevels[level]!;
    const plain = list.find((x) => !/car|phone|mobile|vehicle/i.test(String(x.slug))) ?? list[0]!;
    // Awaited before the loop reads the number of levels again, so a level opened by this choice
    // is visited in the next round.
    await c.cascade._onCatSelected(level, Number(plain.id));
  }
  // Stops here if the fallback to the first entry ended in a car or phone category.
  expect(c.attributes._isCarsExact() || c.attributes._isPhonesExact()).toBe(false);
  // Condition and phone are filled only where the prefill left them empty, so the listing's own
  // values stay.
  if (c.state.condition === null) c.setCondition('used');
  if (c.phoneController.value === '') c.setPhone('0999000111');
  return { c, resetRoot };
}

/**
 * Returns a copy, so a list taken before the save cannot change along with the site's own array.
 */
const photosOf = (id: number) => [...site.state.data.listings.find((l) => l.id === id)!.mediaIds];
const posted = (path: string) => site.log.find('POST', `${CUSTOM}/${path}`);

test('the prefill, then a price change only: no media request, the photos unchanged', async () => {
  const l = ownListing();
  const before = photosOf(l.id);
  const { c } = await openEdit(l.id);
  expect(c.titleController.value.length).toBeGreaterThan(0);
  c.setPriceType('fixed');
  c.setPrice('1234');
  await c._onSubmit();
  // A failed upload is reported through the snack bar, so silence here is part of a successful
  // save.
  expect(snack).not.toHaveBeenCalled();
  expect(c.state.successDialog).toBe(true);
  expect(posted('update-listing')).toHaveLength(1);
  expect(posted('update-listing-media')).toHaveLength(0);
  expect(photosOf(l.id)).toEqual(before);
  const record = site.state.data.listings.find((x) => x.id === l.id)!;
  // The form takes the price as text; the site holds it as a number.
  expect(record.priceAmount).toBe(1234);
  c.dispose();
});

test('a new main photo: one media request with featured_image alone', async () => {
  const l = ownListing();
  const before = photosOf(l.id);
  const { c } = await openEdit(l.id, [picture('main.jpg', 1)]);
  await c.slots._pick(0);
  await c._onSubmit();
  const media = posted('update-listing-media');
  expect(media).toHaveLength(1);
  const body = media[0]!.body as { files: { field: string; filename: string }[] };
  // Comparing the whole list also proves that no gallery part went along.
  expect(body.files.map((f) => [f.field, f.filename])).toEqual([['featured_image', 'main.jpg']]);
  const after = photosOf(l.id);
  // Equal length with a different first id means the main photo was replaced, not added to.
  expect(after).toHaveLength(before.length);
  expect(after[0]).not.toBe(before[0]);
  expect(after.slice(1)).toEqual(before.slice(1));
  c.dispose();
});

test('one extra photo picked: one gallery[] part, the other photos kept', async () => {
  const l = ownListing();
  const before = photosOf(l.id);
  const { c } = await openEdit(l.id, [picture('extra.jpg', 2)]);
  // Slot 0 was sent as featured_image; slot 2 goes out as gallery[].
  await c.slots._pick(2);
  await c._onSubmit();
  const media = posted('update-listing-media');
  expect(media).toHaveLength(1);
  const body = media[0]!.body as {
    fieldList: [string, string][];
    files: { field: string; contentType: string }[];
  };
  expect(body.fieldList).toEqual([['id', String(l.id)]]);
  expect(body.files.map((f) => [f.field, f.contentType])).toEqual([['gallery[]', 'image/jpeg']]);
  const after = photosOf(l.id);
  // The old photos keep their order at the front and the new one follows: three before would make
  // four after.
  expect(after.slice(0, before.length)).toEqual(before);
  expect(after).toHaveLength(before.length + 1);
  c.dispose();
});

test('a refused photo upload: its texts, then the dialog; the text change is kept', async () => {
  const l = ownListing();
  // The fault covers the media path for one request only, so the text save, which posts to
  // update-listing, still gets through.
  site.faults.set({
    path: `${CUSTOM}/update-listing-media`,
    method: 'POST',
    status: 413,
    times: 1,
  });
  const { c } = await openEdit(l.id, [picture('big.jpg', 3)]);
  c.setTitle('عنوان جديد للإعلان');
  await c.slots._pick(0);
  await c._onSubmit();
  // Both lines arrive in a single snack bar, split apart below.
  expect(snack).toHaveBeenCalledTimes(1);
  const text = snack.mock.calls[0]![0] as string;
  expect(text.split('\n')[0]).toBe(TEXTS.mediaTooLarge);
  expect(text.split('\n')[1]).toMatch(new RegExp(`^${TEXTS.mediaFailed}413 — `));
  // No markup from the site's error answer may reach the seller.
  expect(text).not.toContain('<');
  expect(c.state.successDialog).toBe(true);
  expect(site.state.data.listings.find((x) => x.id === l.id)!.title).toBe('عنوان جديد للإعلان');
  c.dispose();
});

test('delete: confirmed, the listing leaves and the shell opens on my listings', async () => {
  const l = ownListing();
  const { c, resetRoot } = await openEdit(l.id);
  // Left unawaited because the next line answers the confirmation; awaiting here would leave
  // nobody to answer it.
  const done = c._confirmDelete();
  c.closeDeleteConfirm(true);
  await done;
  expect(snack).toHaveBeenCalledWith(TEXTS.deleted);
  // The 2 is the argument that opens my listings and has nothing to do with the user id in DEMO.
  expect(resetRoot).toHaveBeenCalledWith(2);
  // Asks the site directly, past the controller, so the deletion is proved on the server side.
  const res = await fetch(`${site.url}${CUSTOM}/listing?id=${l.id}`);
  expect(res.status).not.toBe(200);
  c.dispose();
});
