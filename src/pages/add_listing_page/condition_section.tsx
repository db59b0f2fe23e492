// The condition of the item: new, used or not stated.
import { DropdownField } from '../../widgets/dropdown_field';
import type { AddListingController } from './add_listing_controller';
import { CONDITIONS, requiredChoiceCheck } from './form_inputs';
import { formStyles } from './form_styles';

/**
 * Holds no state: a choice goes to `form.setCondition`, and the field shows it once the parent
 * passes the new `condition` back. `showChecks` decides whether the result of the required check
 * is displayed.
 */
export function ConditionSection({
  form,
  condition,
  showChecks,
}: {
  form: AddListingController;
  condition: string | null;
  showChecks: boolean;
}) {
  return (
    <DropdownField
      label="الحالة"
      options={CONDITIONS}
      value={condition}
      onChange={(v) => form.setCondition(v)}
      validator={requiredChoiceCheck}
      showError={showChecks}
      style={formStyles.columnField}
      testID="listing-condition"
    />
  );
}
