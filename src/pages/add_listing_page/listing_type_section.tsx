// The listing form's listing-type drop-down.
import { StyleSheet } from 'react-native';

import { DropdownField } from '../../widgets/dropdown_field';
import { LISTING_TYPES } from './category_cascade';

const REQUIRED = 'مطلوب';

export function requiredType(value: string | null): string | null {
  return value === null || value === '' ? REQUIRED : null;
}

export type ListingTypeSectionProps = {
  listingType: string | null;
  onChange: (value: string) => void;
  /** The whole form is being checked (on sending): show the message without a choice. */
  showErrors?: boolean;
};

export function ListingTypeSection({ listingType, onChange, showErrors }: ListingTypeSectionProps) {
  return (
    <DropdownField
      label="نوع الإعلان"
      testID="listing-type"
      options={LISTING_TYPES}
      value={listingType}
      onChange={onChange}
      validator={requiredType}
      showError={showErrors}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({ field: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' } });
