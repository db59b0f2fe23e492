// What the app's start-up and shell ask of the site: the update file and the
// presence reports.
import type { Ctx, Router } from '../router';
import type { DemoState } from '../state';

/** The version the update file names: the app's own, so no dialog opens. */
export const PUBLISHED_VERSION = '1.0.0';

/**
 * `ttl` counts seconds while `atMs` is epoch milliseconds, so a reader must scale one of them
 * before comparing.
 */
export type Presence = { online: boolean; ttl: number; atMs: number };

/** Reports by user id, newest last. */
export function presenceReports(s: DemoState): Map<number, Presence[]> {
  return s.area('shell.presence', () => new Map<number, Presence[]>());
}

/**
 * Takes a number, or a string of plain digits with optional spaces around it, such as " 45 " for
 * 45. Fractions, signed strings and values beyond the safe integer range give null, which leaves
 * the caller to choose a default.
 */
function intParam(ctx: Ctx, name: string): number | null {
  const v = ctx.param(name);
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export function register(r: Router, s: DemoState): void {
  r.get('/app-config/norvelta-android.json', (ctx) => {
    ctx.send(
      200,
      JSON.stringify({
        android: {
          latestVersion: PUBLISHED_VERSION,
          minVersion: PUBLISHED_VERSION,
          playUrl: 'https://play.google.com/store/apps/details?id=com.norvelta.app',
          huaweiUrl: '',
          websiteUrl: `${s.baseUrl}/download/norvelta.apk`,
          notes: {
            ar: 'تحسينات في الأداء وإصلاح أخطاء.',
            en: 'Performance improvements and bug fixes.',
          },
        },
      }),
      'application/json; charset=utf-8',
      { 'Cache-Control': 'no-cache' },
    );
  });

  r.post('/wp-json/norvelta-app/v1/presence/update', (ctx) => {
    const user = ctx.requireUser();
    if (!user) return;
    const online = ctx.param('online');
    if (typeof online !== 'boolean') {
      return ctx.error(400, 'rest_invalid_param', 'Invalid parameter(s): online');
    }
    // A missing or malformed `ttl` falls back to 30 instead of refusing the report; a sent 0 is
    // kept, because `??` replaces only null and undefined.
    const ttl = intParam(ctx, 'ttl') ?? 30;
    const reports = presenceReports(s);
    const list = reports.get(user.id) ?? [];
    list.push({ online, ttl, atMs: Date.now() });
    // Needed for a user's first report, when `list` is a new array the map does not hold yet.
    reports.set(user.id, list);
    ctx.json(200, { ok: true, user_id: user.id, online, ttl });
  });

  r.get('/wp-json/norvelta-app/v1/presence/:id', (ctx) => {
    const id = Number(ctx.params.id);
    const u = s.data.userById.get(id);
    if (!u) return ctx.error(404, 'rest_user_invalid_id', 'Invalid user ID.');
    const last = presenceReports(s).get(id)?.at(-1);
    // A report with `ttl` 30 made at 1,000,000 ms counts up to 1,029,999 and has lapsed at
    // 1,030,000. An offline report ends presence at once, yet its time still shows as
    // `last_active`.
    const alive = last !== undefined && last.online && Date.now() - last.atMs < last.ttl * 1000;
    ctx.json(200, {
      user_id: id,
      online: alive,
      last_active: last ? new Date(last.atMs).toISOString() : null,
      display_name: u.displayName,
    });
  });
}
