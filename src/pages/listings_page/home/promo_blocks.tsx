// The two cards at the foot of the home page: featuring a listing, and free posting.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { pushIfRegistered } from './home_navigation';

export const FEATURE_BUTTON_TEXT = 'نشر إعلان مميز';
export const FREE_POST_BUTTON_TEXT = 'انشر إعلانك الآن';

/**
 * The text colour comes from the caller, to match the card's background; the check mark keeps the
 * theme's primary colour on any card.
 */
function PromoBullet({ text, color }: { text: string; color: string }) {
  const theme = useTheme();
  return (
    <View style={styles.bullet}>
      <MaterialIcons name="check-circle" size={18} color={theme.colors.primary} />
      <View style={styles.bulletGap} />
      <Text style={[styles.bulletText, { color }]}>{text}</Text>
    </View>
  );
}

/** A line of the featuring card: a check mark and the text in the card's ink. */
export const _PromoBullet = PromoBullet;

/**
 * Lays out its row with the same styles as PromoBullet, but takes an icon and fixes the ink to
 * onSurfaceVariant, the partner of the free card's surfaceVariant background. Typing the icon by
 * glyphMap makes a misspelt name a compile error.
 */
function FreeBullet({ icon, text }: { icon: keyof typeof MaterialIcons.glyphMap; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.bullet}>
      <MaterialIcons name={icon} size={18} color={theme.colors.primary} />
      <View style={styles.bulletGap} />
      <Text style={[styles.bulletText, { color: theme.colors.onSurfaceVariant }]}>{text}</Text>
    </View>
  );
}

function PromoButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A plain string handed to Paper's Button, so the compiler does not check the name. Paper draws
   * from Material Community Icons by default, not from the MaterialIcons set that the bullets use,
   * and a name valid in one may be missing in the other.
   */
  icon: string;
  label: string;
  onPress: () => void;
  /**
   * Passed in because both cards use this button and tests have to tell the two apart.
   */
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      icon={icon}
      onPress={onPress}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * Leaves the action to its parent through onTap, whereas the free card below opens its page
 * itself.
 */
export function ListingsPromoBlock({ onTap }: { onTap: () => void }) {
  const theme = useTheme();
  // One ink for the title and all three bullets, paired with the secondaryContainer background so
  // that the text stays readable in every theme.
  const ink = theme.colors.onSecondaryContainer;
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.secondaryContainer }]}
      testID="promo-featured"
    >
      <Image
        source={require('../../../../assets/images/promo_featured.jpg')}
        contentFit="contain"
        style={styles.picture}
      />
      <Text style={[styles.title, { color: ink }]}>ميّز إعلانك وبيع أسرع</Text>
      <_PromoBullet text="ظهور بارز في النتائج وقوائم العرض" color={ink} />
      <_PromoBullet text="مشاهدات أكثر وفرصة بيع أسرع" color={ink} />
      <_PromoBullet text="تحكّم أفضل بسعر إعلانك" color={ink} />
      <PromoButton
        icon="star"
        label={FEATURE_BUTTON_TEXT}
        onPress={onTap}
        testID="promo-featured-button"
      />
    </View>
  );
}

/**
 * Must be rendered inside a navigation container, because useNavigation throws without one. The
 * picture comes from the parent, while the featuring card bundles its own.
 */
export function ListingsFreePromoBlock({ imageAsset }: { imageAsset: ImageSourcePropType }) {
  const theme = useTheme();
  // ParamListBase accepts any route name and parameters, so the compiler will not notice if
  // 'AddListingPage' or authToken is renamed elsewhere.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // An empty token: the form looks the stored one up itself.
  const onPost = () => pushIfRegistered(navigation, 'AddListingPage', { authToken: '' });
  // In the title's style list later entries win: titleMedium sets the font, then freeTitle raises
  // its weight to 800.
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}
      testID="promo-free"
    >
      <Image source={imageAsset} contentFit="contain" style={styles.picture} />
      <Text
        style={[
          theme.fonts.titleMedium,
          styles.freeTitle,
          { color: theme.colors.onSurfaceVariant },
        ]}
      >
        انشر إعلانك مجانًا
      </Text>
      <FreeBullet icon="campaign" text="انشر مجانًا خلال دقائق وبلا تعقيد" />
      <FreeBullet icon="sell" text="بع أي شيء بسهولة وبوصول أوسع" />
      <FreeBullet icon="shopping-bag" text="اشتري اللي بدك إياه بسعر مناسب" />
      <PromoButton
        icon="plus-circle"
        label={FREE_POST_BUTTON_TEXT}
        onPress={onPost}
        testID="promo-free-button"
      />
    </View>
  );
}

/**
 * The picture has a fixed height of 140, and with contentFit 'contain' it is scaled to fit, not
 * cropped. flex: 1 on bulletText makes a long line wrap inside the row instead of running past the
 * card's edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, width: '100%' },
  picture: { height: 140, width: '100%', alignSelf: 'center' },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center', marginVertical: 8 },
  freeTitle: { fontWeight: '800', textAlign: 'center', marginVertical: 8 },
  bullet: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  bulletGap: { width: 6 },
  bulletText: { fontSize: 14, flex: 1 },
  button: { borderRadius: 12, marginTop: 12 },
  buttonContent: { height: 48 },
  buttonLabel: { fontSize: 16, fontWeight: 'bold' },
});
