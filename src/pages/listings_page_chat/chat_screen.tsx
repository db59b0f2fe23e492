// One conversation about a listing: a thin view over the controller of its
// messages and the peer of its app bar (one session per mount).
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Appbar, FAB, Menu } from 'react-native-paper';

import type { ChatMsg } from '../../chat/chat_client';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/colors';
import { afterNextFrame } from '../../lib/after_frame';
import { stripBidiControls } from '../../lib/bidi';
import { useListenable } from '../../lib/notifier_hooks';
import { copyText } from '../../platform/clipboard';
import { _openImageViewer, DETAIL_ROUTES, pushScreen } from '../listings_page/detail/detail_routes';
import { ComposerRow } from './composer_row';
import { ConversationSession } from './conversation_session';
import { EmojiPickerSheet } from './emoji_picker_sheet';
import { insertEmoji, type TextSelection } from './emoji_insert';
import { flatListJumpHost, type FlatListJumpHost } from './flat_list_jump_host';
import { JUMP_HIGHLIGHT_MS, jumpToMessage } from './jump_to_message';
import { ListingHeader } from './listing_header';
import {
  COPIED_TEXT,
  copyableText,
  isOwnMessage,
  messageStatus,
  type MenuItem,
} from './message_marks';
import { DeleteForAllDialog, MessageMenuSheet } from './message_menu_sheet';
import { MessageRow } from './message_row';
import { _openPeerListings } from './open_peer_listings';
import { PeerTitle } from './peer_title';
import { SearchSheet } from './search_sheet';

export type ChatScreenProps = {
  conversationId: number;
  listingId?: number | null;
  /** Tags and bidirectional controls are stripped; a blank title is left out. */
  listingTitle?: string | null;
  listingThumb?: string | null;
  /** The message to scroll to and highlight after the first load. */
  jumpToMessageId?: number | null;
};

/** The route's title as the header shows it; null when blank. */
export function cleanListingTitle(title: string | null | undefined): string | null {
  // Trimming comes last because removing tags can leave spaces at the ends. "<b>سيارة</b>" gives
  // "سيارة" and "<br> " gives null, while a "<" with no ">" after it stays as text.
  const t = stripBidiControls((title ?? '').replace(/<[^>]*>/g, '')).trim();
  return t === '' ? null : t;
}

const keyOf = (m: ChatMsg) => String(m.id);

/**
 * Whose message it is gets fixed at the long press, so the open sheet keeps the same items even if
 * the list changes beneath it.
 */
type MenuTarget = { message: ChatMsg; own: boolean };

/**
 * Draws what the session's two notifiers hold and hands the user's actions to the controller; only
 * the menus, sheets, dialog and caret are kept here. The session takes its props from the first
 * render, so showing another conversation needs a new mount.
 */
