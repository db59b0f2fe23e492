// A loaded listing: the scrolling page above the fixed action bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useMemo, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { clock } from '../../../lib/clock';
import { ListingChatLauncher } from '../contact/chat_action';
import {
  _displayPriceFromMap,
  _formatPriceWithUnitDeep,
  _isNegotiableDeep,
} from '../listing_data/price';
import type { ListingRecord } from '../listing_data/record_access';
import { ActionBar } from './action_bar';
import { _AttributesGrid } from './attributes_grid';
import { _primaryCategoryName } from './category_lookup';
import { _callNow, _openWhatsAppFixed, openSellerListings } from './detail_actions';
import { DETAIL_ROUTES, pushScreen } from './detail_routes';
import { detailValuesOf, isNewListing } from './detail_values';
import { GalleryHeader } from './gallery_header';
import { PhoneOptionsSheet } from './phone_options_sheet';
import { SellerCard } from './seller_card';
import { ShareBlock } from './share_block';
import { useAlive } from '../../../lib/use_alive';
import { colors } from '../../../core/colors';

/**
 * The darker tone is for text, the price and the negotiable label. GOLD fills the featured badge,
 * colours its glow and outlines the negotiable label.
 */
const DARK_GOLD = colors.priceGold;
const GOLD = colors.featuredAmber;

/**
 * resolvedCategory stays null until the controller's lookup finds a name, and also when it finds
 * none, so the view has to draw without it.
 */
type Props = {
  listingId: number;
  record: ListingRecord;
  featured: boolean;
  resolvedCategory: string | null;
};

/**
 * Taken from the icon component's own props, so a misspelled icon name fails the type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Draws whatever label it is given. Leaving out a chip with an empty label is up to the caller.
 */
