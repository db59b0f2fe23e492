/*
 * Pins the clock to one fixed moment, then feeds tables of small records through the expiry,
 * featured, status, days-left and chip rules. Expected moments are built as offsets from that
 * pinned time or from local calendar dates, so the rows hold wherever the tests run. Many rows
 * exist to fix an order of precedence: live status before dates, meta before the record or the
 * reverse, the given day count before a computed one. The rules keep no state between calls, so
 * the clock override is the one thing set up and cleared around each test.
 */
import { setClockForTests } from '../../lib/clock';
import {
  _daysLeft,
  _expiryChipText,
  _expiryTs,
  _isFeatured,
  _isNeverExpires,
  _never,
  _nvIsExpired,
  _statusText,
  _toSec,
  _truthy,
  asSec,
  type ListingLike,
} from './listing_rules';

// A fixed local noon, so day arithmetic holds in any time zone.
const NOW_MS = new Date(2025, 2, 5, 12, 0, 0).getTime();
/**
 * The pinned moment falls on a whole second, so this division leaves no fraction. That matters
 * because _toSec rounds a fractional number and asSec turns it into null.
 */
const NOW = NOW_MS / 1000;
const HOUR = 3600;
const DAY = 86_400;
/**
 * Months are passed as people write them, 1 to 12, and shifted to the 0-based month that Date
 * expects. The result is in local time, as the rules read texts that carry no zone.
 */
