/*
 * Expects exactly null, so an empty string would fail here.
 */
import { newIdempotencyKey } from './idempotency_key.web';

test('the web build sends no key', () => {
  expect(newIdempotencyKey()).toBeNull();
});
