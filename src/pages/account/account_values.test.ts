/*
 * Pins the texts the account page shows. Tables feed _fmt, accountName and accountEmail with an
 * input and its expected text, and single tests cover localIsoText and emailLine. The functions
 * under test hold no state, so no set-up is needed.
 */
import { _fmt, accountEmail, accountName, emailLine, localIsoText } from './account_values';

describe('_fmt', () => {
  test.each([
    ['2024-03-05T07:08:09.000', '2024-03-05 07:08'],
    ['2024-12-31 23:59', '2024-12-31 23:59'],
    // Written with a zone: shown as written, in UTC.
    ['2024-03-05T07:08:09Z', '2024-03-05 07:08'],
    ['2024-03-05T09:08:09+02:00', '2024-03-05 07:08'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j gives %j', (text, shown) => {
    expect(_fmt(text)).toBe(shown);
  });

  test('the stored local time reads back as the same minute', () => {
    // Month 0 is January. The constructor takes its parts in the local zone, as localIsoText and
    // the zoneless side of _fmt do, so the result does not depend on the machine's zone.
    const d = new Date(2026, 0, 2, 3, 4, 5, 6);
    expect(localIsoText(d)).toBe('2026-01-02T03:04:05.006');
    expect(_fmt(localIsoText(d))).toBe('2026-01-02 03:04');
  });
});

describe('name and e-mail', () => {
  test.each([
    [
      'the sign-in map',
      { user_display_name: 'أحمد', user_nicename: 'ahmad', user_email: 'a@x.test' },
      'أحمد',
      'a@x.test',
    ],
    ['no display name', { user_nicename: 'ahmad', user_email: 'a@x.test' }, 'ahmad', 'a@x.test'],
    ['a blank display name', { user_display_name: '', user_nicename: 'ahmad' }, 'ahmad', ''],
    [
      'the stored map after a reset',
      { username: 'ahmad', email: 's@x.test' },
      'المستخدم',
      's@x.test',
    ],
    [
      'a number as name',
      { user_display_name: 42, user_email: null, email: 'e@x.test' },
      '42',
      'e@x.test',
    ],
    ['no map', null, 'المستخدم', ''],
  ])('%s', (_n, map, name, email) => {
    // The reset row holds `username`, which accountName does not read, hence the generic word.
    expect(accountName(map)).toBe(name);
    expect(accountEmail(map)).toBe(email);
  });

  test('an empty e-mail reads as not set', () => {
    expect(emailLine('')).toBe('البريد الإلكتروني: غير محدد');
    expect(emailLine('a@x.test')).toBe('البريد الإلكتروني: a@x.test');
  });
});
