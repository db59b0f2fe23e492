/*
 * Holds the palette free of repeated values and every role within it, comparing exact strings, so
 * '#FFFFFF' and 'white' count as two values.
 */
import { colors } from './colors';

describe('colors', () => {
  const { palette, ...roles } = colors;

  it('holds each raw value once in the palette', () => {
    const values = Object.values(palette);
    const repeated = values.filter((v, i) => values.indexOf(v) !== i);
    expect(repeated).toEqual([]);
  });

  it('gives every role a palette value', () => {
    const known = new Set<string>(Object.values(palette));
    const strays = Object.entries(roles).filter(([, v]) => !known.has(v));
    expect(strays).toEqual([]);
  });
});
