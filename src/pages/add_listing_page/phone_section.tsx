// The seller's phone: digits and "+" only, Arabic-Indic digits taken as ASCII.
import type { AddListingController } from './add_listing_controller';
import { FormTextField } from './form_text_field';
import { requiredTextCheck } from './form_inputs';

/**
 * Filters nothing itself: the typed text goes unchanged to form.setPhone, and the field is bound
 * to form.phoneController, so a rule on which characters stay belongs in the controller, not here.
 */
export function PhoneSection({
  form,
  showChecks,
}: {
  form: AddListingController;
  showChecks: boolean;
}) {
  return (
    <FormTextField
      label="رقم الهاتف"
      placeholder="( ادخل الرمز الدولي 00963 ) ثم الرقم بدون 0"
      controller={form.phoneController}
      onChangeText={(t) => form.setPhone(t)}
      check={requiredTextCheck}
      showCheck={showChecks}
      keyboardType="phone-pad"
      testID="listing-phone"
    />
  );
}
