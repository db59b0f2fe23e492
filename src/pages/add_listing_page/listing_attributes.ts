// The car and phone attributes of the listing form: which category paths carry
// them (read from the chosen levels' names and slug words), the site's form
// schema that names their fields (asked once per form, shared while asked) and
// the rules for sending those schema-given names beside the form's own fields.
//
// API (held by the form's controller as `attributes`):
//   new ListingAttributes(host)
//     host.client(): FormSchemaClient     the form's site client (replaced after a restart)
//     host.view(): PathView               the cascade's levels and choices
//     host.yearController / kmController  the year and kilometre fields
//     host.write(patch)                   writes `schemaLoaded`, `carType`, `phoneType`; rebuilds
//   attributes.schema: SchemaFields       keys, names and options found (immutable)
//   attributes._ensureSchemaLoaded()      one request per form; a failure is not repeated
//   attributes.afterCategoryChosen()      the category choice's schema load (car and phone paths)
//   attributes._selectedPathNodes() / _isCarsExact() / _isCarsRentExact() / _isPhonesExact()
//   attributes.chooseCarType(v) / choosePhoneType(v) / setYear(t) / setKm(t)
//   attributes.restart()                  after a dispose: a load left pending is dropped
//   pathFlags(view), _norm(text), readFormSchema(body), digitsOnly(text)
//   safeSchemaFieldName(name, reserved), schemaFieldPairs(input, reserved), SUBMISSION_FIXED_NAMES

import type { ValueNotifier } from '../../lib/notifier';
import { isJsonObject } from '../../lib/json_value';
import { toAsciiDigits } from '../../lib/digits';
import { tryParseInt } from '../../lib/numbers';
import type { CategoryRecord } from './category_cascade';

export type Option = { readonly label: string; readonly value: string };

/** What the form schema told about the four fields; none where it told nothing. */
export type SchemaFields = {
  readonly carTypeKey: string | null;
  readonly carTypeName: string | null;
  readonly carTypeOptions: readonly Option[];
  readonly yearKey: string | null;
  readonly yearName: string | null;
  readonly kmKey: string | null;
  readonly kmName: string | null;
  readonly phoneTypeKey: string | null;
  readonly phoneTypeName: string | null;
  readonly phoneTypeOptions: readonly Option[];
};

export const EMPTY_SCHEMA: SchemaFields = {
  carTypeKey: null,
  carTypeName: null,
  carTypeOptions: [],
  yearKey: null,
  yearName: null,
  kmKey: null,
  kmName: null,
  phoneTypeKey: null,
  phoneTypeName: null,
  phoneTypeOptions: [],
};

export const CAR_TYPE_LABEL = 'نوع السيارة';
export const YEAR_LABEL = 'سنة الصنع';
export const KM_LABEL = 'عداد الكيلوميترات المقطوعة';
export const PHONE_TYPE_LABEL = 'نوع الهاتف';

const CAR_TYPE_NAME = 'car_model0';
const YEAR_NAME = 'manuf_date';
const KM_NAME = 'text_mesc3cgz';
const PHONE_TYPE_NAME = 'select_mescj1qm';

// --- the category path ---

export type PathNode = { readonly name: string; readonly slug: string };

/** The levels and choices the path is read from (the cascade's view). */
export type PathView = {
  readonly categoryLevels: readonly (readonly CategoryRecord[])[];
  readonly selectedCategoryIds: readonly (number | null)[];
};

/** A JSON value as the form compares it: texts unchanged, absent or null as "". */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** Without any white space, lower-cased. */
export function _norm(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase();
}

function recordId(record: CategoryRecord): number {
  const id = record.id;
  if (typeof id === 'number' && Number.isInteger(id)) return id;
  return tryParseInt(asText(id)) ?? -1;
}

