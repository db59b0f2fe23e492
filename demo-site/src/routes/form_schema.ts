// The site's classifieds form schema as the listing form reads it: one form
// in a list, its fields keyed by the form builder's ids. The car fields are
// found by their labels, the phone type only by its name (its label differs),
// and one car type comes without a label.
import type { Router } from '../router';
import type { DemoState } from '../state';

export const FORM_SCHEMA_PATH = '/wp-json/zarod/v1/form';

type Field = { label: string; name: string; type: string; options?: unknown[] };

const FIELDS: Record<string, Field> = {
  // A field the form does not use, ahead of the ones it looks for.
  text_color: { label: 'اللون', name: 'text_color', type: 'text' },
  select_car_model: {
    label: 'نوع السيارة',
    name: 'car_model0',
    type: 'select',
    options: [
      { label: 'تويوتا', value: 'toyota' },
      { label: 'هيونداي', value: 'hyundai' },
      { label: 'كيا', value: 'kia' },
      { value: 'other' },
    ],
  },
  date_manuf: { label: 'سنة الصنع', name: 'manuf_date', type: 'number' },
  text_km: { label: 'عداد الكيلوميترات المقطوعة', name: 'text_mesc3cgz', type: 'number' },
  select_phone: {
    label: 'نوع الجهاز',
    name: 'select_mescj1qm',
    type: 'select',
    options: [
      { label: 'آيفون', value: 'iphone' },
      { label: 'سامسونج', value: 'samsung' },
      { label: 'شاومي', value: 'xiaomi' },
    ],
  },
};

export function register(r: Router, _s: DemoState): void {
  r.get(FORM_SCHEMA_PATH, (ctx) => {
    if (ctx.query.get('slug') !== 'rtcl') return ctx.error(404, 'no_form', 'Form not found');
    ctx.json(200, [{ id: 1, slug: 'rtcl', title: 'إضافة إعلان', fields: FIELDS }]);
  });
}
