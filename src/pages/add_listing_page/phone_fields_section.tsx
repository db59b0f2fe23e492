// The phone type of a phones listing, when the schema offers phone types.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DropdownField } from '../../widgets/dropdown_field';
import type { AddListingController } from './add_listing_controller';
import { requiredChoiceCheck } from './form_inputs';
import { formStyles } from './form_styles';
import { PHONE_TYPE_LABEL, type SchemaFields } from './listing_attributes';

/**
 * Looks only at the schema, not at the category path. A choice goes through choosePhoneType to the
 * host's write and comes back as `phoneType`; schemaFieldPairs later sends it only when the phones
 * flag is set.
 */
export function PhoneFieldsSection({
  form,
  schema,
  phoneType,
  showChecks,
}: {
  form: AddListingController;
  schema: SchemaFields;
  phoneType: string | null;
  showChecks: boolean;
}) {
  // EMPTY_SCHEMA, held before the load and after a failed one, has a null key and so shows
  // nothing. The options need their own test: a field can be found by its label and still carry no
  // readable option list.
  if (schema.phoneTypeKey === null || schema.phoneTypeOptions.length === 0) return null;
  return (
    <View style={styles.block} testID="listing-phone-fields">
      <Text style={styles.title}>تفاصيل الهاتف</Text>
      <DropdownField
        label={PHONE_TYPE_LABEL}
        options={schema.phoneTypeOptions}
        value={phoneType}
        onChange={(v) => form.attributes.choosePhoneType(v)}
        validator={requiredChoiceCheck}
        showError={showChecks}
        style={formStyles.columnField}
        testID="listing-phone-type"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10 },
  title: { fontWeight: 'bold', fontSize: 16 },
});
