/*
 * Checks the key's shape, 32 lower-case hex digits, and its freshness.
 */
import { newIdempotencyKey } from './idempotency_key';

test('the phone builds make a new key for each charge', () => {
  const a = newIdempotencyKey();
  expect(a).toMatch(/^[0-9a-f]{32}$/);
  expect(newIdempotencyKey()).not.toBe(a);
});
