/*
 * Checks which site addresses and support e-mails are accepted and which make the build settings
 * throw. Accepted values are compared with the exact string returned, rejected ones with the
 * wording of the error. The functions get plain arguments, so the cases share no state.
 */
import { resolveSiteAddress } from '../../config/site_address';
import { checkSupportEmail } from '../../config/support_email';

describe('site base address', () => {
  // A trailing slash is dropped, plain http passes for loopback hosts, and the word `origin` is
  // replaced by the `origin` argument.
  test.each([
    ['https://norvelta.com', undefined, 'https://norvelta.com'],
    ['https://norvelta.com/', undefined, 'https://norvelta.com'],
    ['http://127.0.0.1:8080', undefined, 'http://127.0.0.1:8080'],
    ['http://localhost:19006', undefined, 'http://localhost:19006'],
    ['http://[::1]:9000', undefined, 'http://[::1]:9000'],
    ['origin', 'http://127.0.0.1:4321', 'http://127.0.0.1:4321'],
  ])('%s is accepted', (raw, origin, expected) => {
    expect(resolveSiteAddress({ raw, origin })).toBe(expected);
  });

  // No `origin` is passed here, which is why that last row throws.
  test.each([
    ['http://norvelta.com', /must use https/],
    ['http://192.168.1.20:8080', /must use https/],
    ['ftp://norvelta.com', /must use https/],
    ['https://norvelta.com/wp', /not a base address/],
    ['norvelta.com', /not a base address/],
    ['', /empty/],
    ['origin', /only in a web build/],
  ])('%s stops the build', (raw, message) => {
    expect(() => resolveSiteAddress({ raw })).toThrow(message);
  });

  test('the development switch allows plain http on a private network', () => {
    expect(resolveSiteAddress({ raw: 'http://192.168.1.20:8080', allowInsecure: true })).toBe(
      'http://192.168.1.20:8080',
    );
  });
});

describe('support e-mail', () => {
  test.each(['support@norvelta.com', 'help.desk+ar@mail.norvelta.co'])('%s is accepted', (e) => {
    expect(checkSupportEmail(e)).toBe(e);
  });

  test.each(['', 'support', 'a@b.com?cc=x@y.z', 'a b@c.com', 'a@b.com&body=x'])(
    '%s stops the build',
    (e) => {
      expect(() => checkSupportEmail(e)).toThrow(/not a plain e-mail/);
    },
  );
});