export function ChatScreen(props: ChatScreenProps) {
  const { conversationId } = props;
  const navigation = useNavigation();
  const [session] = useState(
    () =>
      new ConversationSession(
        {
          conversationId,
          listingId: props.listingId ?? null,
          listingTitle: cleanListingTitle(props.listingTitle),
          listingThumb: props.listingThumb ?? null,
          jumpToMessageId: props.jumpToMessageId ?? null,
        },
        { controller: { notify: (message) => showSnackBar({ message, durationMs: 4000 }) } },
      ),
  );
  const { controller, peer } = session;
  useListenable(controller);
  useListenable(peer);
  const state = controller.state;
  // The composer's text is followed through its own notifier, apart from the controller's state,
  // and goes down to ComposerRow as a controlled value.
  const composerText = useListenable(controller._composer, () => controller._composer.value);

  const listRef = useRef<FlatList<ChatMsg>>(null);
  // Set by the list's first layout and never set back while mounted. It is a ref because only the
  // jump host asks for it, and nothing on screen depends on it.
  const laidOut = useRef(false);
  // The host is kept with its cancel function because the list reports a failed scroll through its
  // own prop, which has to reach the host of the jump under way.
  const jump = useRef<{ host: FlatListJumpHost; cancel: () => void } | null>(null);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const startJump = useCallback(
    (id: number) => {
      // One jump at a time: a run left going would keep scrolling the list towards its own
      // message.
      jump.current?.cancel();
      // The host gets functions rather than values, so each step of a jump sees the list, layout
      // and messages of that moment. The ids come in the order of the list's data, so a position
      // among them is also a row index.
      const host = flatListJumpHost({
        list: () => listRef.current,
        hasLayout: () => laidOut.current,
        ids: () => controller.state.msgs.map((m) => m.id),
        afterFrame: afterNextFrame,
        arrived: (arrivedId) => {
          controller.setHighlight(arrivedId);
          // Without this, the timer of an earlier arrival at the same message would end the new
          // highlight too soon.
          if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
          highlightTimer.current = setTimeout(() => {
            highlightTimer.current = null;
            // The highlight may have moved to another message since, and that one must not be
            // cleared by this timer.
            if (controller._highlightId === arrivedId) controller.setHighlight(null);
          }, JUMP_HIGHLIGHT_MS);
        },
      });
      const run = jumpToMessage(id, host);
      jump.current = { host, cancel: run.cancel };
    },
    [controller],
  );

  useEffect(() => {
    // The scroller is in place before the session starts, so a jump or scroll asked for by the
    // first load has something to act on.
    controller.setScroller({
      // The list is inverted, so offset 0 is its visual bottom, where the newest message sits.
      scrollToEnd: () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
      jumpToMessage: startJump,
    });
    session.start();
    return () => {
      // The jump and the highlight timer are stopped before the session is disposed, since both
      // would otherwise call into the controller afterwards.
      jump.current?.cancel();
      jump.current = null;
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
      highlightTimer.current = null;
      session.dispose();
    };
  }, [session, controller, startJump]);

  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs its effect again whenever the
      // callback changes; an inline one would report blur and focus on each render.
      controller.setFocused(true);
      return () => controller.setFocused(false);
    }, [controller]),
  );

  // --- the app bar's menu, the sheets and the dialog ---
  const [barMenu, setBarMenu] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [emojiOpen, setEmojiOpen] = useState(false);
  const [menuTarget, setMenuTarget] = useState<MenuTarget | null>(null);
  const [confirmTarget, setConfirmTarget] = useState<ChatMsg | null>(null);
  // The composer's last reported selection, -1 until it reports one. It is a ref because a moving
  // caret needs no render; onPickEmoji reads it to know where to insert.
  const selection = useRef<TextSelection>({ start: -1, end: -1 });
  // Set only after an emoji goes in, to place the caret behind it. The next selection report
  // clears it to undefined, which hands the caret back to the input; left set, it would hold the
  // caret in place.
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);

  const openPeerListings = useCallback(() => {
    // Messages and user id are read at the press, while the two requests are passed as functions
    // for the helper to call. It also gets isShown, so it can tell after a wait whether the screen
    // is still there.
    void _openPeerListings({
      conversationId,
      messages: controller._msgs,
      myId: controller._myId,
      listLatestMessages: () =>
        controller.api.listMessages(conversationId, { limit: 50, latest: true }),
      listConversations: () => controller.api.listConversations(),
      isShown: () => controller.isShown,
      openAuthorListings: (authorId, name) =>
        pushScreen(navigation, DETAIL_ROUTES.authorListings, { authorId, name }),
      showSnackBar,
    });
  }, [controller, conversationId, navigation]);

  const onPickSearchResult = useCallback(
    (id: number) => {
      setSearchOpen(false);
      // The jump waits a frame so that the closing of the search sheet is rendered before the list
      // starts to scroll.
      afterNextFrame(() => startJump(id));
    },
    [startJump],
  );

  const onPickEmoji = useCallback(
    (emoji: string) => {
      setEmojiOpen(false);
      // An empty pick closes the sheet and leaves text and caret as they were.
      if (emoji === '') return;
      const next = insertEmoji(
        { text: controller._composer.value, selection: selection.current },
        emoji,
      );
      // Text, remembered caret and forced caret change together. With "أهلا بك" and the caret at
      // 4, a 👍 gives "أهلا👍 بك" and a caret of 6; updating the ref here lets a second emoji follow
      // the first even before the input reports its selection.
      session.setComposerText(next.text);
      selection.current = next.selection;
      setForcedSelection(next.selection);
    },
    [controller, session],
  );

  const onMenuItem = useCallback(
    (item: MenuItem) => {
      const target = menuTarget;
      setMenuTarget(null);
      // The sheet is closed in either case, but a screen no longer shown acts on nothing.
      if (target === null || !controller.isShown) return;
      const m = target.message;
      if (item === 'copy') {
        const text = copyableText(m);
        // Null means the message has no text to copy, and then neither the clipboard nor a snack
        // bar is touched.
        if (text !== null) {
          void copyText(text).then((ok) => {
            // Copying ends later, so success and the screen still being shown are both checked
            // before the user is told.
            if (ok && controller.isShown) showSnackBar({ message: COPIED_TEXT, durationMs: 4000 });
          });
        }
      } else if (item === 'delete_me') {
        void controller._hideForMe(m);
      } else {
        // Only the question is opened here; the delete itself waits for a yes in the dialog's
        // onClose.
        setConfirmTarget(m);
      }
    },
    [controller, menuTarget],
  );

  // --- the list ---
  const onLongPress = useCallback(
    (m: ChatMsg, own: boolean) => setMenuTarget({ message: m, own }),
    [],
  );
  const onOpenImage = useCallback(
    (url: string) => _openImageViewer(navigation, [url], 0),
    [navigation],
  );
  const onResend = useCallback((m: ChatMsg) => void controller._resend(m), [controller]);

  // It depends on the whole state on purpose: the list redraws its rows when data or renderItem
  // changes, and a new reaction, highlight or failed mark can leave the messages themselves the
  // same.
  const renderItem = useCallback<ListRenderItem<ChatMsg>>(
    ({ item }) => {
      const own = isOwnMessage(item, state.myMsgIds, state.myId);
      return (
        <MessageRow
          message={item}
          own={own}
          status={messageStatus(item, own, state.failedIds)}
          reaction={state.reactionsByMsg.get(item.id) ?? null}
          highlighted={state.highlightId === item.id}
          onLongPress={onLongPress}
          onOpenImage={onOpenImage}
          onResend={onResend}
        />
      );
    },
    [state, onLongPress, onOpenImage, onResend],
  );

  // In the inverted list the offset grows towards older messages, so a small value means the
  // reader is near the newest.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      controller._onScrollOffset(e.nativeEvent.contentOffset.y),
    [controller],
  );

  const onOpenListing = useCallback(
    (listingId: number, title: string | null) =>
      pushScreen(navigation, DETAIL_ROUTES.screen, { listingId, title }),
    [navigation],
  );
  const onSend = useCallback(() => void controller._send(), [controller]);
  const onSendAttachment = useMemo(
    () => (message: { type: string; body: string | null; attachmentUrl: string | null }) =>
      controller._sendAttachment(message),
    [controller],
  );
  const isShown = useCallback(() => controller.isShown, [controller]);
  const onChangeText = useCallback((t: string) => session.setComposerText(t), [session]);
  const onSelectionChange = useCallback((s: TextSelection) => {
    // The reported selection is the true one from here on, so it replaces the remembered caret and
    // releases the forced one.
    selection.current = s;
    setForcedSelection(undefined);
  }, []);

  return (
    <View style={styles.page} testID={`chat-screen-${conversationId}`}>
      <Appbar.Header elevated>
        {navigation.canGoBack() ? (
          <Appbar.BackAction onPress={navigation.goBack} accessibilityLabel="رجوع" />
        ) : null}
        <View style={styles.title}>
          <PeerTitle state={peer.state} />
        </View>
        <Menu
          visible={barMenu}
          onDismiss={() => setBarMenu(false)}
          anchor={
            <Appbar.Action
              icon="dots-vertical"
              onPress={() => setBarMenu(true)}
              accessibilityLabel="القائمة"
              testID="chat-menu"
            />
          }
        >
          <Menu.Item
            title="إعلانات المستخدم"
            onPress={() => {
              setBarMenu(false);
              openPeerListings();
            }}
            testID="chat-menu-ads"
          />
          <Menu.Item
            title="بحث داخل المحادثة"
            onPress={() => {
              setBarMenu(false);
              setSearchOpen(true);
            }}
            testID="chat-menu-search"
          />
        </Menu>
      </Appbar.Header>
      <ListingHeader
        listingId={state.listingId}
        title={state.headerTitle}
        thumb={state.headerThumb}
        loading={state.headerLoading}
        onOpen={onOpenListing}
      />
      <View style={styles.list}>
        <FlatList
          ref={listRef}
          data={state.msgs}
          keyExtractor={keyOf}
          renderItem={renderItem}
          inverted
          onScroll={onScroll}
          scrollEventThrottle={100}
          onLayout={() => {
            // From now on hasLayout answers true to the jump host.
            laidOut.current = true;
          }}
          onScrollToIndexFailed={(info) => jump.current?.host.onScrollToIndexFailed(info)}
          initialNumToRender={15}
          maxToRenderPerBatch={10}
          windowSize={7}
          keyboardShouldPersistTaps="handled"
          testID="chat-list"
        />
        {!state.atBottom ? (
          <FAB
            icon="arrow-down"
            size="small"
            style={styles.down}
            onPress={() => controller._scrollToEnd()}
            accessibilityLabel="إلى آخر رسالة"
            testID="chat-to-end"
          />
        ) : null}
      </View>
      <ComposerRow
        conversationId={conversationId}
        text={composerText}
        selection={forcedSelection}
        onChangeText={onChangeText}
        onSelectionChange={onSelectionChange}
        onSend={onSend}
        onEmoji={() => setEmojiOpen(true)}
        onSendAttachment={onSendAttachment}
        isShown={isShown}
      />
      <EmojiPickerSheet
        visible={emojiOpen}
        onDismiss={() => setEmojiOpen(false)}
        onPick={onPickEmoji}
      />
      <SearchSheet
        visible={searchOpen}
        messages={controller._msgs}
        hiddenIds={controller._hiddenIds}
        onDismiss={() => setSearchOpen(false)}
        onPick={onPickSearchResult}
      />
      <MessageMenuSheet
        target={menuTarget === null ? null : { id: menuTarget.message.id, own: menuTarget.own }}
        onDismiss={() => setMenuTarget(null)}
        onReact={(emoji) => {
          const target = menuTarget;
          setMenuTarget(null);
          // The target was read before the sheet's state was cleared, so the reaction goes to the
          // message that was long-pressed.
          if (target !== null) void controller._toggleReaction(target.message, emoji);
        }}
        onItem={onMenuItem}
      />
      <DeleteForAllDialog
        visible={confirmTarget !== null}
        onClose={(answer) => {
          const m = confirmTarget;
          setConfirmTarget(null);
          // Only an explicit true deletes; closing the dialog with another answer just drops the
          // target, and so does an answer given once the screen is no longer shown.
          if (answer === true && m !== null && controller.isShown) {
            void controller._deleteForEveryone(m);
          }
        }}
      />
    </View>
  );
}

/**
 * The arrow button is placed absolutely inside the list's view, so its 12 from the bottom counts
 * from the list's edge and keeps it above the composer.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  title: { flex: 1, flexShrink: 1 },
  list: { flex: 1 },
  down: { position: 'absolute', bottom: 12, left: 12 },
});