const localSec = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
/** Local ISO text (no zone) of a moment in epoch seconds. */
const isoLocal = (sec: number) => {
  // Uses the local getters because toISOString would give UTC digits. With no zone in the text,
  // those digits would be read back as local time and land hours away from the intended moment.
  const d = new Date(sec * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

beforeEach(() => setClockForTests(() => NOW_MS));
afterEach(() => setClockForTests(null));

// Text is lower-cased, trimmed and looked up in a fixed word set, so the text "2" is false while
// the number 2 is true.
test.each<[unknown, boolean]>([
  [null, false],
  [undefined, false],
  [true, true],
  [false, false],
  [2, true], // any non-zero number, unlike the listing data's flags
  [-1, true],
  [0.5, true],
  [0, false],
  [' YES ', true],
  ['On', true],
  ['y', true],
  ['1', true],
  ['2', false],
  ['no', false],
  ['', false],
  [{}, false],
])('_truthy(%p) is %p', (value, want) => {
  expect(_truthy(value)).toBe(want);
});

// Zero stands for "no moment" here. Ten billion comes back unchanged, so it still counts as
// seconds, while the thirteen-digit value is divided by 1000. For -2.5 the rule rounds 2.5 up to 3
// and puts the sign back, where a plain Math.round would give -2.
test.each<[unknown, number]>([
  [null, 0],
  [1_735_689_600_000, 1_735_689_600],
  [10_000_000_000, 10_000_000_000],
  ['1735689600000', 1_735_689_600],
  [' 42 ', 42],
  [2.5, 3], // halves away from zero
  [-2.5, -3],
  [12_345_678_901.4, 12_345_678_901], // a fraction is never read as milliseconds
  ['2025-03-01T10:00:00Z', Date.UTC(2025, 2, 1, 10) / 1000],
  ['2025-03-01 10:00:00', localSec(2025, 3, 1, 10)],
  ['soon', 0],
  [true, 0],
])('_toSec(%p) is %p', (value, want) => {
  expect(_toSec(value)).toBe(want);
});

// The rows follow the rule's order: a live status ends the check with false, then come the expired
// flags, then the status wording, then the dates. The live check falls back to post_status but the
// wording check reads status alone, hence false for "expired" in post_status. A lone expire_iso is
// ignored because EXPIRED_KEYS doesn't list it.
describe('_nvIsExpired', () => {
  // Evaluated while the tests are being collected, before beforeEach pins the clock, so it must
  // come from the constant NOW and not from the clock module.
  const hourAgo = isoLocal(NOW - HOUR);
  test.each<[string, ListingLike, boolean]>([
    ['published with expired true', { status: 'publish', expired: true }, false],
    [
      'published with a past date',
      { status: 'Active', meta: { rtcl_expiry_date: hourAgo } },
      false,
    ],
    ['pending with expired true', { status: 'pending', expired: true }, true],
    ['meta is_expired "yes"', { status: 'pending', meta: { is_expired: 'yes' } }, true],
    ['status rtcl-expired, future date', { status: 'rtcl-expired', expire_sec: NOW + DAY }, true],
    ['status holding منتهي', { status: 'منتهي' }, true],
    ['expire only in post_status', { post_status: 'expired' }, false],
    [
      'meta rtcl_expiry_date an hour ago',
      { status: 'pending', meta: { rtcl_expiry_date: hourAgo } },
      true,
    ],
    ['only top-level expire_iso in the past', { status: 'pending', expire_iso: hourAgo }, false],
    [
      'top-level expire_sec in milliseconds, past',
      { status: 'pending', expire_sec: (NOW - 1) * 1000 },
      true,
    ],
    [
      'top-level expire_sec in milliseconds, ahead',
      { status: 'pending', expire_sec: (NOW + 60) * 1000 },
      false,
    ],
    ['now exactly at the moment', { status: 'draft', rtcl_expire: NOW }, true],
    // Meta's first positive key wins over an earlier key on the record.
    [
      'meta ahead beats a past record value',
      { status: 'pending', rtcl_expiry_date: NOW - DAY, meta: { expire_sec: NOW + DAY } },
      false,
    ],
    ['no dates', { status: 'pending' }, false],
    ['meta that is not a map', { status: 'pending', meta: [1, 2] }, false],
  ])('%s', (_name, record, want) => {
    expect(_nvIsExpired(record)).toBe(want);
  });
});

// Expiry is tested first, then an end still ahead, then the flag, which has to be the boolean
// true: the text "1" is not enough. An end that can't be parsed counts as 0, so "soon" leaves the
// decision to the flag. The comparison is strict, so an end equal to now is already over.
describe('_isFeatured', () => {
  test.each<[string, ListingLike, boolean]>([
    [
      'until in the past, is_featured the text "1"',
      { featured_until: NOW - 10, is_featured: '1' },
      false,
    ],
    ['until one second ahead', { featured_until: NOW + 1 }, true],
    ['until as text ahead', { featured_until: String(NOW + 60) }, true],
    // An end in milliseconds that has passed must not keep it featured.
    ['until in milliseconds, past', { featured_until: (NOW - 60) * 1000 }, false],
    ['until in milliseconds, ahead', { featured_until: (NOW + 60) * 1000 }, true],
    ['is_featured true, no end', { is_featured: true }, true],
    ['until unparsable, is_featured true', { featured_until: 'soon', is_featured: true }, true],
    [
      'expired is never featured',
      { status: 'pending', expired: 1, featured_until: NOW + DAY, is_featured: true },
      false,
    ],
  ])('%s', (_name, record, want) => {
    expect(_isFeatured(record)).toBe(want);
  });
});

// Flags are looked at first, then expiry, then the date keys, where null, blank text and "0" count
// as no end. A key on the record hides meta's here, the reverse of the order _expiryTs and
// _daysLeft use.
describe('_isNeverExpires and _never', () => {
  test.each<[string, ListingLike, boolean]>([
    ['published with none of the keys', { status: 'publish' }, true],
    [
      'expire_sec "0" and blank others',
      { status: 'publish', expire_sec: '0', expiry_date: '  ', rtcl_expire: null },
      true,
    ],
    ['a future expire_sec', { status: 'publish', expire_sec: NOW + DAY }, false],
    [
      'an expiry only in meta',
      { status: 'publish', meta: { rtcl_expiry_date: '2030-01-01' } },
      false,
    ],
    // The record's key, even null, hides meta's.
    [
      'a null record key over meta',
      { status: 'publish', deletion_date: null, meta: { deletion_date: '2030-01-01' } },
      true,
    ],
    [
      'a never flag in meta wins over dates',
      { status: 'publish', expire_sec: NOW + DAY, meta: { does_not_expire: 'on' } },
      true,
    ],
    ['expired with no keys still expires', { status: 'pending', expired: true }, false],
  ])('%s', (_name, record, want) => {
    expect(_isNeverExpires(record)).toBe(want);
    // Both functions must agree on each row: _never tests one flag itself and leaves the rest to
    // _isNeverExpires.
    expect(_never(record)).toBe(want);
  });
});

// Unlike _toSec, asSec answers null for what it can't read and refuses fractions. Slashes become
// dashes before parsing, and a bare date gets 23:59:59, so a listing lasts through its final day.
describe('asSec and _expiryTs', () => {
  test.each<[unknown, number | null]>([
    ['2025-03-07', localSec(2025, 3, 7, 23, 59, 59)],
    [' 2025/03/07 ', localSec(2025, 3, 7, 23, 59, 59)],
    ['2025-03-07 08:30', localSec(2025, 3, 7, 8, 30)],
    ['1741334400000', 1_741_334_400],
    [1_741_334_400_000, 1_741_334_400],
    [1.5, null],
    [true, null],
    ['', null],
    ['later', null],
  ])('asSec(%p) is %p', (value, want) => {
    expect(asSec(value)).toBe(want);
  });

  test('the earliest moment ahead, else the latest past', () => {
    // Two moments lie ahead, at 3 and 10 days, and the nearer one wins; the past one counts only
    // when nothing is ahead.
    expect(
      _expiryTs({
        expire_sec: NOW - DAY,
        rtcl_expiry: NOW + 3 * DAY,
        deletion_date: NOW + 10 * DAY,
      }),
    ).toBe(NOW + 3 * DAY);
    // Both moments are past, so the later one is returned. They sit under different keys, so
    // meta's value doesn't hide the record's.
    expect(_expiryTs({ expire_sec: NOW - 2 * DAY, meta: { rtcl_expire: NOW - DAY } })).toBe(
      NOW - DAY,
    );
    // Zero is dropped as not positive and "n/a" can't be read, which leaves nothing to choose
    // from.
    expect(_expiryTs({ expire_sec: 0, meta: { expire_iso: 'n/a' } })).toBeNull();
  });

  test("meta's value wins over the record's, which fills in when meta's is null", () => {
    expect(_expiryTs({ expire_sec: NOW + DAY, meta: { expire_sec: NOW + 2 * DAY } })).toBe(
      NOW + 2 * DAY,
    );
    expect(_expiryTs({ expire_sec: NOW + DAY, meta: { expire_sec: null } })).toBe(NOW + DAY);
  });
});

// A positive days_left is returned as given, so 5 beats a date 10 days off. Zero falls through to
// the dates, where 36 hours is 1.5 days and rounds up to 2. In the meta row the unreadable
// expire_sec "x" still counts as an end; without it the listing would never expire and the answer
// would be null.
describe('_daysLeft', () => {
  test.each<[string, ListingLike, number | null]>([
    ['days_left 5', { status: 'publish', days_left: 5, expire_sec: NOW + 10 * DAY }, 5],
    ['days_left from meta', { status: 'publish', expire_sec: 'x', meta: { days_left: '7' } }, 7],
    [
      'days_left 0 and expire_sec 36 hours ahead',
      { status: 'pending', days_left: 0, expire_sec: NOW + 36 * HOUR },
      2,
    ],
    ['expired without any expiry value', { status: 'pending', expired: true }, 0],
    ['never expires', { status: 'publish' }, null],
    // A bare date here is midnight at the start of that day: 2025-03-07 is 1.5 days off.
    ['a bare date', { status: 'publish', rtcl_expiry_date: '2025/03/07' }, 2],
    ['a past moment', { status: 'publish', expire_sec: NOW - DAY }, 0],
    [
      'milliseconds as text',
      { status: 'publish', meta: { listing_expire_on: String((NOW + DAY) * 1000) } },
      1,
    ],
    [
      'a double is skipped for the next key',
      { status: 'publish', rtcl_expiry_date: 1.5, expire_sec: NOW + 3 * DAY },
      3,
    ],
  ])('%s', (_name, record, want) => {
    expect(_daysLeft(record)).toBe(want);
  });
});

// Pending and draft are matched exactly, case included, before expiry is considered, so a pending
// record flagged as expired still shows the pending text. Expiry in turn beats the featured
// argument.
test.each<[string, ListingLike, boolean, string]>([
  ['pending', { status: 'pending', expired: true }, false, 'قيد المراجعة'],
  ['draft from post_status', { post_status: 'draft' }, true, 'مسودة'],
  ['capital-P Pending, not expired', { status: 'Pending' }, false, 'فعّال - عادي'],
  ['expired', { status: 'rtcl-expired' }, true, 'غير فعال'],
  ['featured', { status: 'publish' }, true, 'فعّال - مميز'],
  ['odd types', { status: 7, meta: 'x' }, false, 'فعّال - عادي'],
])('_statusText: %s', (_name, record, featured, want) => {
  expect(_statusText(record, featured)).toBe(want);
});

// A null day count gives the dash even when a date lies ahead. Otherwise a moment ahead is shown
// as a date before the day count is used, which is why today's bare date still shows with 0 days:
// it runs to 23:59:59 and the clock stands at noon.
describe('_expiryChipText', () => {
  test.each<[string, ListingLike, number | null, string]>([
    ['never expires', { status: 'publish' }, null, 'إعلانك لا ينتهي'],
    ['never with expire_sec "0"', { status: 'publish', expire_sec: '0' }, null, 'إعلانك لا ينتهي'],
    ['expired', { status: 'pending', expired: true }, 0, 'منتهي'],
    ['no days left', { status: 'publish', expire_sec: NOW + DAY }, null, '—'],
    [
      'days_left 4, no moment ahead',
      { status: 'publish', days_left: 4, expire_sec: NOW - DAY },
      4,
      'ينتهي إعلانك بعد 4 يوم',
    ],
    [
      'a moment ahead',
      { status: 'publish', expire_sec: localSec(2025, 4, 9, 8) },
      35,
      'ينتهي بتاريخ 2025/04/09',
    ],
    [
      'a bare date ahead ends that day',
      { status: 'publish', meta: { rtcl_expiry_date: '2025-03-05' } },
      0,
      'ينتهي بتاريخ 2025/03/05',
    ],
    ['nothing ahead, 0 days', { status: 'publish', expire_sec: NOW - DAY }, 0, '—'],
  ])('%s', (_name, record, days, want) => {
    expect(_expiryChipText(record, days)).toBe(want);
  });

  // A pending status lets the expiry check reach the dates, so the millisecond value has to be
  // converted there, in the day count and in the chip. The moment is 69 hours ahead, 2.875 days,
  // so _daysLeft gives 3 and the chip goes on to the date.
  test('chains with _daysLeft over a date in milliseconds', () => {
    const record = {
      status: 'pending',
      meta: { rtcl_expiry_date: localSec(2025, 3, 8, 9) * 1000 },
    };
    expect(_expiryChipText(record, _daysLeft(record))).toBe('ينتهي بتاريخ 2025/03/08');
  });
});