/** One node per level with a choice; the root is not one. */
export function _selectedPathNodes(view: PathView): PathNode[] {
  const nodes: PathNode[] = [];
  const n = Math.min(view.categoryLevels.length, view.selectedCategoryIds.length);
  for (let i = 0; i < n; i++) {
    const choice = view.selectedCategoryIds[i];
    if (choice === null || choice === undefined) continue;
    const record = view.categoryLevels[i]!.find((r) => recordId(r) === choice) ?? {};
    nodes.push({ name: asText(record.name), slug: asText(record.slug) });
  }
  return nodes;
}

// A slug is read word by word: "carpets" or "skin-care" is no car, and
// "headphones" no phone.
function slugWords(slug: string): string[] {
  return _norm(slug)
    .split(/[-_]+/)
    .filter((w) => w !== '');
}

const CAR_WORDS = new Set(['car', 'cars']);
const NOT_PHONES = new Set([
  'headphone',
  'headphones',
  'earphone',
  'earphones',
  'microphone',
  'microphones',
]);

const CARS_NAME = _norm('سيارات');
const CARS_RENT_NAME = _norm('سيارات للايجار');
const PHONES_NAME = _norm('هواتف');

function isCarsNode(node: PathNode): boolean {
  return _norm(node.name) === CARS_NAME || slugWords(node.slug).some((w) => CAR_WORDS.has(w));
}

function isCarsRentNode(node: PathNode): boolean {
  if (_norm(node.name) === CARS_RENT_NAME) return true;
  const words = slugWords(node.slug);
  return words.some((w) => CAR_WORDS.has(w)) && words.some((w) => w.startsWith('rent'));
}

function isPhonesNode(node: PathNode): boolean {
  if (_norm(node.name) === PHONES_NAME) return true;
  return slugWords(node.slug).some(
    (w) => (w.endsWith('phone') || w.endsWith('phones')) && !NOT_PHONES.has(w),
  );
}

export type PathFlags = { cars: boolean; carsRent: boolean; phones: boolean };

/** The three path tests at once. */
export function pathFlags(view: PathView): PathFlags {
  const nodes = _selectedPathNodes(view);
  return {
    cars: nodes.some(isCarsNode),
    carsRent: nodes.some(isCarsRentNode),
    phones: nodes.some(isPhonesNode),
  };
}

// --- the form schema ---

/** A description that is not an object where one is read: the rest is not read. */
class ShapeBroken extends Error {}

type Draft = { -readonly [K in keyof SchemaFields]: SchemaFields[K] };

function fieldsOf(body: unknown): Record<string, unknown> {
  const holder = Array.isArray(body) ? (body[0] as unknown) : body;
  if (isJsonObject(holder) && isJsonObject(holder.fields)) return holder.fields;
  return {};
}

function keyWhere(
  fields: Record<string, unknown>,
  prop: 'label' | 'name',
  text: string,
): string | null {
  for (const [key, desc] of Object.entries(fields)) {
    if (!isJsonObject(desc)) throw new ShapeBroken();
    if (asText(desc[prop]) === text) return key;
  }
  return null;
}

function find(fields: Record<string, unknown>, label: string, name: string): string | null {
  return keyWhere(fields, 'label', label) ?? keyWhere(fields, 'name', name);
}

function descriptionOf(
  fields: Record<string, unknown>,
  key: string | null,
): Record<string, unknown> | null {
  if (key === null || !Object.prototype.hasOwnProperty.call(fields, key)) return null;
  const desc = fields[key];
  if (desc === undefined) return null;
  if (!isJsonObject(desc)) throw new ShapeBroken();
  return desc;
}

function nameOf(desc: Record<string, unknown> | null): string | null {
  const name = desc?.name;
  return name === undefined || name === null ? null : asText(name);
}

function optionText(v: unknown): string | null {
  return v === undefined || v === null ? null : asText(v);
}

