// The submit button, whose label follows the running work, and the button
// that opens the seller's own listings to feature one.
import { StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

export const FEATURE_TEXT = 'ميز إعلانك الآن';

export function SubmitButton({
  label,
  enabled,
  onPress,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Button
      mode="contained"
      icon="send"
      disabled={!enabled}
      onPress={onPress}
      testID="listing-submit"
    >
      {label}
    </Button>
  );
}

export function FeatureButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <Button
      mode="contained"
      icon="star"
      buttonColor={theme.colors.primary}
      textColor={theme.colors.onPrimary}
      style={styles.feature}
      onPress={onPress}
      testID="listing-feature"
    >
      {FEATURE_TEXT}
    </Button>
  );
}

const styles = StyleSheet.create({
  feature: { borderRadius: 10 },
});
