// The conversation's app-bar title: the peer's avatar with its presence dot,
// its name with the verified badge, and "متصل" or "غير متصل".
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Avatar, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import { VerifiedBadgeForUser } from '../../widgets/verified_badge';
import type { PeerState } from './conversation_peer';

/**
 * Shared by the picture and the fallback icon, so the title keeps its size when an avatar arrives.
 */
const AVATAR = 36;
/**
 * The outer size of the dot: React Native counts the border inside the width, so 2 on each side
 * leaves 11 − 4 = 7 for the presence colour.
 */
const DOT = 11;

/**
 * Draws straight from `state` and keeps nothing of its own. memo compares that prop by reference,
 * so an update has to arrive as a new object; one changed in place would not redraw the title.
 */
export const PeerTitle = memo(function PeerTitle({ state }: { state: PeerState }) {
  const { peerId, peerName, peerAvatar, peerOnline, peerLoading } = state;
  const name = peerName !== null && peerName.trim() !== '' ? peerName.trim() : 'المستخدم';
  // One colour feeds both the dot and the status text, so the two cannot disagree. peerOnline
  // alone decides it, so a peer still loading with peerOnline false reads as offline.
  const statusColor = peerOnline ? colors.presenceOnline : colors.presenceOffline;
  return (
    <View style={styles.row} testID="peer-title">
      <View>
        {peerAvatar !== null && peerAvatar.trim() !== '' ? (
          <Avatar.Image size={AVATAR} source={{ uri: peerAvatar.trim() }} testID="peer-avatar" />
        ) : (
          <Avatar.Icon size={AVATAR} icon="account" testID="peer-avatar-icon" />
        )}
        <View style={[styles.dot, { backgroundColor: statusColor }]} testID="peer-dot" />
      </View>
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {peerId !== null && peerId >= 1 ? (
            <VerifiedBadgeForUser userId={peerId} size={16} padding={{ left: 4, right: 4 }} />
          ) : null}
        </View>
        <View style={styles.line}>
          <Text variant="bodySmall" style={{ color: statusColor }}>
            {peerOnline ? 'متصل' : 'غير متصل'}
          </Text>
          {peerLoading ? (
            <ActivityIndicator size={10} style={styles.spinner} testID="peer-loading" />
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * flexShrink on the row, the lines and the name lets a long name be cut with an ellipsis instead
 * of pushing the badge out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  dot: {
    position: 'absolute',
    bottom: 0,
    start: 0,
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  lines: { marginStart: 8, flexShrink: 1 },
  line: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  name: { fontWeight: 'bold', flexShrink: 1 },
  spinner: { marginStart: 6 },
});