function optionsOf(desc: Record<string, unknown> | null): Option[] {
  const out: Option[] = [];
  const list = desc?.options;
  if (!Array.isArray(list)) return out;
  for (const o of list as unknown[]) {
    if (!isJsonObject(o)) throw new ShapeBroken();
    const label = optionText(o.label);
    const value = optionText(o.value);
    const shown = label ?? value ?? '';
    if (shown === '') continue;
    out.push({ label: shown, value: value ?? label ?? '' });
  }
  return out;
}

/**
 * The four fields from a decoded schema. A broken shape stops the reading;
 * what was found before it is kept (`complete` false).
 */
export function readFormSchema(body: unknown): { fields: SchemaFields; complete: boolean } {
  const d: Draft = { ...EMPTY_SCHEMA };
  try {
    const fields = fieldsOf(body);
    d.carTypeKey = find(fields, CAR_TYPE_LABEL, CAR_TYPE_NAME);
    d.yearKey = find(fields, YEAR_LABEL, YEAR_NAME);
    d.kmKey = find(fields, KM_LABEL, KM_NAME);
    const carDesc = descriptionOf(fields, d.carTypeKey);
    d.carTypeName = nameOf(carDesc);
    d.yearName = nameOf(descriptionOf(fields, d.yearKey));
    d.kmName = nameOf(descriptionOf(fields, d.kmKey));
    d.carTypeOptions = optionsOf(carDesc);
    d.phoneTypeKey = find(fields, PHONE_TYPE_LABEL, PHONE_TYPE_NAME);
    const phoneDesc = descriptionOf(fields, d.phoneTypeKey);
    d.phoneTypeName = nameOf(phoneDesc);
    d.phoneTypeOptions = optionsOf(phoneDesc);
    return { fields: d, complete: true };
  } catch (e) {
    if (!(e instanceof ShapeBroken)) throw e;
    return { fields: d, complete: false };
  }
}

/** The schema request: the decoded body of a 200, or null for anything else. */
export interface FormSchemaClient {
  getFormSchema(): Promise<{ body: unknown } | null>;
}

// --- the values typed ---

/** Year and kilometres: ASCII digits only, Arabic-Indic digits taken as theirs. */
export function digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

export type AttributesPatch = {
  schemaLoaded?: boolean;
  carType?: string | null;
  phoneType?: string | null;
};

export interface AttributesHost {
  client(): FormSchemaClient;
  view(): PathView;
  readonly yearController: ValueNotifier<string>;
  readonly kmController: ValueNotifier<string>;
  write(patch: AttributesPatch): void;
}

export class ListingAttributes {
  private fields: SchemaFields = EMPTY_SCHEMA;
  private loaded = false;
  private pending: Promise<void> | null = null;
  // A load begun before a restart writes nothing after it.
  private generation = 0;

  constructor(private readonly host: AttributesHost) {}

  get schema(): SchemaFields {
    return this.fields;
  }

  get schemaLoaded(): boolean {
    return this.loaded;
  }

  _selectedPathNodes(): PathNode[] {
    return _selectedPathNodes(this.host.view());
  }
  _isCarsExact(): boolean {
    return this._selectedPathNodes().some(isCarsNode);
  }
  _isCarsRentExact(): boolean {
    return this._selectedPathNodes().some(isCarsRentNode);
  }
  _isPhonesExact(): boolean {
    return this._selectedPathNodes().some(isPhonesNode);
  }

  /** The category choice's last step: on a car or phone path, the schema. */
  afterCategoryChosen(): Promise<void> {
    const f = pathFlags(this.host.view());
    return f.cars || f.carsRent || f.phones ? this._ensureSchemaLoaded() : Promise.resolve();
  }

