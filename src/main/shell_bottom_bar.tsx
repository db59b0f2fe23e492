// The shell's bottom bar, drawn here: every label shown, the selected item in
// deep orange 700 and the others grey, with no pill behind the icon.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEEP_ORANGE_700 } from '../core/theme';
import { ChatInboxIcon } from '../pages/listings_page_chat/chat_inbox_icon';
import { SHELL_TABS } from './shell_tabs';
import { colors } from '../core/colors';

export const UNSELECTED_GREY = colors.tabUnselected;
const ICON_SIZE = 24;

/**
 * Keeps no state of its own: a tap only passes the tab's position to onTap, and the highlight
 * moves when the parent hands back a new index.
 */
export function ShellBottomBar({
  index,
  onTap,
}: {
  index: number;
  onTap: (index: number) => void;
}) {
  // The bottom inset is added as padding below the items, so they keep their height above the
  // system's navigation area.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {SHELL_TABS.map((tab, i) => {
        // Tabs are matched by position, so index and onTap both depend on the order of SHELL_TABS.
        // With index 3, the fourth tab gets the orange, which its ChatInboxIcon receives as a
        // prop. Labels serve as keys and have to stay unique.
        const selected = i === index;
        const color = selected ? DEEP_ORANGE_700 : UNSELECTED_GREY;
        return (
          <Pressable
            key={tab.label}
            style={styles.item}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            // aria-selected reaches TalkBack as the selected state and the web as itself.
            aria-selected={selected}
            testID={`shell-tab-${i}`}
          >
            {tab.icon ? (
              <MaterialCommunityIcons
                name={tab.icon as 'home-outline'}
                size={ICON_SIZE}
                color={color}
              />
            ) : (
              <ChatInboxIcon color={color} size={ICON_SIZE} />
            )}
            <Text
              style={[selected ? styles.selectedLabel : styles.label, { color }]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives the items the same width, whatever their labels; the selected label is larger,
 * 14 against 12.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    elevation: 8,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    minHeight: 56,
  },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 14, marginTop: 2 },
});
