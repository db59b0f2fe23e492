/*
 * Pins which source supplies the city and region when a record offers several, and which texts are
 * refused as places. Top-level and meta fields come first, then the class list, the terms, a deep
 * search, and finally the address text. Each later source fills only what is still blank, so most
 * rows set up two sources and check which one wins.
 */
import { _extractLocationQuick, _isInvalidLocationToken } from './location';
import type { ListingRecord } from './record_access';

/**
 * `name` is left unknown so that a row can pass null and exercise the fall back to `slug`.
 */
const term = (taxonomy: string, name: unknown, slug = '') => ({ taxonomy, name, slug });

describe('_extractLocationQuick', () => {
  // A class is split at hyphens and its first two parts dropped: `rtcl_location-deir-ez-zor` gives
  // `ez zor`, while `rtcl_location-57` has only two parts and gives null. Validity is checked
  // last: the city `vehicles` is not blank, so the term `Hama` fills only the region, and the city
  // is then discarded. A region equal to the city is left out, which is why one `rtcl_location`
  // term prints once.
  test.each<[string, ListingRecord, string | null]>([
    ['an equal region is not repeated', { city: 'Damascus', state: 'Damascus' }, 'Damascus'],
    ['blanks trimmed, country as the region', { city: ' Homs ', country: 'Syria' }, 'Homs، Syria'],
    [
      'state before country',
      { city: 'Homs', state: 'Homs Gov', country: 'Syria' },
      'Homs، Homs Gov',
    ],
    ['meta wins over the top level', { city: 'Homs', meta: { city: 'Aleppo' } }, 'Aleppo'],
    ['keys compared lower-cased', { City: 'Hama' }, 'Hama'],
    ['a one-word class slug gives nothing', { class_list: ['rtcl_location-damascus'] }, null],
    [
      'a class slug from its third part on',
      { class_list: ['post-1', 'rtcl_location-deir-ez-zor'] },
      'ez zor',
    ],
    ['a class id gives nothing', { class_list: ['rtcl_location-57'] }, null],
    [
      'the class slug fills the region when the city is known',
      { city: 'Hama', class_list: ['rtcl_location-al-ghab'] },
      'Hama، ghab',
    ],
    [
      'one rtcl_location term is city and region',
      { terms: { rtcl_location: [term('rtcl_location', 'Hama')] } },
      'Hama',
    ],
    [
      'city, state and country terms',
      {
        terms: {
          rtcl_country: [term('rtcl_country', 'Syria')],
          rtcl_city: [term('rtcl_city', 'Latakia')],
        },
      },
      'Latakia، Syria',
    ],
    [
      'a term listed under its taxonomy without its own field',
      { terms: { rtcl_city: [{ name: 'Tartus' }], rtcl_state: [{ name: 'Coast' }] } },
      'Tartus، Coast',
    ],
    [
      'a term without a name uses its slug',
      { terms: { rtcl_location: [term('rtcl_location', null, 'idlib')] } },
      'idlib',
    ],
    [
      'term names are decoded',
      { terms: { rtcl_location: [term('rtcl_location', 'ريف &amp; مدينة')] } },
      'ريف & مدينة',
    ],
    [
      'embedded terms when there are no terms',
      {
        _embedded: {
          'wp:term': [
            [{ taxonomy: 'rtcl_category', name: 'Cars' }],
            [{ taxonomy: 'rtcl_location', name: 'دمشق &amp; ريفها' }],
          ],
        },
      },
      'دمشق & ريفها',
    ],
    [
      'a terms element that is not a map drops the terms source',
      { terms: { rtcl_location: ['Hama'] }, details: { region: 'North' } },
      'North',
    ],
    [
      'an invalid top-level city blocks the terms and is dropped',
      { city: 'vehicles', terms: { rtcl_location: [term('rtcl_location', 'Hama')] } },
      'Hama',
    ],
    ['a listing-type word is not a city', { city: ' Rent ', country: 'Syria' }, 'Syria'],
    [
      'cities found deep',
      { extra: { location_city: 'Daraa', nested: [{ province: 'South' }] } },
      'Daraa، South',
    ],
    [
      'a deep country when no state',
      { extra: { country_name: 'Syria' }, city: 'Homs' },
      'Homs، Syria',
    ],
    ['the address when no city or region', { address: 'Main street' }, 'Main street'],
    ['location before address', { location: ' Old town ', address: 'Main street' }, 'Old town'],
    ['an invalid address gives nothing', { address: 'real_estate' }, null],
    ['nothing at all', {}, null],
  ])('%s', (_name, record, expected) => {
    expect(_extractLocationQuick(record)).toBe(expected);
  });
});

describe('_isInvalidLocationToken', () => {
  // Case, outer blanks and the choice between space, underscore and hyphen do not matter: `Real
  // Estate` is looked up as `real-estate`. The empty text is not invalid here; the caller drops
  // blanks itself.
  test.each([
    ['Real Estate', true],
    ['computer_and_laptop', true],
    [' RENT ', true],
    ['want rent', true],
    ['Damascus', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(_isInvalidLocationToken(text)).toBe(expected);
  });
});
