// HTML from the site (titles, excerpts, descriptions) turned into plain text.
import { stripBidiControls } from '../../../lib/bidi';
import { tryParseInt } from '../../../lib/numbers';

// nbsp deliberately decodes to a plain space: card texts wrap on it.
const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['nbsp', ' '],
  ['amp', '&'],
  ['quot', '"'],
  ['apos', "'"],
  ['lt', '<'],
  ['gt', '>'],
  ['ndash', '\u2013'],
  ['mdash', '\u2014'],
  ['hellip', '\u2026'],
  ['bull', '\u2022'],
  ['middot', '\u00B7'],
  ['copy', '\u00A9'],
  ['reg', '\u00AE'],
  ['trade', '\u2122'],
  ['euro', '\u20AC'],
  ['pound', '\u00A3'],
  ['yen', '\u00A5'],
  ['cent', '\u00A2'],
  ['sect', '\u00A7'],
  ['para', '\u00B6'],
  ['deg', '\u00B0'],
  ['micro', '\u00B5'],
  ['sup2', '\u00B2'],
  ['sup3', '\u00B3'],
  ['frac14', '\u00BC'],
  ['frac12', '\u00BD'],
  ['frac34', '\u00BE'],
  ['iexcl', '\u00A1'],
  ['iquest', '\u00BF'],
  ['laquo', '\u00AB'],
  ['raquo', '\u00BB'],
  ['lsquo', '\u2018'],
  ['rsquo', '\u2019'],
  ['ldquo', '\u201C'],
  ['rdquo', '\u201D'],
  ['ntilde', '\u00F1'],
  ['Ntilde', '\u00D1'],
  ['aacute', '\u00E1'],
  ['Aacute', '\u00C1'],
  ['eacute', '\u00E9'],
  ['Eacute', '\u00C9'],
  ['iacute', '\u00ED'],
  ['Iacute', '\u00CD'],
  ['oacute', '\u00F3'],
  ['Oacute', '\u00D3'],
  ['uacute', '\u00FA'],
  ['Uacute', '\u00DA'],
  ['auml', '\u00E4'],
  ['Auml', '\u00C4'],
  ['ouml', '\u00F6'],
  ['Ouml', '\u00D6'],
  ['uuml', '\u00FC'],
  ['Uuml', '\u00DC'],
  ['szlig', '\u00DF'],
]);

/** Names the decoder knows, for tests and callers that list them. */
export const namedEntityNames: readonly string[] = [...NAMED_ENTITIES.keys()];

// Only a lower-case "x" marks hexadecimal, as WordPress writes it.
const NUMERIC_REF = /&#(x?[0-9A-Fa-f]+);/g;
const NAMED_REF = /&([a-zA-Z][a-zA-Z0-9]+);/g;
// A text a pass would leave as it is.
const ANY_REF = /&(?:#x?[0-9A-Fa-f]+|[a-zA-Z][a-zA-Z0-9]+);/;
// An entity escaped several times over ("&amp;amp;quot;") needs one pass per level.
const MAX_PASSES = 6;

function decodeNumeric(whole: string, digits: string): string {
  const hex = digits.startsWith('x');
  const value = hex ? tryParseInt(`0x${digits.slice(1)}`) : tryParseInt(digits);
  if (value === null || value > 0x10ffff) return whole;
  if (value === 160) return ' ';
  if (value === 0) return '';
  return String.fromCodePoint(value);
}

function decodeNamed(whole: string, name: string): string {
  return NAMED_ENTITIES.get(name) ?? whole;
}

function decodeOnce(text: string): string {
  const numeric = text.includes('&#') ? text.replace(NUMERIC_REF, decodeNumeric) : text;
  return numeric.replace(NAMED_REF, decodeNamed);
}

/** Numeric and named character references decoded; unknown ones stay as written. */
export function _decodeHtmlEntities(text: string): string {
  if (text === '' || !text.includes('&') || !ANY_REF.test(text)) return text;
  let current = text;
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const next = decodeOnce(current);
    if (next === current || !ANY_REF.test(next)) return next;
    current = next;
  }
  return current;
}

const TAG = /<[^>]*>/g;
const WHITE_RUN = /\s+/g;

/** A one-line plain text for card excerpts. */
export function _stripHtml(html: string): string {
  const text = html.includes('<') ? html.replace(TAG, ' ') : html;
  const decoded = _decodeHtmlEntities(text);
  // \s covers U+00A0, so the run rule turns a no-break space into a space too.
  return decoded.replace(WHITE_RUN, ' ').trim();
}

/** A listing title as shown and shared: `_stripHtml` without bidirectional controls. */
export function _plainTitle(html: string): string {
  const text = _stripHtml(html);
  const clean = stripBidiControls(text);
  return clean === text ? text : clean.replace(WHITE_RUN, ' ').trim();
}

const LINE_BREAK_TAGS = [
  /<\s*br\s*\/?>/gi,
  /<\/\s*p\s*>/gi,
  /<\/\s*div\s*>/gi,
  /<\/\s*h[1-6]\s*>/gi,
  /<\/\s*li\s*>/gi,
];
const OPENING_BLOCK_TAGS = [/<\s*p\b[^>]*>/gi, /<\s*div\b[^>]*>/gi, /<\s*h[1-6]\b[^>]*>/gi];

function toLines(html: string): string {
  let text = html.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  for (const tag of LINE_BREAK_TAGS) text = text.replace(tag, '\n');
  text = text.replace(/<\s*li\b[^>]*>/gi, '\u2022 ');
  for (const tag of OPENING_BLOCK_TAGS) text = text.replace(tag, '');
  text = text.replace(/<[^>]*>/g, '');
  text = _decodeHtmlEntities(text)
    .replace(/\u00A0/g, ' ')
    .replace(/\u0007/g, '\u2022');

  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/[\t ]+/g, ' ').trim();
    // Runs of blank lines shrink to one.
    if (line !== '' || lines.length === 0 || lines[lines.length - 1] !== '') lines.push(line);
  }
  let start = 0;
  let end = lines.length;
  while (start < end && lines[start] === '') start++;
  while (end > start && lines[end - 1] === '') end--;
  return lines.slice(start, end).join('\n');
}

/** The multi-line description text: paragraphs, breaks and list items kept as lines. */
export function _htmlToTextPreserveLines(html: string): string {
  if (html === '') return '';
  try {
    return toLines(html);
  } catch {
    return _stripHtml(html);
  }
}
