// One message of the list: the bubble, the reaction under it and the meta row
// (time and, for own messages, the status mark). Laid out left to right
// whatever the app's direction: own messages at the right end.
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ChatMsg } from '../../chat/chat_client';
import { chatTimeText } from '../../chat/chat_time_text';
import { buildLinkText } from '../../chat/link_text';
import { colors } from '../../core/colors';
import {
  ATTACHMENT_GONE_TEXT,
  bubbleContent,
  DELETED_TEXT,
  SEND_FAILED_MARK,
  type MessageStatus,
} from './message_marks';

/**
 * The picture and the notice that replaces it share this side, so a failed load does not change
 * the row's height.
 */
export const IMAGE_SIDE = 220;

export type MessageRowProps = {
  message: ChatMsg;
  own: boolean;
  /**
   * Given by the owner and not derived here, so it has to agree with own; null draws no mark.
   */
  status: MessageStatus | null;
  /**
   * Null, not an empty string, means no reaction: the pill is drawn for any other value.
   */
  reaction: string | null;
  highlighted: boolean;
  /**
   * The handlers receive the message or address as an argument, so one unchanging function can
   * serve all rows and memo can skip those that did not change.
   */
  onLongPress: (m: ChatMsg, own: boolean) => void;
  onOpenImage: (url: string) => void;
  onResend: (m: ChatMsg) => void;
};

/**
 * memo compares the props by reference. A message changed in place would keep its old drawing; a
 * change has to arrive as a new object or through another prop such as status.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message: m, own, status, reaction, highlighted } = props;
  // Applied to the bubble, the reaction and the meta row alike, so the three stay on the same
  // side.
  const end = own ? styles.atRight : styles.atLeft;
  // The highlight wins over the own and other colours, so a message that was jumped to looks the
  // same from either party.
  const background = highlighted
    ? colors.bubbleHighlight
    : own
      ? colors.bubbleOwn
      : colors.bubbleOther;
  return (
    <View style={styles.item} testID={`msg-${m.id}`}>
      <View style={[styles.row, end]}>
        <Pressable
          onLongPress={() => props.onLongPress(m, own)}
          delayLongPress={350}
          style={[
            styles.bubble,
            own ? styles.ownCorners : styles.otherCorners,
            { backgroundColor: background },
          ]}
          testID={`bubble-${m.id}`}
        >
          <BubbleBody message={m} onOpenImage={props.onOpenImage} />
        </Pressable>
      </View>
      {reaction !== null ? (
        <View style={[styles.row, end]}>
          <View style={styles.pill} testID={`reaction-${m.id}`}>
            <Text style={styles.pillText}>{reaction}</Text>
          </View>
        </View>
      ) : null}
      <View style={[styles.row, end, styles.meta]}>
        <Text style={styles.time} numberOfLines={1}>
          {chatTimeText(m.createdAt)}
        </Text>
        {status !== null ? (
          <StatusMark status={status} onResend={() => props.onResend(m)} id={m.id} />
        ) : null}
      </View>
    </View>
  );
});

/**
 * Leaves the choice to bubbleContent and only draws its answer. The two early returns narrow the
 * union, so the last line can be nothing but text.
 */
function BubbleBody({
  message: m,
  onOpenImage,
}: {
  message: ChatMsg;
  onOpenImage: (url: string) => void;
}) {
  const content = bubbleContent(m);
  if (content.kind === 'deleted') {
    return (
      <View style={styles.deleted}>
        <Icon source="delete-outline" size={16} color={colors.chatMeta} />
        <Text style={styles.deletedText}>{DELETED_TEXT}</Text>
      </View>
    );
  }
  if (content.kind === 'image') {
    // A blank caption has already been turned into an empty string, so no empty box with its top
    // margin appears under the picture.
    return (
      <View>
        <ChatImage url={content.url} id={m.id} onOpen={() => onOpenImage(content.url)} />
        {content.caption !== '' ? (
          <View style={styles.caption}>{buildLinkText(content.caption, styles.body)}</View>
        ) : null}
      </View>
    );
  }
  return buildLinkText(content.text, styles.body);
}

