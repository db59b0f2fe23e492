// The listing form's root category and the category levels below it, one
// drop-down per level, each keyed by its level so it keeps its own state.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { tryParseInt } from '../../lib/numbers';
import { colors } from '../../core/colors';
import { DropdownField, type DropdownOption } from '../../widgets/dropdown_field';
import {
  coerceId,
  ROOT_CATEGORIES,
  type CascadeView,
  type CategoryRecord,
} from './category_cascade';

const REQUIRED = 'مطلوب';
const ROOT_OPTIONS: readonly DropdownOption[] = ROOT_CATEGORIES.map((r) => ({
  value: r.slug,
  label: r.title,
}));

const requiredRoot = (value: string | null) => (value === null || value === '' ? REQUIRED : null);
// The first level is required; an id of 0 counts as no choice.
const requiredLevel0 = (value: string | null) =>
  value === null || (tryParseInt(value) ?? 0) === 0 ? REQUIRED : null;

/**
 * Option values go through `coerceId`, so the ids 30 and '30' both become '30' and match the text
 * form of the selected id. An id that does not parse becomes '0', which the level-0 check counts
 * as no choice. A record without a text name keeps its place with an empty label.
 */
function levelOptions(records: readonly CategoryRecord[]): DropdownOption[] {
  return records.map((r) => ({
    value: String(coerceId(r.id)),
    label: typeof r.name === 'string' ? r.name : '',
  }));
}

export function levelLabel(level: number): string {
  return level === 0 ? 'التصنيف' : `تصنيف فرعي ${level}`;
}

export type CategoryLevelsSectionProps = {
  view: CascadeView;
  onRootChosen: (slug: string) => void;
  /**
   * `id` is null when the picked value does not parse as an integer.
   */
  onCategoryChosen: (level: number, id: number | null) => void;
  showErrors?: boolean;
};

/**
 * Keeps no choice of its own: picks go out through the callbacks, and the drop-downs follow the
 * next `view` passed in.
 */
export function CategoryLevelsSection({
  view,
  onRootChosen,
  onCategoryChosen,
  showErrors,
}: CategoryLevelsSectionProps) {
  // Must stay above the early return, since hooks have to run in the same order on each render.
  // The memo compares the array by reference, so it relies on the cascade replacing
  // `categoryLevels` when a list changes; a list edited in place would leave stale options.
  const levels = useMemo(() => view.categoryLevels.map(levelOptions), [view.categoryLevels]);
  if (view.listingType === null) {
    return (
      <Text style={styles.hint} testID="categories-need-type">
        اختر نوع الإعلان أولاً
      </Text>
    );
  }
  return (
    <View style={styles.column} testID="categories">
      <DropdownField
        label="التصنيفات الرئيسية"
        testID="root-category"
        options={ROOT_OPTIONS}
        value={view.rootSlug}
        onChange={onRootChosen}
        validator={requiredRoot}
        showError={showErrors}
        style={styles.field}
      />
      {levels.map((options, i) => {
        // Reading past the end of the ids gives undefined, shown as no choice just like null.
        const chosen = view.selectedCategoryIds[i];
        return (
          <DropdownField
            key={`cat-level-${i}`}
            label={levelLabel(i)}
            testID={`cat-level-${i}`}
            options={options}
            value={chosen === null || chosen === undefined ? null : String(chosen)}
            onChange={(v) => onCategoryChosen(i, tryParseInt(v))}
            validator={i === 0 ? requiredLevel0 : undefined}
            showError={showErrors}
            style={styles.field}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
  field: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  hint: { color: colors.textMuted, fontSize: 14, paddingVertical: 8 },
});
