// The composer: emoji, attachment, the text field and send, kept clear of the
// system's bottom inset. The field's text lives in the controller's composer.
import { memo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AttachmentButton } from '../../attachment_button';
import type { AttachmentSend } from '../../chat_attachment_helper';
import { colors } from '../../core/colors';
import { useKeyboardHeight } from '../../platform/keyboard';
import type { TextSelection } from './emoji_insert';

export const COMPOSER_HINT = 'اكتب رسالة...';

/** Clear of the system's bottom inset, and above the keyboard while it shows. */
export function composerBottomPad(bottomInset: number, keyboardHeight: number): number {
  // The larger of the two, not their sum, since the keyboard covers the inset. An inset of 34
  // gives 40 with the keyboard hidden, and 306 with a keyboard of 300.
  return 6 + Math.max(bottomInset, keyboardHeight);
}

/**
 * Text and selection are owned by the parent: the field reports each edit and shows what it is
 * given back.
 */
export type ComposerRowProps = {
  conversationId: number;
  text: string;
  /**
   * Undefined leaves the cursor to the system; a value forces it to that place.
   */
  selection: TextSelection | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (selection: TextSelection) => void;
  onSend: () => void;
  onEmoji: () => void;
  onSendAttachment: AttachmentSend;
  /**
   * A function instead of a flag, so it can be asked at any moment, not just at render.
   */
  isShown: () => boolean;
};

/**
 * `memo` helps only while the parent passes stable callbacks. The keyboard and the insets are read
 * in here, so their changes redraw this row and not the message list. The keyboard's send key and
 * the button share `onSend`, and `submitBehavior` "submit" keeps the keyboard open afterwards.
 */
export const ComposerRow = memo(function ComposerRow(props: ComposerRowProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <View
      style={[styles.row, { paddingBottom: composerBottomPad(insets.bottom, keyboard) }]}
      testID="composer"
    >
      <IconButton
        icon="emoticon-happy-outline"
        onPress={props.onEmoji}
        accessibilityLabel="رموز تعبيرية"
        testID="composer-emoji"
      />
      <AttachmentButton
        conversationId={props.conversationId}
        onSend={props.onSendAttachment}
        isShown={props.isShown}
      />
      <TextInput
        style={styles.field}
        value={props.text}
        selection={props.selection}
        onChangeText={props.onChangeText}
        onSelectionChange={(e) => props.onSelectionChange(e.nativeEvent.selection)}
        placeholder={COMPOSER_HINT}
        placeholderTextColor={colors.textHint}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={props.onSend}
        testID="composer-input"
      />
      <IconButton
        icon="send"
        onPress={props.onSend}
        accessibilityLabel="إرسال"
        testID="composer-send"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingTop: 6,
    backgroundColor: colors.composerBar,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.composerBorder,
  },
  field: {
    flex: 1,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.composerBorder,
    color: colors.textBody,
    textAlign: 'right',
  },
});
