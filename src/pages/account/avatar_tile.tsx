// The account header's avatar: a 72-px circle with its camera button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/colors';

export function AvatarTile({ token }: { token: string }) {
  void token;
  return (
    <View style={styles.circle} testID="avatar-tile">
      <MaterialIcons name="person" size={40} color={colors.iconPlaceholder} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.imagePlaceholder,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
