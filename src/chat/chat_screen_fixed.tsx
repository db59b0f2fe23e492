// The plain conversation screen of the "/chat" route: a thin view over
// ChatFixedController. The app bar's title is the route's own.
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttachmentButton } from '../attachment_button';
import type { ChatMessage } from '../chat_api';
import { colors } from '../core/colors';
import { useListenable, useNotifierValue } from '../lib/notifier_hooks';
import { useKeyboardHeight } from '../platform/keyboard';
import { chatTimeText } from './chat_time_text';
import { ChatFixedController, isOwnMessage, type ChatFixedDeps } from './chat_fixed_controller';
import { buildLinkText } from './link_text';

export const CHAT_FIXED_TITLE = 'الدردشة ✅ (Fixed)';
export const COMPOSER_HINT = 'اكتب رسالة...';
export const SEND_FAILED_MARK = 'لم يتم الإرسال';
export const BUBBLE_MAX_WIDTH = 380;

/** The time under a message: the chat screens' shared text. */
export const _fmt = chatTimeText;

export type ChatScreenFixedProps = {
  conversationId: number;
  /** Tests hand in fakes; by default the app's client, notifications and life cycle. */
  deps?: ChatFixedDeps;
};

/**
 * The controller is rebuilt whenever `conversationId` or `deps` changes identity, so a caller must
 * pass the same `deps` object across renders. An inline literal would create a new controller on
 * every parent render, losing the loaded messages and the typed text.
 */
export function ChatScreenFixed({ conversationId, deps }: ChatScreenFixedProps) {
  const controller = useMemo(
    () => new ChatFixedController(conversationId, deps),
    [conversationId, deps],
  );
  // Loading and polling start here and not during render, so a render that never commits leaves no
  // timer behind. When the conversation changes, React runs the old cleanup before the new effect;
  // that order matters because both controllers write `chatScreenOpen`, and the last write has to
  // be the new one's true.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // `controller.state` hands back one cached object until the controller's next change, so reading
  // it again in an unrelated render yields the same reference.
  const state = useListenable(controller, () => controller.state);
  // Kept stable per controller so that the memoised bubbles don't see a new prop on every render.
  const onResend = useCallback((id: number) => void controller._resend(id), [controller]);

  // `renderItem` is deliberately fine as an inline function: its new identity makes FlatList
  // redraw its rows when only `mySenderId` or `failedIds` changed. A failed send, for instance,
  // leaves the `messages` array as it was, so a memoised `renderItem` would need those values as
  // dependencies, or the list would need `extraData`.
  return (
    <View style={styles.page} testID={`chat-fixed-${conversationId}`}>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={state.messages}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => (
          <Bubble
            m={item}
            own={isOwnMessage(item, state.mySenderId)}
            failed={state.failedIds.has(item.id)}
            onResend={onResend}
          />
        )}
      />
      <Composer controller={controller} />
    </View>
  );
}

type BubbleProps = {
  m: ChatMessage;
  own: boolean;
  failed: boolean;
  onResend: (id: number) => void;
};

/**
 * With `memo`, a list update redraws just the bubbles whose props differ. This relies on the
 * controller putting a new ChatMessage in place of an old one and not altering it. A delivered
 * message changes from its negative local id to the server's, and since the id is the list key,
 * its row is mounted anew.
 */
const Bubble = memo(function Bubble({ m, own, failed, onResend }: BubbleProps) {
  const theme = useTheme();
  return (
    <View
      style={[styles.row, own ? styles.atRight : styles.atLeft]}
      testID={`chat-fixed-row-${m.id}`}
    >
      <View
        style={[styles.bubble, own ? styles.own : styles.other]}
        testID={`chat-fixed-msg-${m.id}`}
      >
        {buildLinkText(m.body ?? '', theme.fonts.bodyMedium)}
        <Text style={styles.time}>{_fmt(m.createdAt)}</Text>
        {failed ? (
          <Pressable
            onPress={() => onResend(m.id)}
            accessibilityRole="button"
            testID={`chat-fixed-failed-${m.id}`}
          >
            <Text style={styles.failed}>{SEND_FAILED_MARK}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Subscribes to the input text on its own, so typing redraws this bar and not the message list.
 * The text lives in the controller, which is how `_send` can empty the field.
 */
function Composer({ controller }: { controller: ChatFixedController }) {
  const text = useNotifierValue(controller._composer);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Shared by the return key and the icon. Blank text needs no check here because `_send` trims
  // and ignores it; `submitBehavior="submit"` keeps the field focused for the next message.
  const send = useCallback(() => void controller._send(), [controller]);
  // Passed as a function so that the attachment flow reads the value when it asks; after `dispose`
  // it answers false.
  const isShown = useCallback(() => controller.isShown, [controller]);
  // Takes the larger of inset and keyboard height, not their sum: an inset of 34 gives 40 with the
  // keyboard closed, and a keyboard of 300 gives 306.
  return (
    <View style={[styles.composer, { paddingBottom: 6 + Math.max(insets.bottom, keyboard) }]}>
      <TextInput
        style={styles.field}
        value={text}
        onChangeText={controller.setComposerText}
        placeholder={COMPOSER_HINT}
        placeholderTextColor={colors.textHint}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={send}
        testID="chat-fixed-input"
      />
      <AttachmentButton
        conversationId={controller.conversationId}
        onSend={controller._sendAttachment}
        isShown={isShown}
      />
      <IconButton icon="send" onPress={send} accessibilityLabel="إرسال" testID="chat-fixed-send" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  // Left to right whatever the app's direction: own messages on the right edge.
  row: { flexDirection: 'row', direction: 'ltr', paddingHorizontal: 10, paddingVertical: 3 },
  atRight: { justifyContent: 'flex-end' },
  atLeft: { justifyContent: 'flex-start' },
  // Its own text runs right to left again.
  bubble: {
    direction: 'rtl',
    maxWidth: BUBBLE_MAX_WIDTH,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  own: { backgroundColor: colors.fixedChatOwn },
  other: { backgroundColor: colors.fixedChatOther },
  time: { fontSize: 11, color: colors.textMuted, marginTop: 2 },
  failed: { fontSize: 11, color: colors.fixedChatFailed, marginTop: 2 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  field: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    color: colors.textBody,
    textAlign: 'right',
  },
});