function Chip({ icon, label, testID }: { icon: IconName; label: string; testID: string }) {
  return (
    <View style={styles.chip} testID={testID}>
      <MaterialIcons name={icon} size={18} color={colors.iconSecondary} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * Draws a record that is already loaded and keeps only the phone sheet's number as state of its
 * own. Most texts come from detailValuesOf, where '' or an empty list means that the part is left
 * out. The category and location chips leave an empty view in their place when they have no text,
 * while the condition chip leaves nothing.
 */
export function ListingDetailView({ listingId, record, featured, resolvedCategory }: Props) {
  const navigation = useNavigation();
  const alive = useAlive();
  // Reads the ref when called, not when rendered. An action that waits on something can therefore
  // ask afterwards whether the view is still there; a plain boolean would keep the value from the
  // time of the tap.
  const isShown = () => alive.current;
  // One launcher is kept for the life of the view, so whatever it holds between taps survives a
  // render. The expression builds a new one at each render, but React keeps only the first.
  const chat = useRef(new ListingChatLauncher());
  // Null while no number is chosen. Tapping the phone in the seller card sets the number, and
  // closing the sheet sets null again.
  const [sheetNumber, setSheetNumber] = useState<string | null>(null);

  // Worked out again only for a new record object or a new category name. Opening the phone sheet
  // or a change of the featured flag reuses the earlier values. Changing a record in place would
  // not be noticed, so updates have to arrive as a new object, as the controller's merged view
  // count is meant to.
  const v = useMemo(
    () => detailValuesOf(record, _primaryCategoryName(record), resolvedCategory),
    [record, resolvedCategory],
  );
  // Kept outside the memo because it depends on the time as well as the record. It is judged at
  // each render, and no timer here takes the badge away while the screen sits idle.
  const isNew = isNewListing(record, clock.now());
  // An empty price hides the whole row, including the negotiable label. The unit is added only
  // when the price is drawn.
  const price = _displayPriceFromMap(record);

  // Built at each render, so a tap sends the title, seller and picture of the record now shown.
  // The result is dropped with void because the press handler has nothing to wait for.
  const onChat = () =>
    void chat.current.tap({
      listingId,
      title: v.title,
      sellerId: v.seller.id,
      imageUrl: v.featuredImageUrl,
      isShown,
      // Navigation is handed in as a callback, which leaves it to the launcher to decide whether
      // and when the chat opens. A signed-out user or a guest gets a message instead.
      openChat: (params) => pushScreen(navigation, DETAIL_ROUTES.chat, params),
    });

  // The action bar and the phone sheet are siblings of the ScrollView, so they don't move with the
  // page. WhatsApp uses its own number and falls back to the phone number when that is empty: ''
  // with phone '123' opens '123'.
  return (
    <View style={styles.screen}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="detail-page">
        <GalleryHeader listingId={listingId} featuredImageUrl={v.featuredImageUrl} />
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={2} testID="detail-title">
            {v.title}
          </Text>
          {featured || isNew ? (
            <View style={styles.badges}>
              {featured ? (
                <View style={styles.featuredBadge} testID="badge-featured">
                  <Text style={styles.featuredText}>مميز ★</Text>
                </View>
              ) : null}
              {isNew ? (
                <View style={styles.newBadge} testID="badge-new">
                  <Text style={styles.newText}>جديد</Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </View>
        <ShareBlock title={v.title} link={v.link} categoryName={v.categoryChip} />
        <View style={styles.chips}>
          {v.categoryChip !== '' ? (
            <Chip icon="category" label={v.categoryChip} testID="chip-category" />
          ) : (
            <View />
          )}
          {v.locationChip !== '' ? (
            <Chip icon="place" label={v.locationChip} testID="chip-location" />
          ) : (
            <View />
          )}
          {v.conditionChip !== '' ? (
            <Chip icon="info-outline" label={v.conditionChip} testID="chip-condition" />
          ) : null}
        </View>
        {price !== '' ? (
          <View style={styles.priceRow} testID="detail-price">
            <Text style={styles.price}>السعر: {_formatPriceWithUnitDeep(price, record)}</Text>
            {_isNegotiableDeep(record) ? (
              <View style={styles.negotiable}>
                <Text style={styles.negotiableText}>قابل للتفاوض</Text>
              </View>
            ) : null}
          </View>
        ) : null}
        {v.attributes.length > 0 ? <_AttributesGrid entries={v.attributes} /> : null}
        {v.description !== '' ? (
          <View style={styles.card} testID="detail-description">
            <Text style={styles.cardHeading}>تفاصيل الإعلان</Text>
            <Text style={styles.description}>{v.description}</Text>
          </View>
        ) : null}
        <SellerCard
          seller={v.seller}
          address={v.address}
          phone={v.phone}
          onSellerTap={() => openSellerListings(navigation, v.seller)}
          onPhoneTap={() => setSheetNumber(v.phone)}
        />
        <View style={styles.endGap} />
      </ScrollView>
      <ActionBar
        phone={v.phone}
        onChat={onChat}
        onCall={() => void _callNow(v.phone)}
        onWhatsApp={() => void _openWhatsAppFixed(v.whatsApp || v.phone, v.title, isShown)}
      />
      <PhoneOptionsSheet
        number={sheetNumber}
        onClose={() => setSheetNumber(null)}
        isShown={isShown}
      />
    </View>
  );
}

/**
 * The content's gap of 16 also applies around the end spacer. Below the seller card this leaves 16
 * + 80 + 16 = 112 units of free space: gap, spacer and bottom padding. The description's line
 * height of 22.5 is 1.5 times its font size of 15, so the two should change together. A radius of
 * 999 is far more than half the height of a badge, which rounds its ends fully whatever the text
 * size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  // The title takes what the badges leave: without minWidth 0 a browser keeps
  // an unbroken run at its full width and pushes the badges off the page.
  title: { flex: 1, minWidth: 0, fontSize: 20, fontWeight: '800' },
  badges: { flexDirection: 'row', gap: 6, alignItems: 'center', flexShrink: 0 },
  featuredBadge: {
    backgroundColor: GOLD,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    shadowColor: GOLD,
    shadowOpacity: 0.6,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
  featuredText: { color: colors.onAccent, fontWeight: 'bold', fontSize: 12 },
  newBadge: {
    backgroundColor: colors.surface,
    borderColor: colors.newBadge,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  newText: { color: colors.newBadge, fontWeight: 'bold', fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.panelMuted,
  },
  chipText: { fontSize: 13 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  price: { color: DARK_GOLD, fontSize: 16, fontWeight: 'bold' },
  negotiable: {
    backgroundColor: colors.negotiableBackground,
    borderColor: GOLD,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  negotiableText: { color: DARK_GOLD, fontSize: 12 },
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.cardBorder,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 12,
    padding: 12,
    gap: 8,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  cardHeading: { fontWeight: 'bold' },
  description: { fontSize: 15, lineHeight: 22.5 },
  endGap: { height: 80 },
});
