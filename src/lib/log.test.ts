/*
 * Checks the debug print switch and the masking of secrets in text.
 */
import { debugLog, redact, setDebugPrintEnabled } from './log';

describe('debugLog', () => {
  // The switch is module state; turning it back on keeps a later test from inheriting the silence.
  afterEach(() => setDebugPrintEnabled(true));

  it('prints while on (the default in tests) and nothing once switched off', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugLog('a', 1);
    expect(spy).toHaveBeenCalledWith('a', 1);
    spy.mockClear();
    setDebugPrintEnabled(false);
    debugLog('b');
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('redact', () => {
  // Secrets are matched as plain text, so dots stand for themselves. If abc were masked before
  // abcdef, token=abcdef would come out as token=***def.
  test.each<[string, string[], string]>([
    ['Bearer abc.def', ['abc.def'], 'Bearer ***'],
    ['a.b.c then a.b.c', ['a.b.c'], '*** then ***'], // no regex meaning
    ['user=ali pass=secret1', ['ali', 'secret1'], 'user=*** pass=***'],
    ['token=abcdef', ['abc', 'abcdef'], 'token=***'], // longer secret first
    ['nothing here', ['', 'zzz'], 'nothing here'],
    ['unchanged', [], 'unchanged'],
  ])('%j', (text, secrets, expected) => {
    expect(redact(text, secrets)).toBe(expected);
  });
});
