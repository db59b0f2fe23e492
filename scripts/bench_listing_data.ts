// How long the listing display values take per record, for a page of 100.
// Run: npx tsx scripts/bench_listing_data.ts
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import {
  _composeCardDetails,
  _displayPriceFromMap,
  _extractConditionQuick,
  _extractCurrencySymbol,
  _extractLocationQuick,
  _extractPrimaryCategoryQuick,
  _extractViewsDeep,
  _formatPriceWithUnitDeep,
  _isNegotiableDeep,
  _stripHtml,
  type ListingRecord,
} from '../src/pages/listings_page/listing_data';
import {
  displayValuesOf,
  samplePage,
} from '../src/pages/listings_page/listing_data/sample_records';

const PAGE_SIZE = 100;
const WARM_UP_RUNS = 50;
const RUNS = 101;

// The page is decoded from JSON, as the site's answer is, so key order and number types match.
const page: ListingRecord[] = JSON.parse(JSON.stringify(samplePage(PAGE_SIZE)));

/**
 * The first entry must stay the one that computes all the values together: the closing page total
 * reads `rows[0]`.
 */
const cases: [string, (r: ListingRecord) => unknown][] = [
  ['all display values', displayValuesOf],
  [
    'title (_stripHtml)',
    (r) => _stripHtml(String((r.title as { rendered?: string })?.rendered ?? r.title)),
  ],
  ['price text + unit', (r) => _formatPriceWithUnitDeep(_displayPriceFromMap(r), r)],
  ['_isNegotiableDeep', _isNegotiableDeep],
  ['_extractCurrencySymbol', _extractCurrencySymbol],
  ['_extractLocationQuick', _extractLocationQuick],
  ['_extractConditionQuick', _extractConditionQuick],
  ['_extractPrimaryCategoryQuick', _extractPrimaryCategoryQuick],
  ['_extractViewsDeep', (r) => _extractViewsDeep(r)],
  ['_composeCardDetails', _composeCardDetails],
];

// Counted so the engine cannot drop the calls as dead code.
let nonEmptyValues = 0;

/**
 * Times one pass over the whole page and divides, because a single record is too short to time
 * alone. A pass of 2 ms over 100 records gives 2 × 1000 / 100 = 20 µs per record. The null check
 * is timed too, equally for each case.
 */
function microsPerRecord(fn: (r: ListingRecord) => unknown): number {
  const start = performance.now();
  for (const record of page) {
    const value = fn(record);
    if (value !== null && value !== undefined) nonEmptyValues++;
  }
  return ((performance.now() - start) * 1000) / page.length;
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 101 samples the middle is index 50,
 * an exact median; an even count would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

const rows = cases.map(([name, fn]) => {
  // The warm-up passes run the same code on the same page but their times are dropped, so the
  // samples start after the engine has had a chance to optimise `fn`.
  for (let i = 0; i < WARM_UP_RUNS; i++) microsPerRecord(fn);
  const samples = Array.from({ length: RUNS }, () => microsPerRecord(fn));
  return { name, median: median(samples), min: Math.min(...samples), max: Math.max(...samples) };
});

const cpus = os.cpus();
console.log(
  `listing data, ${PAGE_SIZE} records a page (3 shapes), ${RUNS} runs after ${WARM_UP_RUNS} warm-up`,
);
console.log(
  `node ${process.version}, nproc ${os.availableParallelism()}, ${cpus[0]?.model ?? 'unknown CPU'}`,
);
console.log('');
const width = Math.max(...rows.map((r) => r.name.length));
console.log(`${'function'.padEnd(width)}  median µs/record   min µs   max µs`);
for (const r of rows) {
  console.log(
    `${r.name.padEnd(width)}  ${r.median.toFixed(1).padStart(16)}  ${r.min.toFixed(1).padStart(7)}  ${r.max.toFixed(1).padStart(7)}`,
  );
}
/**
 * Scales the per-record median back to a page: 20 µs × 100 / 1000 = 2.00 ms.
 */
const all = rows[0]!;
console.log('');
console.log(
  `one page of ${PAGE_SIZE}: ${((all.median * PAGE_SIZE) / 1000).toFixed(2)} ms (median)`,
);
// Printing the counter is what makes it observable. It includes the warm-up passes.
console.log(`(${nonEmptyValues} non-empty results computed)`);
