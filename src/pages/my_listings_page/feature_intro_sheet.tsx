// The featuring introduction's sheet: what featuring costs and up to three packages.
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../core/colors';
import type { FeaturePackage } from '../../services/wallet_feature_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { INTRO_TEXTS, introPackageLine, type IntroChoice } from './feature_intro';

/**
 * The sheet keeps no open state: `visible` is constantly set, so it shows for as long as the
 * parent renders it, and the parent has to take it away once `onClose` has been called.
 */
export function FeatureIntroSheet({
  packages,
  onClose,
}: {
  /**
   * Each package passed in gets a line, with no cap here, so any limit on their number has to be
   * applied beforehand. An empty list drops the heading along with the lines. The index is part of
   * each key, so repeated ids do not collide.
   */
  packages: readonly FeaturePackage[];
  /**
   * Only the contained button sends 'now'. The later button and a dismissal both call it without
   * an argument, so the caller cannot tell those two apart. The arrow wrappers keep the press
   * event from arriving as the choice.
   */
  onClose: (choice?: IntroChoice) => void;
}) {
  // The bottom inset is added to the base padding: an inset of 34 gives 16 + 34 = 50, which keeps
  // the buttons clear of the system bar.
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      visible
      onDismiss={() => onClose()}
      sheetStyle={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      testID="feature-intro-sheet"
    >
      <View style={styles.titleRow}>
        <MaterialIcons name="workspace-premium" size={24} color={colors.featurePackageIcon} />
        <Text style={styles.title}>{INTRO_TEXTS.title}</Text>
      </View>
      <Text style={styles.body}>{INTRO_TEXTS.body}</Text>
      {packages.length > 0 ? (
        <View style={styles.packages} testID="feature-intro-packages">
          <Text style={styles.heading}>{INTRO_TEXTS.heading}</Text>
          {packages.map((pkg, i) => (
            <View key={`${i}-${String(pkg.id)}`} style={styles.line}>
              <MaterialIcons name="check-circle" size={16} color={colors.featureCheck} />
              <Text>{introPackageLine(pkg)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          onPress={() => onClose()}
          testID="feature-intro-later"
        >
          {INTRO_TEXTS.later}
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          onPress={() => onClose('now')}
          testID="feature-intro-now"
        >
          {INTRO_TEXTS.now}
        </Button>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, gap: 12, alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontSize: 18, fontWeight: '800' },
  body: { fontSize: 14, color: colors.textBody },
  packages: { gap: 6 },
  heading: { fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: { flex: 1 },
});
