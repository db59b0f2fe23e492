// The plain inputs' rules: what can be typed, what each check says, and the
// fixed choice lists of the condition, pricing and rental-unit fields.
import { toAsciiDigits } from '../../lib/digits';
import { tryParseDouble } from '../../lib/numbers';
import type { PriceType } from './prefill';

export const REQUIRED_TEXT = 'مطلوب';
export const BAD_NUMBER_TEXT = 'أدخل رقمًا صالحًا';
export const DESCRIPTION_COUNTER_MAX = 5000;

export type Choice = { value: string; label: string };

export const CONDITIONS: readonly Choice[] = [
  { value: 'new', label: 'جديد' },
  { value: 'used', label: 'مستعمل' },
  { value: 'not_specified', label: 'غير محدد' },
];

export const PRICE_TYPES: readonly { value: PriceType; label: string }[] = [
  { value: 'fixed', label: 'سعر ثابت' },
  { value: 'negotiable', label: 'قابل للتفاوض' },
  { value: 'on_call', label: 'اتصل للسعر' },
];

const UNIT_LABELS: Record<string, string> = {
  hour: 'ساعة',
  day: 'يوم',
  week: 'أسبوع',
  month: 'شهر',
  year: 'سنة',
};

export const FALLBACK_UNITS: readonly string[] = ['year', 'month', 'week', 'day', 'hour'];

/** The unit's Arabic name; a unit the table does not know shows as sent. */
export function unitLabel(unit: string): string {
  return Object.prototype.hasOwnProperty.call(UNIT_LABELS, unit) ? UNIT_LABELS[unit]! : unit;
}

/** Arabic keyboards type Arabic-Indic digits and "٫" as the decimal separator. */
function asciiNumberText(text: string): string {
  return toAsciiDigits(text).replace(/\u066b/g, '.');
}

/** What the phone field keeps of a typed text: digits and "+". */
export function phoneInput(text: string): string {
  return asciiNumberText(text).replace(/[^0-9+]/g, '');
}

/** What the price field keeps of a typed text: digits and ".". */
export function priceInput(text: string): string {
  return asciiNumberText(text).replace(/[^0-9.]/g, '');
}

export function requiredTextCheck(text: string): string | null {
  return text.trim() === '' ? REQUIRED_TEXT : null;
}

export function requiredChoiceCheck(value: string | number | null | undefined): string | null {
  return value === null || value === undefined || value === '' || value === 0
    ? REQUIRED_TEXT
    : null;
}

/** A fixed price is required; any price that is given must be a decimal number. */
export function priceCheck(text: string, priceType: PriceType): string | null {
  if (priceType === 'on_call') return null;
  if (text.trim() === '') return priceType === 'fixed' ? REQUIRED_TEXT : null;
  const n = tryParseDouble(text);
  return n === null || !Number.isFinite(n) ? BAD_NUMBER_TEXT : null;
}
