// The five ways a site answer goes wrong, as rules for the demo site's fault switch.
import type { FaultRule } from '../../../demo-site/src/faults';

export type BaseKind = 'status 500' | 'HTML with 200' | 'broken JSON' | 'wrong JSON type' | 'hang';

/**
 * Taken only by the rows that name them: 401 and 403 where a bearer is sent,
 * 413 where a file is uploaded.
 */
export type ExtraKind = 'status 401' | 'status 403' | 'status 413';

export type FaultKind = BaseKind | ExtraKind;

/** Every row takes these. */
export const FAULT_KINDS: readonly BaseKind[] = [
  'status 500',
  'HTML with 200',
  'broken JSON',
  'wrong JSON type',
  'hang',
];

/** A proxy's or a caching plugin's page in place of the JSON. */
const HTML_PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>Just a moment...</title></head>' +
  '<body><h1>Checking your browser</h1><p>Please wait.</p></body></html>';

/** JSON cut off mid-way, as a dropped connection leaves it. */
const BROKEN_JSON = '[{"id": 1001, "title": {"rendered": "إعلان مقطوع';

const JSON_TYPE = 'application/json; charset=UTF-8';

/** WordPress's JWT extension on a token it no longer takes. */
const WP_401 = '{"code":"jwt_auth_invalid_token","message":"Expired token","data":{"status":401}}';
/** WordPress's REST answer to a user without the capability. */
const WP_403 =
  '{"code":"rest_forbidden","message":"عذرًا، لا يسمح لك بالقيام بهذا.","data":{"status":403}}';
/** nginx's page for a body over client_max_body_size, before PHP ever sees it. */
const NGINX_413 =
  '<html><head><title>413 Request Entity Too Large</title></head><body>' +
  '<center><h1>413 Request Entity Too Large</h1></center><hr><center>nginx</center></body></html>';

/** Each endpoint names its own wrong-typed answer (a list for an object, a text for a number). */
export function faultRule(
  kind: FaultKind,
  target: { path: string; method?: string; wrongType: string },
): FaultRule {
  const base = { path: target.path, method: target.method };
  switch (kind) {
    case 'status 500':
      return { ...base, status: 500 };
    case 'HTML with 200':
      return { ...base, status: 200, body: HTML_PAGE, contentType: 'text/html; charset=UTF-8' };
    case 'broken JSON':
      return { ...base, status: 200, body: BROKEN_JSON, contentType: JSON_TYPE };
    case 'wrong JSON type':
      return { ...base, status: 200, body: target.wrongType, contentType: JSON_TYPE };
    case 'hang':
      return { ...base, hang: true };
    case 'status 401':
      return { ...base, status: 401, body: WP_401, contentType: JSON_TYPE };
    case 'status 403':
      return { ...base, status: 403, body: WP_403, contentType: JSON_TYPE };
    case 'status 413':
      return { ...base, status: 413, body: NGINX_413, contentType: 'text/html' };
  }
}
