/*
 * Checks how a caught value becomes screen text: the prefix marks only ServiceError, other Errors
 * give their message or, when it is empty, their name, and the rest goes through String().
 */
import { HttpNetworkError, HttpTimeoutError } from '../platform/http';
import { failureText, ServiceError } from './failure_text';

describe('failureText', () => {
  it('prefixes the app’s own service errors with "Exception: "', () => {
    expect(failureText(new ServiceError('AUTH: token missing'))).toBe(
      'Exception: AUTH: token missing',
    );
  });

  it('shows wire and decoding failures by their own description, without the prefix', () => {
    const net = new HttpNetworkError(new TypeError('Failed to fetch'), 'https://x/y');
    const slow = new HttpTimeoutError(8000);
    let undecodable: unknown;
    // The wording of a parse error depends on the engine, so a real one is caught here and
    // compared with its own message.
    try {
      JSON.parse('<html>');
    } catch (e) {
      undecodable = e;
    }
    for (const e of [net, slow, undecodable as Error]) {
      expect(failureText(e)).toBe(e.message);
      expect(failureText(e)).not.toMatch(/^Exception: /);
    }
  });

  it('is never blank, and prints what is not an Error', () => {
    expect(failureText(new TypeError(''))).toBe('TypeError');
    expect(failureText('boom')).toBe('boom');
  });
});
