// One own listing: title, price, chips, picture, views and its actions.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import { textOrEmpty } from '../listings_page/listing_data/record_access';
import { _buildCachedListingImage } from '../listings_page/listing_image';
import {
  _daysLeft,
  _expiryChipText,
  _isFeatured,
  _nvIsExpired,
  _statusText,
} from './listing_rules';
import type { OwnRecord } from './my_listings_controller';

export const PENDING_CHIP_TEXT = 'قيد المراجعة';
export const FEATURED_CHIP_TEXT = 'مميز';
/**
 * Ends in a space because the status text is appended directly.
 */
export const STATUS_PREFIX = 'حالة الإعلان: ';
export const VIEWS_PREFIX = 'عدد المشاهدات: ';

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** What a card reads from the rules; each call's failure is the card's to absorb. */
export type CardRules = {
  isFeatured: (r: OwnRecord) => boolean;
  isExpired: (r: OwnRecord) => boolean;
  /**
   * Receives the featured answer the card has already worked out, so the status line and the
   * featured chip rest on the same value.
   */
  statusText: (r: OwnRecord, featured: boolean) => string;
  expiryChipText: (r: OwnRecord) => string;
};

/**
 * The rules used when no `rules` prop is given. A caller can pass its own set to replace them.
 */
export const CARD_RULES: CardRules = {
  isFeatured: _isFeatured,
  isExpired: _nvIsExpired,
  statusText: _statusText,
  // The days are computed inside the function, so a failure in `_daysLeft` is caught by the same
  // `attempt` as one in `_expiryChipText`.
  expiryChipText: (r) => _expiryChipText(r, _daysLeft(r)),
};

/**
 * The card only reports taps, each with its own record. It calls either `onRepublish` or
 * `onFeature`, depending on whether the listing has expired.
 */
export type CardActions = {
  onRepublish: (r: OwnRecord) => void;
  onFeature: (r: OwnRecord) => void;
  onShare: (r: OwnRecord) => void;
  onManage: (r: OwnRecord) => void;
  onDetails: (r: OwnRecord) => void;
};

/**
 * Keeps one malformed record from breaking the render: a rule that throws costs its card a chip or
 * a text. It catches synchronous throws only, so the rules must not return promises.
 */
function attempt<T>(f: () => T, fallback: T): T {
  try {
    return f();
  } catch {
    return fallback;
  }
}

/**
 * Only null and undefined are skipped. Zero, false and an empty string count as values, so [null,
 * 0, 5] gives 0, where a chain of || would give 5. The result is undefined when nothing is found.
 */
const firstNonNull = (values: readonly unknown[]): unknown =>
  values.find((v) => v !== null && v !== undefined);

/** A title held as an object shows its `rendered`. */
export function titleText(record: OwnRecord): string {
  // Arrays and objects without `rendered` fall through to `textOrEmpty` as they are.
  const t = record.title;
  if (t !== null && typeof t === 'object' && !Array.isArray(t) && 'rendered' in t) {
    return textOrEmpty((t as { rendered?: unknown }).rendered);
  }
  return textOrEmpty(t);
}

/**
 * The first field present wins, in the order listed. An empty `price_label` also ends the search,
 * so a `price` of 500 behind it is not used. The card leaves out the price line when the result is
 * empty.
 */
export function priceText(record: OwnRecord): string {
  return textOrEmpty(
    firstNonNull([record.price_label, record.price, record.price_range, record.price_display]),
  );
}

/**
 * `post_status` counts only when `status` is null or missing: "publish" in `status` with "pending"
 * in `post_status` is not pending. The comparison is exact, including case.
 */
export function isPending(record: OwnRecord): boolean {
  return textOrEmpty(firstNonNull([record.status, record.post_status])) === 'pending';
}

/**
 * Counts on the record itself come before those in `meta`, so `views: 0` is used even if
 * `meta.views` is 12.
 */
export function viewsText(record: OwnRecord): string {
  const meta = record.meta;
  const m =
    meta !== null && typeof meta === 'object' && !Array.isArray(meta)
      ? (meta as Record<string, unknown>)
      : null;
  // When `meta` is not a plain object `m` is null, and its three lookups give undefined and are
  // skipped.
  const v = firstNonNull([
    record.views,
    record.post_views_count,
    record.rtcl_views,
    m?.views,
    m?.post_views_count,
    m?.rtcl_views,
  ]);
  // No count at all is shown as zero, so the views chip is never left without a number for a
  // record that lacks these fields.
  return v === undefined ? '0' : textOrEmpty(v);
}

/** A rounded chip; light grey unless told otherwise. */
export function _buildInfoChip(
  content: ReactNode,
  {
    color = colors.chipFill,
    borderColor = colors.chipBorder,
    testID,
  }: { color?: string; borderColor?: string; testID?: string } = {},
) {
  // The colours come after `styles.chip` in the array and so take effect over it. They set fill
  // and border only, while the tint of icon and text is fixed earlier, in `chipContent`.
  return (
    <View style={[styles.chip, { backgroundColor: color, borderColor }]} testID={testID}>
      {content}
    </View>
  );
}

/**
 * Returns a fragment, so icon and text become direct children of the chip and follow its row
 * layout and gap.
 */
