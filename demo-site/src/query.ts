/**
 * Query (or form) parameters read the way PHP reads them: `ids[]=1&ids[]=2`,
 * `ids%5B%5D=1`, `ids[0]=1` and `ids=1,2` all give the list of `ids`.
 */
export class Params {
  readonly pairs: readonly (readonly [string, string])[];

  constructor(pairs: readonly (readonly [string, string])[]) {
    this.pairs = pairs;
  }

  static parse(text: string): Params {
    // URLSearchParams decodes percent-escapes in keys too, so "ids%5B%5D" arrives as "ids[]".
    return new Params([...new URLSearchParams(text)]);
  }

  /** The last plain value of a key (PHP keeps the last), else the first of its list form. */
  get(name: string): string | undefined {
    let found: string | undefined;
    for (const [k, v] of this.pairs) if (k === name) found = v;
    return found ?? this.list(name, { split: false })[0];
  }

  has(name: string): boolean {
    return this.pairs.some(([k]) => k === name || baseKey(k) === name);
  }

  /** Every value given for `name`, `name[]` or `name[x]`, each split on commas and blanks unless told not to. */
  list(name: string, opts: { split?: boolean } = {}): string[] {
    const split = opts.split ?? true;
    const out: string[] = [];
    for (const [k, v] of this.pairs) {
      if (k !== name && baseKey(k) !== name) continue;
      if (split) out.push(...v.split(/[\s,]+/).filter((s) => s !== ''));
      else out.push(v);
    }
    return out;
  }

  /** A whole-text integer, else the fallback. */
  int(name: string, fallback: number): number {
    const v = this.get(name)?.trim();
    return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : fallback;
  }

  /** A plain object of the keys, for the request log (lists stay lists). */
  toObject(): Record<string, string | string[]> {
    const out: Record<string, string | string[]> = {};
    for (const [k, v] of this.pairs) {
      const prev = out[k];
      if (prev === undefined) out[k] = v;
      else if (Array.isArray(prev)) prev.push(v);
      else out[k] = [prev, v];
    }
    return out;
  }
}

function baseKey(key: string): string | undefined {
  const i = key.indexOf('[');
  return i > 0 && key.endsWith(']') ? key.slice(0, i) : undefined;
}
