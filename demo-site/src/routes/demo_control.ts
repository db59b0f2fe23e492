/*
 * Lets a caller inspect and change the shared `DemoState` over HTTP while the site runs. Handlers
 * that take a JSON body check it before they touch the state, so a refused request gets a 400 with
 * a code and a message and changes nothing. Accepted values go straight onto the state or through
 * its log, its fault list or the setters of the featuring and wallet areas, where later requests
 * find them.
 */
import type { FaultRule } from '../faults';
import { send } from '../reply';
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';
import { PACKAGES_MODES, setPackagesMode, type PackagesMode } from './featuring';
import { setBalance } from './wallet';

// The switches tests and demos pull. These paths are never logged or faulted.

function reply(ctx: Ctx, status: number, value: unknown): void {
  send(ctx.res, status, JSON.stringify(value), 'application/json; charset=UTF-8', {
    'Cache-Control': 'no-store',
  });
}

/**
 * Returns the finished rule, or a text saying what is wrong; the caller tells them apart with
 * `typeof`. Checking stops at the first problem. Only the keys named here are copied, so an
 * unknown key is dropped without an error.
 */
function readFault(v: unknown): FaultRule | string {
  // `typeof` gives 'object' for null and for arrays too, so both need their own test before the
  // cast below.
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    return 'the body must be a JSON object';
  const o = v as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/'))
    return 'path must be a text starting with "/"';
  const rule: FaultRule = { path: o.path };
  // From here on each key is optional and is copied only when sent, so an absent one stays absent
  // from the rule. Null does not count as absent: `{"method": null}` is refused.
  if (o.method !== undefined) {
    if (typeof o.method !== 'string') return 'method must be a text';
    rule.method = o.method;
  }
  if (o.status !== undefined) {
    // `Number.isInteger` does not convert, so 503 passes while "503", 503.5 and 600 are refused.
    if (!Number.isInteger(o.status) || (o.status as number) < 100 || (o.status as number) > 599)
      return 'status must be 100 to 599';
    rule.status = o.status as number;
  }
  if (o.delayMs !== undefined) {
    if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0))
      return 'delayMs must be a number from 0';
    rule.delayMs = o.delayMs;
  }
  if (o.hang !== undefined) {
    if (typeof o.hang !== 'boolean') return 'hang must be true or false';
    rule.hang = o.hang;
  }
  if (o.body !== undefined) {
    if (typeof o.body !== 'string') return 'body must be a text';
    rule.body = o.body;
  }
  if (o.contentType !== undefined) {
    if (typeof o.contentType !== 'string') return 'contentType must be a text';
    rule.contentType = o.contentType;
  }
  if (o.omitKeys !== undefined) {
    // `every` holds for an empty list, so `[]` is accepted.
    if (!Array.isArray(o.omitKeys) || !o.omitKeys.every((k) => typeof k === 'string'))
      return 'omitKeys must be a list of texts';
    rule.omitKeys = o.omitKeys as string[];
  }
  if (o.times !== undefined) {
    if (!Number.isInteger(o.times) || (o.times as number) < 1)
      return 'times must be a whole number from 1';
    rule.times = o.times as number;
  }
  return rule;
}

export function register(r: Router, s: DemoState): void {
  r.get('/__demo/log', (ctx) => reply(ctx, 200, s.log.entries));
  r.delete('/__demo/log', (ctx) => {
    s.log.clear();
    reply(ctx, 200, { cleared: true });
  });

  r.get('/__demo/fault', (ctx) => reply(ctx, 200, s.faults.list()));
  r.post('/__demo/fault', (ctx) => {
    const rule = readFault(ctx.body.json);
    if (typeof rule === 'string') return reply(ctx, 400, { code: 'demo_bad_fault', message: rule });
    s.faults.set(rule);
    reply(ctx, 200, { ok: true, faults: s.faults.list() });
  });
  r.delete('/__demo/fault', (ctx) => {
    s.faults.clear();
    reply(ctx, 200, { cleared: true });
  });

  r.post('/__demo/etag', (ctx) => {
    // `?.` turns a missing or null body into undefined, which then fails the boolean test and gets
    // the 400 instead of throwing.
    const on = (ctx.body.json as { on?: unknown } | undefined)?.on;
    if (typeof on !== 'boolean')
      return reply(ctx, 400, {
        code: 'demo_bad_switch',
        message: 'send {"on": true} or {"on": false}',
      });
    s.etags = on;
    reply(ctx, 200, { etags: on });
  });

  r.post('/__demo/clock', (ctx) => {
    const ahead = (ctx.body.json as { tokenClockAheadSec?: unknown } | undefined)
      ?.tokenClockAheadSec;
    // Negative and fractional seconds pass, so -30 is stored as sent.
    if (typeof ahead !== 'number' || !Number.isFinite(ahead))
      return reply(ctx, 400, {
        code: 'demo_bad_switch',
        message: 'send {"tokenClockAheadSec": seconds}',
      });
    s.tokenClockAheadSec = ahead;
    reply(ctx, 200, { tokenClockAheadSec: ahead });
  });

  r.post('/__demo/feature-packages', (ctx) => {
    const mode = (ctx.body.json as { mode?: unknown } | undefined)?.mode;
    // The cast only satisfies the compiler; `includes` compares strictly, so a missing mode or a
    // non-text one is refused.
    if (!PACKAGES_MODES.includes(mode as PackagesMode))
      return reply(ctx, 400, {
        code: 'demo_bad_switch',
        message: `send {"mode": ${PACKAGES_MODES.map((m) => `"${m}"`).join(' | ')}}`,
      });
    // Changes only how the packages answer is written: a charge is still checked against
    // `PACKAGES`, whatever the mode.
    setPackagesMode(s, mode as PackagesMode);
    reply(ctx, 200, { mode });
  });

  r.post('/__demo/wallet-balance', (ctx) => {
    const o = (ctx.body.json ?? {}) as { user?: unknown; balance_cents?: unknown };
    // The JSON type picks the lookup: a text is matched as a login, a number as an id. So "7"
    // looks for a user whose login is 7, not for user 7.
    const user =
      typeof o.user === 'string'
        ? s.data.users.find((u) => u.login === o.user)
        : typeof o.user === 'number'
          ? s.data.userById.get(o.user)
          : undefined;
    const cents = o.balance_cents;
    // An unknown user and a bad amount share one answer. Zero is allowed; 12.5 and -1 are not.
    if (!user || !Number.isSafeInteger(cents) || (cents as number) < 0)
      return reply(ctx, 400, {
        code: 'demo_bad_switch',
        message: 'send {"user": login or id, "balance_cents": a whole number from 0}',
      });
    setBalance(s, user.id, cents as number);
    reply(ctx, 200, { user: user.login, balance_cents: cents });
  });

  r.post('/__demo/reset', (ctx) => {
    s.reset();
    reply(ctx, 200, { reset: true });
  });
}
