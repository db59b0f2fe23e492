export type FaultRule = {
  /** The request path without query; a trailing "*" makes it a prefix. */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** Answer with this status (500 when only a body is given). */
  status?: number;
  /** Wait this long first; alone, the route then answers as usual. */
  delayMs?: number;
  /** Never answer: the client has to give up. */
  hang?: boolean;
  body?: string;
  contentType?: string;
  /**
   * The route answers, but these keys are dropped from its JSON object, at the
   * top level and inside `data` ("token": a sign-in answered without its token).
   * Such a fault never answers in place of the route (`status` and `body` are unused).
   */
  omitKeys?: string[];
  /** Matches left before the fault lifts itself; unlimited when absent. */
  times?: number;
};

export type Fault = Readonly<FaultRule> & { readonly remaining: number };

export class FaultSwitch {
  private faults: { rule: FaultRule; remaining: number }[] = [];

  /** Adds a fault; one for the same path and method replaces it. Newer faults win. */
  set(rule: FaultRule): void {
    if (typeof rule.path !== 'string' || rule.path === '') throw new Error('a fault needs a path');
    if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times >= 1)) {
      throw new Error('times must be a whole number from 1');
    }
    const method = rule.method?.toUpperCase();
    const clean: FaultRule = { ...rule, method };
    this.faults = this.faults.filter(
      (f) => !(f.rule.path === clean.path && f.rule.method === method),
    );
    this.faults.unshift({ rule: clean, remaining: rule.times ?? Infinity });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f.rule, remaining: f.remaining }));
  }

  /** The fault for this request, counting the match against its `times`. */
  take(method: string, path: string): FaultRule | undefined {
    const m = method.toUpperCase();
    const i = this.faults.findIndex(
      (f) => (f.rule.method === undefined || f.rule.method === m) && pathMatches(f.rule.path, path),
    );
    const hit = this.faults[i];
    if (!hit) return undefined;
    hit.remaining--;
    if (hit.remaining <= 0) this.faults.splice(i, 1);
    return hit.rule;
  }
}

function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  // A trailing "/" on either side does not matter, as in WordPress's routing.
  return trimSlash(pattern) === trimSlash(path);
}

function trimSlash(p: string): string {
  return p.replace(/\/+$/, '') || '/';
}
