// The car details of a car or car-rental listing: the schema's car types when
// it has them, then the year of manufacture and the kilometres, digits only.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DropdownField } from '../../widgets/dropdown_field';
import type { AddListingController } from './add_listing_controller';
import { FormTextField } from './form_text_field';
import { requiredChoiceCheck, requiredTextCheck } from './form_inputs';
import { formStyles } from './form_styles';
import { CAR_TYPE_LABEL, KM_LABEL, YEAR_LABEL, type SchemaFields } from './listing_attributes';

/**
 * The page renders this only on a car or car-rental path. The type dropdown needs both a key in
 * the schema and at least one option; without them year and kilometres still show, so a failed
 * schema does not take the whole block away.
 */
export function CarFieldsSection({
  form,
  schema,
  carType,
  showChecks,
}: {
  /**
   * Holds the two text controllers and the attributes that take the changes; this section keeps no
   * state of its own.
   */
  form: AddListingController;
  schema: SchemaFields;
  /**
   * The option's value, not its label; null when nothing is chosen.
   */
  carType: string | null;
  /**
   * Passed to all three fields, so their checks turn visible together.
   */
  showChecks: boolean;
}) {
  const attrs = form.attributes;
  // The number pad only picks the on-screen keyboard: pasted text can still hold other characters,
  // so it cannot stand in for digit filtering.
  return (
    <View style={styles.block} testID="listing-car-fields">
      <Text style={styles.title}>تفاصيل السيارة</Text>
      {schema.carTypeKey !== null && schema.carTypeOptions.length > 0 ? (
        <DropdownField
          label={CAR_TYPE_LABEL}
          options={schema.carTypeOptions}
          value={carType}
          onChange={(v) => attrs.chooseCarType(v)}
          validator={requiredChoiceCheck}
          showError={showChecks}
          style={formStyles.columnField}
          testID="listing-car-type"
        />
      ) : null}
      <FormTextField
        label={YEAR_LABEL}
        controller={form.yearController}
        onChangeText={(t) => attrs.setYear(t)}
        check={requiredTextCheck}
        showCheck={showChecks}
        keyboardType="number-pad"
        testID="listing-year"
      />
      <FormTextField
        label={KM_LABEL}
        controller={form.kmController}
        onChangeText={(t) => attrs.setKm(t)}
        check={requiredTextCheck}
        showCheck={showChecks}
        keyboardType="number-pad"
        testID="listing-km"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  title: { fontWeight: 'bold', fontSize: 16 },
});
