// The city the listing is in, from the site's city list.
import { useMemo } from 'react';

import { DropdownField } from '../../widgets/dropdown_field';
import { _coerceId, type AddListingController } from './add_listing_controller';
import { requiredChoiceCheck } from './form_inputs';
import { formStyles } from './form_styles';

/**
 * A record that is no object, or one whose name is absent or null, gives "", so its city stays in
 * the list with an empty label; a name of 12 becomes "12".
 */
function cityName(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const name = (record as Record<string, unknown>).name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

export function LocationSection({
  form,
  locations,
  cityId,
  showChecks,
}: {
  form: AddListingController;
  locations: readonly unknown[];
  cityId: number | null;
  showChecks: boolean;
}) {
  // The drop-down compares texts, so each id is coerced and then turned into text to meet the
  // String(cityId) below: city 17 matches the option "17". The list is rebuilt only when
  // `locations` is a new array; changing the same array in place would leave the old options.
  const options = useMemo(
    () =>
      locations.map((l) => ({
        value: String(
          _coerceId(typeof l === 'object' && l !== null ? (l as { id?: unknown }).id : undefined),
        ),
        label: cityName(l),
      })),
    [locations],
  );
  // Null is kept apart in both directions: String(null) would be the text "null", and Number(null)
  // would be 0, a number the check could take for a choice.
  return (
    <DropdownField
      label="الموقع (المدينة)"
      options={options}
      value={cityId === null ? null : String(cityId)}
      onChange={(v) => form.setCity(Number(v))}
      validator={(v) => requiredChoiceCheck(v === null ? null : Number(v))}
      showError={showChecks}
      style={formStyles.columnField}
      testID="listing-city"
    />
  );
}
