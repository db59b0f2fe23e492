/*
 * Answers the REST root with an index built from the router's own list on each request, so it
 * follows whatever the router lists at that moment.
 */
import { SITE_TIMEZONE, SITE_UTC_OFFSET_MIN } from '../data/site_clock';
import type { Router } from '../router';
import type { DemoState } from '../state';

export const SITE_NAME = 'نورفيلتا';

export function register(r: Router, s: DemoState): void {
  // The REST index, trimmed to what a health check or a curious developer reads.
  r.get('/wp-json', (ctx) => {
    const routes: Record<string, { namespace: string; methods: string[] }> = {};
    const namespaces = new Set<string>();
    for (const { method, pattern } of r.list()) {
      // `/wp-json/wallet/v1/balance` yields `wallet/v1`; with no version segment the first segment
      // alone is the namespace. The root `/wp-json` does not match and is left out.
      const m = /^\/wp-json\/([^/]+\/v\d+|[^/]+)(?:\/|$)/.exec(pattern);
      if (!m?.[1]) continue;
      namespaces.add(m[1]);
      const route = pattern.slice('/wp-json'.length);
      // Methods registered for the same path share one entry.
      const entry = (routes[route] ??= { namespace: m[1], methods: [] });
      entry.methods.push(method);
    }
    ctx.json(200, {
      name: SITE_NAME,
      description: 'سوق الإعلانات المبوبة',
      url: s.baseUrl,
      home: s.baseUrl,
      gmt_offset: SITE_UTC_OFFSET_MIN / 60,
      timezone_string: SITE_TIMEZONE,
      namespaces: [...namespaces].sort(),
      authentication: [],
      routes,
    });
  });
}
