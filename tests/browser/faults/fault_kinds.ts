// The five ways a site answer goes wrong, as rules for the demo site's fault switch.
import type { FaultRule } from '../../../demo-site/src/faults';

export type FaultKind = 'status 500' | 'HTML with 200' | 'broken JSON' | 'wrong JSON type' | 'hang';

export const FAULT_KINDS: readonly FaultKind[] = [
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
  }
}
