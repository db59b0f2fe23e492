// The home page's filter card: city, type, category and subcategory drop-downs,
// a price range and the button that opens the filtered results.
import { StyleSheet, TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useListenable } from '../../../lib/notifier_hooks';
import { isFilterEnabled } from './filter_apply';
import {
  categoryOptions,
  cityOptions,
  LISTING_TYPE_OPTIONS,
  type FilterOptionsController,
} from './filter_options_controller';
import { colors } from '../../../core/colors';
import { DropdownField } from '../../../widgets/dropdown_field';

/**
 * Built once when the module loads, since these entries do not depend on the controller. The pair
 * ['sell', 'بيع'] becomes value "sell" with label "بيع".
 */
const TYPE_OPTIONS = LISTING_TYPE_OPTIONS.map(([value, label]) => ({ value, label }));

/** A labelled price box; the toolkit's floating label misplaces itself right to left on the web. */
function PriceField({
  label,
  hint,
  value,
  onChange,
  testID,
}: {
  /**
   * Serves twice: as the caption above the input and as the input's accessibility name.
   */
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  // The input is controlled: what it shows is the value passed in, so a keystroke stays visible
  // only if onChange stores it. The decimal keypad is a keyboard hint and does not keep other
  // characters out, which is why the text is parsed later.
  return (
    <View style={styles.priceBox}>
      <Text style={styles.priceLabel}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={colors.textHint}
        keyboardType="decimal-pad"
        accessibilityLabel={label}
        style={styles.priceInput}
        testID={testID}
      />
    </View>
  );
}

/**
 * The card owns none of this state. The two price texts live with the parent, the drop-down
 * choices live in the controller, and onApply carries no arguments, so the parent has to combine
 * both when the button is pressed.
 */
export type FilterCardProps = {
  filters: FilterOptionsController;
  minPrice: string;
  maxPrice: string;
  onMinPrice: (text: string) => void;
  onMaxPrice: (text: string) => void;
  onApply: () => void;
};

export function FilterCard({
  filters,
  minPrice,
  maxPrice,
  onMinPrice,
  onMaxPrice,
  onApply,
}: FilterCardProps) {
  // The controller changes its own fields and stays the same object, so React sees no new prop
  // after a choice or a finished load. This subscription is what redraws the card.
  useListenable(filters);
  // Runs before the menu of the tapped drop-down opens. Once categories or cities hold an entry
  // the controller returns at once, so opening a menu then costs no request.
  const opened = () => filters.onDropdownOpened();
  // Worked out anew on each render from the current choices and texts, so there is no separate
  // flag to keep in step.
  const enabled = isFilterEnabled(filters.selections, minPrice, maxPrice);
  // A load error is shown above the rows without hiding them, because one list may have arrived
  // although the other failed.
  return (
    <View style={styles.card} testID="filter-card">
      {filters.filterError !== null ? (
        <Text style={styles.error} testID="filter-error">
          {filters.filterError}
        </Text>
      ) : null}
      <View style={styles.row}>
        <DropdownField
          label="المدينة"
          testID="filter-city"
          options={cityOptions(filters.cities)}
          value={filters.selectedCityId}
          onChange={(v) => filters.chooseCity(v)}
          onOpen={opened}
        />
        <DropdownField
          label="النوع"
          testID="filter-type"
          options={TYPE_OPTIONS}
          value={filters.selectedListingType}
          onChange={(v) => filters.chooseListingType(v)}
          onOpen={opened}
        />
      </View>
      <View style={styles.row}>
        <DropdownField
          label="التصنيف"
          testID="filter-category"
          options={categoryOptions(filters.categories)}
          value={filters.selectedCategoryId}
          onChange={(v) => filters.chooseCategory(v)}
          onOpen={opened}
        />
        <DropdownField
          label="التصنيف الفرعي"
          testID="filter-subcategory"
          options={categoryOptions(filters.subcategories)}
          value={filters.selectedSubcategoryId}
          onChange={(v) => filters.chooseSubcategory(v)}
          onOpen={opened}
        />
      </View>
      <View style={styles.row}>
        <PriceField
          label="السعر الأدنى"
          hint="مثال: 100"
          value={minPrice}
          onChange={onMinPrice}
          testID="filter-min-price"
        />
        <PriceField
          label="السعر الأعلى"
          hint="مثال: 1000"
          value={maxPrice}
          onChange={onMaxPrice}
          testID="filter-max-price"
        />
      </View>
      <View style={styles.applyRow}>
        <Button
          mode="contained"
          icon="tune"
          disabled={!enabled}
          onPress={onApply}
          testID="filter-apply"
        >
          تطبيق التصفية
        </Button>
      </View>
    </View>
  );
}

/**
 * Both kinds of field take an equal share of their row through flex: 1. The price box also uses
 * the border, radius, side padding and 52 minimum height of the drop-down field, so changing one
 * look alone makes the rows uneven.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.panelMuted,
    borderRadius: 12,
    padding: 12,
    gap: 10,
    width: '100%',
  },
  error: { color: colors.errorText, fontSize: 12 },
  row: { flexDirection: 'row', gap: 10 },
  priceBox: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingTop: 4,
    minHeight: 52,
    backgroundColor: colors.surface,
  },
  priceLabel: { fontSize: 12, color: colors.textMuted },
  priceInput: { fontSize: 14, paddingVertical: 4 },
  // Physically at the left edge, right to left as left to right.
  applyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
