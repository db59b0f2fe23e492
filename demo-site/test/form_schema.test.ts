/*
 * Checks the form schema endpoint of the demo site: the form asked for by slug comes as a
 * one-element list with its fields, and an unknown slug gives 404. The tests just read, so the
 * site is not reset between them.
 */
import { type DemoSite, startDemoSite } from '../src/server';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0, quiet: true });
});
afterAll(() => site.close());

describe('the form schema', () => {
  test('one form in a list, the four fields, a car type without a label', async () => {
    const r = await fetch(`${site.url}/wp-json/zarod/v1/form?slug=rtcl`);
    expect(r.status).toBe(200);
    const body = (await r.json()) as { fields: Record<string, Record<string, unknown>> }[];
    expect(Array.isArray(body)).toBe(true);
    // The fields object has its own keys, so the map is built by each field's name to look fields
    // up.
    const byName = new Map(Object.entries(body[0]!.fields).map(([k, f]) => [f.name, { k, f }]));
    for (const name of ['car_model0', 'manuf_date', 'text_mesc3cgz', 'select_mescj1qm']) {
      expect(byName.has(name)).toBe(true);
    }
    const carTypes = byName.get('car_model0')!.f.options as Record<string, unknown>[];
    // Exactly one option lacks a label. Code that shows the options has to cope with that, for
    // example by falling back to the value.
    expect(carTypes.filter((o) => o.label === undefined)).toEqual([{ value: 'other' }]);
  });

  test('another form is not there', async () => {
    expect((await fetch(`${site.url}/wp-json/zarod/v1/form?slug=other`)).status).toBe(404);
  });
});
