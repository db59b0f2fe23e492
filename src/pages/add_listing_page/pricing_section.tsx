// The pricing mode, the price and, for rentals, the unit the price is per.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { DropdownField } from '../../widgets/dropdown_field';
import type { AddListingController } from './add_listing_controller';
import { FormTextField } from './form_text_field';
import { PRICE_TYPES, priceCheck, requiredChoiceCheck, unitLabel } from './form_inputs';
import { formStyles } from './form_styles';
import type { PriceType } from './prefill';

/**
 * The section keeps no state: each press or edit goes to a setter on `form`, and the new values
 * come back as props. With 'on_call' the price field is not rendered, so its check cannot fail.
 * The unit dropdown shows `priceUnit` only when it is in `units`; otherwise it shows the first
 * unit, or null when the list is empty.
 */
export function PricingSection({
  form,
  priceType,
  priceUnit,
  units,
  showsUnits,
  showChecks,
}: {
  /**
   * Supplies the setters and the controller that holds the price text.
   */
  form: AddListingController;
  priceType: PriceType;
  priceUnit: string | null;
  units: readonly string[];
  /**
   * Separate from `units`, which may still be empty while this is true.
   */
  showsUnits: boolean;
  /**
   * Passed to both the price field and the unit dropdown, so their messages appear together.
   */
  showChecks: boolean;
}) {
  // Keyed on the array's identity: a caller that passes a new `units` array at each render makes
  // the options be rebuilt each time.
  const unitOptions = useMemo(() => units.map((u) => ({ value: u, label: unitLabel(u) })), [units]);
  return (
    <View style={styles.block}>
      <Text style={styles.title}>التسعير</Text>
      <View style={styles.chips}>
        {PRICE_TYPES.map((t) => (
          <Chip
            key={t.value}
            selected={priceType === t.value}
            showSelectedCheck={false}
            mode={priceType === t.value ? 'flat' : 'outlined'}
            onPress={() => form.setPriceType(t.value)}
            testID={`price-type-${t.value}`}
          >
            {t.label}
          </Chip>
        ))}
      </View>
      {priceType !== 'on_call' ? (
        <FormTextField
          label="السعر"
          controller={form.priceController}
          onChangeText={(t) => form.setPrice(t)}
          check={(t) => priceCheck(t, priceType)}
          keyboardType="decimal-pad"
          showCheck={showChecks}
          testID="listing-price"
        />
      ) : null}
      {showsUnits ? (
        <DropdownField
          label="مدة الإيجار"
          options={unitOptions}
          value={priceUnit !== null && units.includes(priceUnit) ? priceUnit : (units[0] ?? null)}
          onChange={(v) => form.setPriceUnit(v)}
          validator={requiredChoiceCheck}
          showError={showChecks}
          style={formStyles.columnField}
          testID="listing-price-unit"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  title: { fontWeight: 'bold', fontSize: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
