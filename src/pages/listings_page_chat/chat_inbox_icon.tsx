// The chats tab's icon in the shell's bottom bar, with the unread badge.
// Part of the first load: it imports nothing of the inbox screen.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../core/colors';
import { useListenable } from '../../lib/notifier_hooks';
import { ChatInboxIconState, unreadBadgeText } from './chat_unread';

export function ChatInboxIcon({ color, size = 24 }: { color: string; size?: number }) {
  const [state] = useState(() => new ChatInboxIconState());
  const count = useListenable(state, () => state._count);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const text = unreadBadgeText(count);
  return (
    <View>
      <MaterialCommunityIcons name="chat-outline" size={size} color={color} />
      {text !== null ? (
        <View style={styles.badge} testID="chat-unread-badge" pointerEvents="none">
          <Text style={styles.badgeText}>{text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // 4 above the icon's top, 6 beyond its right edge.
  badge: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: colors.unreadBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onAccent, fontSize: 11, fontWeight: 'bold', lineHeight: 14 },
});