function chipContent(icon: IconName, text: string, tint: string = colors.textBody) {
  return (
    <>
      <MaterialCommunityIcons name={icon} size={16} color={tint} />
      <Text style={[styles.chipText, { color: tint }]} numberOfLines={2}>
        {text}
      </Text>
    </>
  );
}

/** One action: a circle with its icon and the label under it, one tap target. */
export function _buildListingAction(label: string, icon: IconName, onPress: () => void) {
  // The label also serves as key, accessibility label and test id, so labels within one row must
  // differ.
  return (
    <Pressable
      key={label}
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`action-${label}`}
    >
      <View style={styles.actionCircle}>
        <MaterialCommunityIcons name={icon} size={22} color={colors.iconStrong} />
      </View>
      <Text style={styles.actionLabel}>{label}</Text>
    </Pressable>
  );
}

type Props = {
  record: OwnRecord;
  actions: CardActions;
  rules?: CardRules;
  /** Changes when records changed in place, so a memoised card draws again. */
  revision?: number;
  testID?: string;
};

/**
 * Computes everything from the record on each render and keeps no state. `revision` is not read
 * here, as it matters only to the memo comparison.
 */
function ListingCardView({ record, rules = CARD_RULES, actions, testID }: Props) {
  // Comparing with true means a truthy value that is not a boolean, such as 1, does not count as
  // featured.
  const featured = attempt(() => rules.isFeatured(record) === true, false);
  // If the rule throws, the listing counts as not expired, so the card offers featuring instead of
  // republishing.
  const expired = attempt(() => rules.isExpired(record) === true, false);
  const status = attempt(() => rules.statusText(record, featured), '');
  const expiry = attempt(() => rules.expiryChipText(record), '');
  const price = priceText(record);
  // An empty result selects the placeholder, which has the same 110 by 90 size as the picture, so
  // the heading keeps its shape.
  const image = textOrEmpty(record.image);
  const expiryTint = expired ? colors.expiredText : colors.textBody;

  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.heading}>
        <View style={styles.headingText}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {titleText(record)}
          </Text>
          {price !== '' ? <Text style={styles.price}>{price}</Text> : null}
          <View style={styles.badges}>
            {isPending(record)
              ? _buildInfoChip(
                  chipContent('clock-outline', PENDING_CHIP_TEXT, colors.pendingIcon),
                  {
                    color: colors.pendingFill,
                    borderColor: colors.pendingBorder,
                    testID: 'chip-pending',
                  },
                )
              : null}
            {featured
              ? _buildInfoChip(chipContent('star', FEATURED_CHIP_TEXT, colors.featuredChipIcon), {
                  color: colors.featuredChipFill,
                  borderColor: colors.featuredChipBorder,
                  testID: 'chip-featured',
                })
              : null}
          </View>
        </View>
        {image !== '' ? (
          _buildCachedListingImage(image, 'cover', { width: 110, height: 90, borderRadius: 10 })
        ) : (
          <View style={styles.placeholder} testID="card-image-placeholder">
            <MaterialCommunityIcons name="image-outline" size={32} color={colors.iconPlaceholder} />
          </View>
        )}
      </View>
      <View style={styles.chipRow}>
        <View style={styles.half}>
          {_buildInfoChip(chipContent('check-decagram-outline', STATUS_PREFIX + status))}
        </View>
        <View style={styles.half}>
          {expired
            ? _buildInfoChip(chipContent('calendar-outline', expiry, expiryTint), {
                color: colors.expiredFill,
                borderColor: colors.expiredBorder,
                testID: 'chip-expired',
              })
            : _buildInfoChip(chipContent('calendar-outline', expiry))}
        </View>
      </View>
      {_buildInfoChip(chipContent('eye-outline', VIEWS_PREFIX + viewsText(record)))}
      <View style={styles.actions}>
        {expired
          ? _buildListingAction('إعادة نشر', 'refresh', () => actions.onRepublish(record))
          : _buildListingAction('تمييز', 'medal-outline', () => actions.onFeature(record))}
        {_buildListingAction('مشاركة', 'share-variant-outline', () => actions.onShare(record))}
        {_buildListingAction('إدارة', 'tune-vertical', () => actions.onManage(record))}
        {_buildListingAction('تفاصيل', 'receipt', () => actions.onDetails(record))}
      </View>
    </View>
  );
}

/**
 * The memo compares props by reference. A record changed in place, as `FeatureRun` does with
 * `featured_until` and `is_featured`, is still the same object, so the card redraws only if
 * another prop such as `revision` changes. An `actions` object built anew on each parent render
 * would defeat the memo.
 */
export const ListingCard = memo(ListingCardView);

/**
 * `half` gives the status and expiry chips equal width, and `flexShrink` on `chipText` lets a long
 * text wrap inside its chip instead of running past it. The action circle's radius of 22 is half
 * its 44 side, so both change together.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    padding: 12,
    gap: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  heading: { flexDirection: 'row', gap: 12 },
  headingText: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: 'bold' },
  price: { color: colors.ownPrice, fontSize: 15, fontWeight: '800' },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  placeholder: {
    width: 110,
    height: 90,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.tileBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipRow: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipText: { fontSize: 13, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'space-around' },
  action: { alignItems: 'center', gap: 4 },
  actionCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.actionCircle,
    borderWidth: 1,
    borderColor: colors.actionCircleBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12 },
});
