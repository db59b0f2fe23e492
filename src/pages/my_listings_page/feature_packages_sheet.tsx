// The packages sheet of a featuring run: one entry per package, a tap picks it.
import { MaterialIcons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import type { FeaturePackage } from '../../services/wallet_feature_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { packageSubtitle, packageTitle } from './feature_run';

/**
 * Like the introduction's sheet it is visible whenever rendered, so closing means the parent stops
 * rendering it. The entries scroll, so a long list stays reachable.
 */
export function FeaturePackagesSheet({
  packages,
  onClose,
}: {
  /**
   * Entries keep the order of the list. A divider precedes each one except the first, so three
   * packages get two dividers. The key joins index and id and stays unique when ids repeat, while
   * the `testID` uses the id alone.
   */
  packages: readonly FeaturePackage[];
  /**
   * A tap hands back the same package object that was passed in. A dismissal passes nothing, which
   * a `FeatureRun` takes as the end of the run, before any status read or charge.
   */
  onClose: (pkg?: FeaturePackage) => void;
}) {
  return (
    <BottomSheet visible onDismiss={() => onClose()} testID="feature-packages-sheet">
      <ScrollView contentContainerStyle={styles.list}>
        {packages.map((pkg, i) => (
          <Fragment key={`${i}-${String(pkg.id)}`}>
            {i > 0 ? <Divider /> : null}
            <Pressable
              onPress={() => onClose(pkg)}
              accessibilityRole="button"
              style={styles.entry}
              testID={`feature-package-${String(pkg.id)}`}
            >
              <MaterialIcons name="workspace-premium" size={24} color={colors.featurePackageIcon} />
              <View style={styles.texts}>
                <Text style={styles.title}>{packageTitle(pkg)}</Text>
                <Text style={styles.subtitle}>{packageSubtitle(pkg)}</Text>
              </View>
            </Pressable>
          </Fragment>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14, color: colors.textSecondary },
});