  /** Asked once per form; every caller meanwhile shares the request. Never fails. */
  _ensureSchemaLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.pending !== null) return this.pending;
    const generation = this.generation;
    const client = this.host.client();
    const load = (async () => {
      let found: SchemaFields = EMPTY_SCHEMA;
      try {
        const answer = await client.getFormSchema();
        if (answer !== null) found = readFormSchema(answer.body).fields;
      } catch {
        // the fields stay unknown; the checks that need options then pass
      }
      if (generation !== this.generation) return;
      this.fields = found;
      this.loaded = true;
      this.pending = null;
      this.host.write({ schemaLoaded: true });
    })();
    this.pending = load;
    return load;
  }

  /** Shown again after a dispose: a load still pending belonged to the closed client. */
  restart(): void {
    if (this.loaded) return;
    this.generation++;
    this.pending = null;
  }

  chooseCarType(value: string): void {
    this.host.write({ carType: value });
  }

  choosePhoneType(value: string): void {
    this.host.write({ phoneType: value });
  }

  setYear(text: string): void {
    this.host.yearController.value = digitsOnly(text);
  }

  setKm(text: string): void {
    this.host.kmController.value = digitsOnly(text);
  }
}

// --- sending the schema's names ---

/** The submission's own field and file names, which a schema name may not take. */
export const SUBMISSION_FIXED_NAMES: readonly string[] = [
  'id',
  'status',
  'listing_type',
  'category_slug',
  'category_id',
  'subcategory_id',
  'category_ids',
  'location_id',
  'title',
  'post_title',
  'description',
  'post_content',
  'phone',
  'phone_number',
  'hide_map',
  'condition',
  'rtcl_condition',
  'rtcl_listing_pricing',
  'price_type',
  'price',
  'price_unit',
  'rental_price_unit',
  'file',
  'featured_image',
  'gallery[]',
];

export const SCHEMA_NAME_MAX = 100;

// Quotes, backslashes, controls (C0, DEL, C1) and line breaks would break out of a
// part header.
const UNSAFE_NAME = /["'\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// PHP reads "a b", "a.b" and "a[x]" as "a_b", "a_b" and "a": each would shadow
// a field of the form's own, as would a change of letter case on some sites.
function asSiteReadsIt(name: string): string {
  const bracket = name.indexOf('[');
  const base = bracket > 0 ? name.slice(0, bracket) : name;
  return base.replace(/[ .]/g, '_').toLowerCase();
}

/**
 * Whether a name or key from the schema may go out as a part name: no quote,
 * backslash, control character or line break, at most 100 characters, not
 * blank and none of `reserved` (compared as the site reads names).
 */
export function safeSchemaFieldName(
  name: string | null | undefined,
  reserved: Iterable<string>,
): boolean {
  if (name === null || name === undefined || name.trim() === '') return false;
  if (name.length > SCHEMA_NAME_MAX || UNSAFE_NAME.test(name)) return false;
  const read = asSiteReadsIt(name);
  for (const r of reserved) {
    if (r === name || asSiteReadsIt(r) === read) return false;
  }
  return true;
}

export type SchemaPairsInput = {
  schema: SchemaFields;
  flags: PathFlags;
  carType: string | null;
  year: string;
  km: string;
  phoneType: string | null;
};

/**
 * The attributes' part of the submission, in order: each value under the
 * schema field's name, then its key (once when they are equal). The car rows
 * go only on a car path, the phone row only on a phones path; a name that is
 * unsafe, reserved or already sent is left out.
 */
export function schemaFieldPairs(
  input: SchemaPairsInput,
  reserved: Iterable<string> = SUBMISSION_FIXED_NAMES,
): [string, string][] {
  const { schema: s, flags } = input;
  const taken = [...reserved];
  const out: [string, string][] = [];
  const put = (value: string, name: string | null, key: string | null) => {
    if (value === '') return;
    for (const n of [name, key]) {
      if (n !== null && safeSchemaFieldName(n, taken)) {
        out.push([n, value]);
        taken.push(n);
      }
    }
  };
  if (flags.cars || flags.carsRent) {
    put(input.carType ?? '', s.carTypeName, s.carTypeKey);
    put(input.year.trim(), s.yearName, s.yearKey);
    put(input.km.trim(), s.kmName, s.kmKey);
  }
  if (flags.phones) put(input.phoneType ?? '', s.phoneTypeName, s.phoneTypeKey);
  return out;
}
