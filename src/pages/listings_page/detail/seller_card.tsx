// Who sells: avatar, name with the verified badge, address and phone.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VerifiedBadgeForUser } from '../../../widgets/verified_badge';
import { DEFAULT_SELLER_NAME, type Seller } from './detail_values';
import { colors } from '../../../core/colors';

/**
 * Absence is marked differently per field: null hides the address, an empty string hides the phone
 * row.
 */
type Props = {
  seller: Seller;
  address: string | null;
  phone: string;
  onSellerTap: () => void;
  onPhoneTap: () => void;
};

/**
 * Avatar and name are separate press targets that both call `onSellerTap`; the phone row has its
 * own handler. The badge is drawn only when the seller has an id, since it is looked up by user
 * id.
 */
export function SellerCard({ seller, address, phone, onSellerTap, onPhoneTap }: Props) {
  // Null and '' both fall back to the default name. The result is also the avatar's accessibility
  // label, as the picture itself has no text to read out.
  const name = seller.name === null || seller.name === '' ? DEFAULT_SELLER_NAME : seller.name;
  return (
    <View style={styles.card} testID="seller-card">
      <Pressable
        onPress={onSellerTap}
        accessibilityRole="button"
        accessibilityLabel={name}
        testID="seller-avatar"
      >
        {seller.avatarUrl ? (
          <Image source={{ uri: seller.avatarUrl }} style={styles.avatar} contentFit="cover" />
        ) : (
          <View style={[styles.avatar, styles.noAvatar]}>
            <MaterialIcons name="person" size={26} color={colors.iconMuted} />
          </View>
        )}
      </Pressable>
      <View style={styles.column}>
        <Pressable onPress={onSellerTap} style={styles.nameRow} testID="seller-name">
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {seller.id !== null ? <VerifiedBadgeForUser userId={seller.id} size={16} /> : null}
        </Pressable>
        {address !== null ? <Text style={styles.grey}>{address}</Text> : null}
        {phone !== '' ? (
          <Pressable onPress={onPhoneTap} style={styles.phoneRow} testID="seller-phone">
            <Text style={styles.grey}>الهاتف: </Text>
            <Text style={styles.phone}>{phone}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The avatar radius of 22 is half its 44 side, which makes it a circle, so change them together.
 * `noAvatar` is laid over `avatar` and adds only colour and centring, so the placeholder takes the
 * same space as a picture. `column` fills the width left beside the avatar, while its 'flex-start'
 * keeps the name and phone rows as wide as their content, and with them the area that reacts to a
 * press.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 12,
  },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  noAvatar: {
    backgroundColor: colors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 4, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontWeight: 'bold' },
  grey: { color: colors.textMuted, fontSize: 12 },
  phoneRow: { flexDirection: 'row', alignItems: 'center' },
  phone: { color: colors.phoneBlue, fontSize: 12 },
});