// React Native has no shared-element tag to carry the picture into the viewer.
function ChatImage({ url, id, onOpen }: { url: string; id: number; onOpen: () => void }) {
  // The flag belongs to this mounted picture and nothing here sets it back, so after one load
  // error the notice stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View style={styles.imageGone} testID={`image-gone-${id}`}>
        <Text style={styles.deletedText}>{ATTACHMENT_GONE_TEXT}</Text>
      </View>
    );
  }
  return (
    <Pressable onPress={onOpen} testID={`image-${id}`} accessibilityRole="imagebutton">
      <Image
        source={{ uri: url }}
        style={styles.image}
        contentFit="cover"
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/**
 * Failed is excluded because its mark has words and a tap as well as an icon. Sent and read share
 * the double check and differ only in colour. A new MessageStatus value will not compile until it
 * has an entry here.
 */
const STATUS_ICONS: Record<Exclude<MessageStatus, 'failed'>, { icon: string; color: string }> = {
  sending: { icon: 'clock-outline', color: colors.tickSent },
  sent: { icon: 'check-all', color: colors.tickSent },
  read: { icon: 'check-all', color: colors.tickRead },
};

function StatusMark({
  status,
  onResend,
  id,
}: {
  status: MessageStatus;
  /**
   * Only the failed mark uses this; the other marks cannot be pressed.
   */
  onResend: () => void;
  id: number;
}) {
  // Must return before the lookup below: STATUS_ICONS has no entry for failed, and this return is
  // what narrows the type to the keys it does have.
  if (status === 'failed') {
    return (
      <Pressable
        onPress={onResend}
        style={styles.failed}
        accessibilityRole="button"
        testID={`status-failed-${id}`}
      >
        <Icon source="alert-circle-outline" size={14} color={colors.sendFailed} />
        <Text style={styles.failedText}>{SEND_FAILED_MARK}</Text>
      </Pressable>
    );
  }
  const { icon, color } = STATUS_ICONS[status];
  return (
    <View style={styles.mark} testID={`status-${status}-${id}`}>
      <Icon source={icon} size={14} color={color} />
    </View>
  );
}

/**
 * Rounds all four corners of a bubble; ownCorners and otherCorners then cut the lower corner on
 * the bubble's own side to 3.
 */
const R = 14;
/**
 * The rows are fixed to left to right, so flex-end is the right edge and matches the corner
 * styles, which name left and right outright. The bubble's 80% limit leaves a fifth of the row
 * free, which keeps the side visible even for long texts. The pill's negative margin pulls the
 * reaction up over the bubble's lower edge, and the time does not shrink when the failed mark
 * stands beside it.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: 10, paddingVertical: 3 },
  // Left to right whatever the app's direction.
  row: { flexDirection: 'row', direction: 'ltr' },
  atRight: { justifyContent: 'flex-end' },
  atLeft: { justifyContent: 'flex-start' },
  // The content follows the app's own direction again.
  bubble: {
    direction: 'rtl',
    maxWidth: '80%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: R,
  },
  ownCorners: { borderBottomRightRadius: 3 },
  otherCorners: { borderBottomLeftRadius: 3 },
  body: { fontSize: 14, lineHeight: 20, color: colors.textBody },
  caption: { marginTop: 6 },
  deleted: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  deletedText: { color: colors.chatMeta, fontStyle: 'italic' },
  image: { width: IMAGE_SIDE, height: IMAGE_SIDE, borderRadius: 10 },
  imageGone: {
    width: IMAGE_SIDE,
    height: IMAGE_SIDE,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.imagePlaceholder,
  },
  pill: {
    marginTop: -4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: colors.reactionPill,
    shadowColor: colors.reactionShadow,
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pillText: { fontSize: 14 },
  meta: { alignItems: 'center', marginTop: 2, gap: 4 },
  time: { fontSize: 11, color: colors.chatMeta, flexShrink: 0, writingDirection: 'rtl' },
  mark: { justifyContent: 'center' },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  failedText: { fontSize: 11, color: colors.sendFailed },
});
