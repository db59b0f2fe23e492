// The long-press menu of a message: the quick reactions, then copy, delete
// for me and (own stored messages only) delete for everyone; and the
// confirmation the last one asks for.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Divider, List, Portal, Text } from 'react-native-paper';

import { BottomSheet } from '../../widgets/bottom_sheet';
import {
  DELETE_ALL_CONTENT,
  DELETE_ALL_TITLE,
  menuItemsFor,
  QUICK_REACTIONS,
  type MenuItem,
} from './message_marks';

/**
 * The Record type makes the compiler ask for an entry whenever MenuItem gains a value. The order
 * on screen comes from menuItemsFor, not from here.
 */
const ITEMS: Record<MenuItem, { title: string; icon: string }> = {
  copy: { title: 'نسخ', icon: 'content-copy' },
  delete_me: { title: 'حذف عندي', icon: 'eye-off-outline' },
  delete_all: { title: 'حذف للجميع', icon: 'delete-forever-outline' },
};

export type MessageMenuSheetProps = {
  /** The message the menu is open for; null while closed. */
  target: { id: number; own: boolean } | null;
  /**
   * The sheet does not close itself: the owner has to set target to null.
   */
  onDismiss: () => void;
  /**
   * Gets the emoji exactly as listed in QUICK_REACTIONS but no message id, so the owner must still
   * know the target when this is called.
   */
  onReact: (emoji: string) => void;
  /**
   * Like onReact, it neither names the message nor dismisses the sheet.
   */
  onItem: (item: MenuItem) => void;
};

/**
 * The target decides both visibility and content, so the two cannot disagree. An own message of id
 * 10 gets three items; an own one of id -3 gets two.
 */
export function MessageMenuSheet({ target, onDismiss, onReact, onItem }: MessageMenuSheetProps) {
  return (
    <BottomSheet visible={target !== null} onDismiss={onDismiss} testID="message-menu">
      {target !== null ? (
        <View>
          <View style={styles.reactions}>
            {QUICK_REACTIONS.map((e) => (
              <Pressable
                key={e}
                onPress={() => onReact(e)}
                style={styles.reaction}
                accessibilityRole="button"
                accessibilityLabel={e}
                testID={`quick-reaction-${e}`}
              >
                <Text style={styles.emoji}>{e}</Text>
              </Pressable>
            ))}
          </View>
          <Divider />
          {menuItemsFor(target, target.own).map((item) => (
            <List.Item
              key={item}
              title={ITEMS[item].title}
              left={(p) => <List.Icon {...p} icon={ITEMS[item].icon} />}
              onPress={() => onItem(item)}
              testID={`menu-${item}`}
            />
          ))}
        </View>
      ) : null}
    </BottomSheet>
  );
}

/** Closes with true ("حذف"), false ("إلغاء"), or nothing for a tap outside. */
export function DeleteForAllDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  /**
   * Only true is a confirmation; an owner that tests for anything but true must treat false and
   * undefined alike.
   */
  onClose: (answer?: boolean) => void;
}) {
  // Portal draws the dialog above the screen and needs the host that PaperProvider supplies. The
  // arrow in onDismiss makes sure that no argument reaches onClose as an answer.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose()} testID="delete-all-dialog">
        <Dialog.Title>{DELETE_ALL_TITLE}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{DELETE_ALL_CONTENT}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onClose(false)} testID="delete-all-cancel">
            إلغاء
          </Button>
          <Button onPress={() => onClose(true)} testID="delete-all-confirm">
            حذف
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The padding around each emoji widens its touch area.
 */
const styles = StyleSheet.create({
  reactions: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 12,
  },
  reaction: { padding: 6 },
  emoji: { fontSize: 28 },
});
