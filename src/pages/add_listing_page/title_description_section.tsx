// The title and the description, with a counter that shows but never stops typing.
import { View } from 'react-native';

import type { AddListingController } from './add_listing_controller';
import { FormTextField } from './form_text_field';
import { DESCRIPTION_COUNTER_MAX, requiredTextCheck } from './form_inputs';

/**
 * Only the description gets a placeholder; the title field has a label alone.
 */
const DESCRIPTION_HINT =
  'اكتب وصفاً واضحاً ومنظماً يتضمن الحالة والمميزات والتفاصيل الهامة. يمكنك استخدام أسطر متعددة.';

/**
 * Keeps no state of its own: each field is bound to a controller of the form and reports typing
 * back through setTitle or setDescription. The description box stays between 96 and 240 high,
 * which is 4 and 10 lines of 24.
 */
export function TitleDescriptionSection({
  form,
  showChecks,
}: {
  form: AddListingController;
  /**
   * One flag goes to both fields, so the title's check and the description's appear together.
   */
  showChecks: boolean;
}) {
  return (
    <View style={{ gap: 12 }}>
      <FormTextField
        label="عنوان الإعلان"
        controller={form.titleController}
        onChangeText={(t) => form.setTitle(t)}
        check={requiredTextCheck}
        showCheck={showChecks}
        testID="listing-title"
      />
      <FormTextField
        label="وصف الإعلان"
        placeholder={DESCRIPTION_HINT}
        controller={form.descriptionController}
        onChangeText={(t) => form.setDescription(t)}
        check={requiredTextCheck}
        showCheck={showChecks}
        counterMax={DESCRIPTION_COUNTER_MAX}
        multiline
        numberOfLines={4}
        autoCapitalize="sentences"
        style={{ minHeight: 4 * 24, maxHeight: 10 * 24 }}
        testID="listing-description"
      />
    </View>
  );
}
