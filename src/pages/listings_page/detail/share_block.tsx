// Under the title: the category pill and the five ways to pass the listing on.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { stripBidiControls } from '../../../lib/bidi';
import { listingShareText } from '../contact/share_links';
import {
  _shareToFacebook,
  _shareToTelegram,
  _shareToWhatsApp,
  _shareToX,
  shareMore,
} from './detail_actions';
import { colors } from '../../../core/colors';

/**
 * One round button with its caption below. The outer Surface carries the elevation and the inner
 * Pressable does the clipping, so the press ripple stays inside the circle. The caption lies
 * outside the Pressable and doesn't react to a tap.
 */
export function _CircleShareButton({
  label,
  icon,
  onTap,
  testID,
}: {
  /**
   * Shown as the caption and also given as the accessibility label, because the icon alone has
   * nothing to read out.
   */
  label: string;
  icon: ReactNode;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.circleColumn}>
      <Surface style={styles.circle} elevation={1}>
        <Pressable
          onPress={onTap}
          style={styles.circleTap}
          android_ripple={{ borderless: false }}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
        >
          {icon}
        </Pressable>
      </Surface>
      <Text style={styles.circleLabel}>{label}</Text>
    </View>
  );
}

/**
 * An empty `categoryName` leaves out the pill; the heading and the buttons are drawn in either
 * case.
 */
type Props = { title: string; link: string; categoryName: string };

/**
 * The share text is built once per render and handed with the link to four of the targets;
 * Facebook gets the link alone. The handlers' promises are discarded with `void`, so this block
 * neither waits for a share nor reacts to its outcome.
 */
export function ShareBlock({ title, link, categoryName }: Props) {
  // Needed for the X and "more" icons, which take the theme's `onSurface` colour; the other three
  // use fixed brand colours.
  const theme = useTheme();
  // Direction control characters are removed from the title before the text is composed, so they
  // don't travel into other apps with it.
  const text = listingShareText(stripBidiControls(title));
  // The brand glyphs come with the app: no outside image for any of them.
  const brand = (name: string, color: string) => (
    <FontAwesome6 name={name} size={22} color={color} brand />
  );
  return (
    <View style={styles.block} testID="share-block">
      {categoryName !== '' ? (
        <View style={styles.categoryPill} testID="category-pill">
          <MaterialIcons name="category" size={18} color={colors.brandOrangeDark} />
          <Text style={styles.categoryText}>{categoryName}</Text>
        </View>
      ) : null}
      <Text style={styles.heading}>مشاركة الإعلان</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        <_CircleShareButton
          label="واتساب"
          icon={brand('whatsapp', colors.whatsappGreen)}
          onTap={() => void _shareToWhatsApp(text, link)}
          testID="share-whatsapp"
        />
        <_CircleShareButton
          label="فيسبوك"
          icon={brand('facebook', colors.facebookBlue)}
          onTap={() => void _shareToFacebook(link)}
          testID="share-facebook"
        />
        <_CircleShareButton
          label="تيليجرام"
          icon={brand('telegram', colors.telegramBlue)}
          onTap={() => void _shareToTelegram(text, link)}
          testID="share-telegram"
        />
        <_CircleShareButton
          label="X"
          icon={brand('x-twitter', theme.colors.onSurface)}
          onTap={() => void _shareToX(text, link)}
          testID="share-x"
        />
        <_CircleShareButton
          label="المزيد"
          icon={
            <MaterialCommunityIcons
              name="share-variant-outline"
              size={22}
              color={theme.colors.onSurface}
            />
          }
          onTap={() => void shareMore(text, link)}
          testID="share-more"
        />
      </ScrollView>
    </View>
  );
}

/**
 * A radius of 999 is far more than half of any of these heights, so the ends stay fully round
 * whatever the content. The circle has no size of its own: a 22 icon with 12 of padding on each
 * side makes it about 46 across, so a larger icon grows the button. 'flex-start' on `block` keeps
 * the pill as wide as its content instead of stretching it.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', gap: 8 },
  categoryPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: colors.brandOrangeTint,
    borderWidth: 1,
    borderColor: colors.brandOrange,
  },
  categoryText: { fontWeight: 'bold' },
  heading: { fontWeight: 'bold' },
  row: { gap: 12, paddingVertical: 4 },
  circleColumn: { alignItems: 'center' },
  circle: { borderRadius: 999, backgroundColor: colors.surface },
  circleTap: { padding: 12, borderRadius: 999, overflow: 'hidden' },
  circleLabel: { marginTop: 4, fontSize: 12 },
});
