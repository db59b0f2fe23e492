/*
 * Compares the printed text of values from scalars to nested containers, then tries three inputs
 * that could break a recursive printer: a container holding itself, nesting past the depth limit
 * and a getter that throws.
 */
import { textForm } from './text_form';

describe('textForm', () => {
  test.each<[string, unknown, string]>([
    ['string unchanged', 'مرحبا', 'مرحبا'],
    ['integer', 12, '12'],
    ['whole float (cannot be told from an int)', 12.0, '12'],
    ['negative fraction', -0.5, '-0.5'],
    ['NaN', NaN, 'NaN'],
    ['Infinity', Infinity, 'Infinity'],
    ['-Infinity', -Infinity, '-Infinity'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['undefined', undefined, 'null'],
    ['empty map', {}, '{}'],
    ['empty list', [], '[]'],
    ['list', [1, 'a', null], '[1, a, null]'],
    ['map with unquoted strings', { a: 'x', b: 2 }, '{a: x, b: 2}'],
    ['nested', { a: [1, { b: true }], c: {} }, '{a: [1, {b: true}], c: {}}'],
    ['JS Map', new Map<unknown, unknown>([[1, 'one']]), '{1: one}'],
  ])('%s', (_name, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('prints a cycle as an ellipsis instead of recursing forever', () => {
    const list: unknown[] = [1];
    // The outer list is still on the stack of open containers when it is met again, so the inner
    // one is abbreviated.
    list.push(list);
    const map: Record<string, unknown> = { a: 1 };
    map.self = map;
    expect(textForm(list)).toBe('[1, [...]]');
    expect(textForm(map)).toBe('{a: 1, self: {...}}');
  });

  it('cuts very deep nesting with an ellipsis', () => {
    let deep: unknown = 'bottom';
    // Depths 0 to 63 each print a bracket and the value at depth 64 becomes the ellipsis, so 100
    // wraps never reach the text inside.
    for (let i = 0; i < 100; i++) deep = [deep];
    const out = textForm(deep);
    expect(out.startsWith('['.repeat(64) + '…' + ']')).toBe(true);
    expect(out).not.toContain('bottom');
  });

  it('never throws on a getter that throws', () => {
    const bad = {
      get x(): never {
        throw new Error('boom');
      },
    };
    // Object.entries runs the getter and throws; the catch around the inner object falls back to
    // String(), so the outer map still prints.
    expect(() => textForm({ bad })).not.toThrow();
  });
});
