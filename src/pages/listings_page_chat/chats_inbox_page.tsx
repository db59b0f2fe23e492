// The conversation inbox: the shell's chats tab. It draws the controller's
// state: the sign-in view, the app bar with its view switches, the tabs and
// one row per conversation; the controller does the rest.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Dialog,
  Portal,
  Text,
  Tooltip,
} from 'react-native-paper';

import type { ChatConv } from '../../chat/chat_client';
import { colors } from '../../core/colors';
import { pushAction, type PushableParamList } from '../../core/routes';
import { useListenable } from '../../lib/notifier_hooks';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { _buildCachedListingImage } from '../listings_page/listing_image';
import { SignInRequiredView } from '../sign_in_required';
import { InboxController, PURGE_TEXT, PURGE_TITLE, type InboxState } from './inbox_controller';
import { clockText, previewText, tabLabels, tabList, viewList } from './inbox_views';

/**
 * Shared by the picture, its placeholder and the box around them, so a row does not shift when the
 * picture arrives.
 */
const THUMB = 40;

/**
 * The deleted view is tested first, so it would name the page if both flags were set.
 */
function titleOf(s: InboxState): string {
  if (s.showDeleted) return 'المحادثات المحذوفة';
  if (s.showArchived) return 'المحادثات المؤرشفة';
  return 'دردشاتي';
}

/**
 * The label serves twice, as the tooltip and as the name a screen reader speaks; the tests find
 * the switches by it too.
 */
function AppBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Tooltip title={label}>
      <Appbar.Action icon={icon} accessibilityLabel={label} onPress={onPress} testID={testID} />
    </Tooltip>
  );
}

/**
 * Draws from the snapshot `s` and sends each press to the controller `c`, keeping no state of its
 * own. Each switch turns into the way back while its view is on: with `showArchived` set, the
 * archive button shows the inbox icon and the label for the normal view.
 */
function InboxAppBar({ c, s }: { c: InboxController; s: InboxState }) {
  const inOther = s.showArchived || s.showDeleted;
  return (
    <Appbar style={styles.appBar} testID="inbox-app-bar">
      {inOther ? (
        <Appbar.Action
          icon="arrow-right"
          accessibilityLabel="رجوع"
          onPress={() => c.showNormalView()}
          testID="inbox-back"
        />
      ) : null}
      <Appbar.Content title={titleOf(s)} testID="inbox-title" />
      <AppBarAction
        icon="check-all"
        label="تحديد الكل كمقروء"
        onPress={() => void c._markAllVisibleAsRead()}
        testID="inbox-mark-all"
      />
      <AppBarAction
        icon={s.showArchived ? 'inbox' : 'archive-outline'}
        label={s.showArchived ? 'إظهار العادية' : 'إظهار المؤرشفة'}
        onPress={() => c.toggleArchivedView()}
        testID="inbox-archived-switch"
      />
      <AppBarAction
        icon={s.showDeleted ? 'inbox' : 'delete-outline'}
        label={s.showDeleted ? 'إظهار العادية' : 'إظهار المحذوفة'}
        onPress={() => c.toggleDeletedView()}
        testID="inbox-deleted-switch"
      />
    </Appbar>
  );
}

/**
 * Rendered as the first item of the list, so the tabs scroll away with the rows.
 */
function TabsHeader({
  labels,
  tab,
  onTab,
}: {
  labels: string[];
  tab: number;
  onTab: (i: number) => void;
}) {
  // Guards the highlight alone: an index outside 0 to 3, say 5, marks the first tab. Which rows
  // are shown is decided apart from this, by `tabList`.
  const selected = tab >= 0 && tab <= 3 ? tab : 0;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.tabs}
      accessibilityRole="tablist"
    >
      {labels.map((label, i) => (
        <Pressable
          key={i}
          onPress={() => onTab(i)}
          accessibilityRole="tab"
          aria-selected={i === selected}
          style={[styles.tab, i === selected && styles.tabSelected]}
          testID={`inbox-tab-${i}`}
        >
          <Text style={[styles.tabText, i === selected && styles.tabTextSelected]}>{label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * A row gets its own title, picture and pending flag instead of the whole state, so that the
 * shallow comparison in `memo` can tell whether this row changed. An undefined `title` or `thumb`
 * draws the grey placeholder.
 */
type RowProps = {
  conv: ChatConv;
  title: string | undefined;
  thumb: string | undefined;
  /**
   * True while the listing is among those the controller has in flight.
   */
  metaPending: boolean;
  c: InboxController;
  onOpen: (conv: ChatConv) => void;
};

/**
 * Redrawn only when a prop changes identity. That works because `c` lives as long as the page and
 * `onOpen` is kept by `useCallback`; an inline callback would redraw every row on each
 * notification.
 */
const InboxRow = memo(function InboxRow({ conv, title, thumb, metaPending, c, onOpen }: RowProps) {
  const listingId = conv.listingId;
  // Asked when the row is built and again once a batch that held it is over.
  useEffect(() => {
    // Holding back while the listing is in flight avoids a second request for it. When the flag
    // drops to false the effect runs again and asks the controller, which covers a listing the
    // batch did not bring.
    if (!metaPending) void c._ensureListingMeta(listingId);
  }, [c, listingId, metaPending]);
  // Keyed on the object, as is the `memo` around the row: a conversation changed in place would go
  // on showing its old preview, so a change has to come as a new `ChatConv`.
  const preview = useMemo(() => previewText(conv), [conv]);
  return (
    <Pressable
      onPress={() => onOpen(conv)}
      onLongPress={() => void c._showConversationMenu(conv)}
      style={styles.row}
      testID={`inbox-row-${conv.id}`}
    >
      <View style={styles.thumb}>
        {thumb !== undefined ? (
          _buildCachedListingImage(thumb, 'cover', {
            width: THUMB,
            height: THUMB,
            borderRadius: 6,
          })
        ) : (
          <View style={styles.thumbEmpty} testID="inbox-thumb-empty" />
        )}
      </View>
      <View style={styles.rowText}>
        {title !== undefined ? (
          <Text numberOfLines={1} style={styles.rowTitle} testID="inbox-row-title">
            {title}
          </Text>
        ) : (
          <View style={styles.titleEmpty} testID="inbox-title-empty" />
        )}
        <Text numberOfLines={1} style={styles.preview} testID="inbox-row-preview">
          {preview}
        </Text>
      </View>
      <View style={styles.trailing}>
        {conv.unreadForMe > 0 ? (
          <View style={styles.pill} testID="inbox-row-unread">
            <Text style={styles.pillText}>{String(conv.unreadForMe)}</Text>
          </View>
        ) : null}
        {conv.lastMessageAt !== null ? (
          <Text style={styles.time} testID="inbox-row-time">
            {clockText(conv.lastMessageAt)}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * Two questions the controller asks through its state: `menu` and `purgeConfirm` are non-null
 * while an answer is due. Each way out gives one: dismissing or cancelling answers null or false,
 * so a tap outside the dialog never deletes.
 */
function MenuAndDialog({ c, s }: { c: InboxController; s: InboxState }) {
  // Null while the sheet is closed; the item list then renders nothing, and the cancel row is
  // still there.
  const menu = s.menu;
  return (
    <>
      <BottomSheet visible={menu !== null} onDismiss={() => c.answerMenu(null)} testID="inbox-menu">
        {menu?.items.map((item) => (
          <Pressable
            key={item.result}
            style={styles.menuRow}
            onPress={() => c.answerMenu(item.result)}
            testID={`inbox-menu-${item.result}`}
          >
            <MaterialCommunityIcons
              name={item.icon as 'archive-outline'}
              size={24}
              color={colors.iconStrong}
            />
            <Text style={styles.menuText}>{item.label}</Text>
          </Pressable>
        ))}
        <View style={styles.menuGap} />
        <Pressable
          style={styles.menuRow}
          onPress={() => c.answerMenu(null)}
          testID="inbox-menu-cancel"
        >
          <MaterialCommunityIcons name="close" size={24} color={colors.iconStrong} />
          <Text style={styles.menuText}>إلغاء</Text>
        </Pressable>
      </BottomSheet>
      <Portal>
        <Dialog
          visible={s.purgeConfirm !== null}
          onDismiss={() => c.answerPurge(false)}
          testID="inbox-purge-dialog"
        >
          <Dialog.Title>{PURGE_TITLE}</Dialog.Title>
          <Dialog.Content>
            <Text>{PURGE_TEXT}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => c.answerPurge(false)} testID="inbox-purge-cancel">
              إلغاء
            </Button>
            <Button onPress={() => c.answerPurge(true)} testID="inbox-purge-confirm">
              حذف نهائي
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/**
 * The tabs are an item like the rows, so the list is never empty and an inbox without
 * conversations still shows them.
 */
type Item = { kind: 'header' } | { kind: 'row'; conv: ChatConv };

/**
 * One shared object, so the header item keeps its identity each time the list is rebuilt.
 */
const HEADER: Item = { kind: 'header' };
/**
 * Defined outside the page: a component created during render would be a new type each time, and
 * the separators would be mounted afresh.
 */
const Divider = () => <View style={styles.divider} />;

/** Pushes the conversation and settles once the inbox is in front again. */
function usePushChat(): (params: PushableParamList['ChatScreen']) => Promise<void> {
  const navigation = useNavigation();
  // The unsubscribe function of the focus listener now waiting, or null when no chat is open above
  // the inbox.
  const waiting = useRef<(() => void) | null>(null);
  // Read at unmount, not at mount, so it drops the listener waiting at that moment. The promise of
  // that push then stays unsettled, and whatever awaits it does not go on.
  useEffect(() => () => waiting.current?.(), []);
  return useCallback(
    (params) =>
      new Promise<void>((resolve) => {
        // Fires when the inbox comes to the front again. It removes itself first, so a later focus
        // cannot act on a push that is already over.
        const unsubscribe = navigation.addListener('focus', () => {
          unsubscribe();
          waiting.current = null;
          resolve();
        });
        // Gone before the screen closed: nothing waits any more.
        waiting.current = unsubscribe;
        // Dispatched only after the listener is in place, so the return cannot be missed.
        navigation.dispatch(pushAction('ChatScreen', params));
      }),
    [navigation],
  );
}

/**
 * Owns the controller and turns its snapshots into the screen. Data goes one way: the controller
 * notifies, `useListenable` hands over a new `s`, the lists are derived from it, and presses go
 * back as controller calls.
 */
export function ChatsInboxPage() {
  // The initializer runs once, so one controller serves the page for its whole life.
  const [c] = useState(() => new InboxController());
  const s = useListenable(c, () => c.state);
  // Started after mount and disposed at unmount, so no load outlives the page unnoticed by the
  // controller.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  const push = usePushChat();
  // Passes `push` along so the controller can wait for the user's return from the chat and then
  // carry on.
  const onOpen = useCallback((conv: ChatConv) => void c.openConversation(conv, push), [c, push]);
  const [refreshing, setRefreshing] = useState(false);
  // Serves both the pull and the retry button. `finally` puts the spinner out after a failed load
  // as well as after a good one.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void c._load().finally(() => setRefreshing(false));
  }, [c]);

  // A new snapshot comes with each change of the controller.
  const view = useMemo(() => viewList(s.convs, s), [s]);
  // Computed from the whole view, before the tab filter, so the counts on the other tabs do not
  // change with the selected one.
  const labels = useMemo(() => tabLabels(view, s.myId), [view, s.myId]);
  // Header first, then the rows of the selected tab. With two conversations in the tab the list
  // has three items.
  const items = useMemo<Item[]>(
    () => [HEADER, ...tabList(view, s.tab, s.myId).map((conv) => ({ kind: 'row' as const, conv }))],
    [view, s.tab, s.myId],
  );

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // this return would skip those after it.
  if (s.needsLogin) return <SignInRequiredView onReload={() => void c.reloadAfterSignIn()} />;

  // Made anew on each render because it reads titles, thumbs and the in-flight set from the
  // current `s`. Kept without `s` among its dependencies, it would go on drawing placeholders
  // after the batch arrived.
  const renderItem = ({ item }: ListRenderItemInfo<Item>) =>
    item.kind === 'header' ? (
      <TabsHeader labels={labels} tab={s.tab} onTab={(i) => c.selectTab(i)} />
    ) : (
      <InboxRow
        conv={item.conv}
        title={s.titles.get(item.conv.listingId)}
        thumb={s.thumbs.get(item.conv.listingId)}
        metaPending={s.metaInFlight.has(item.conv.listingId)}
        c={c}
        onOpen={onOpen}
      />
    );

  // Shared by the error view and the list, so pulling down works in both.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />;
  let body;
  // Loading is tested before the error and the error before the list, so a load in progress hides
  // an older error and an error hides rows still in the state.
  if (s.loading) {
    body = (
      <View style={styles.centred} testID="inbox-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (s.error !== null) {
    body = (
      <ScrollView refreshControl={refresh} contentContainerStyle={styles.errorBox}>
        <Text style={styles.errorText} testID="inbox-error">
          {s.error}
        </Text>
        {/* The web's refresh control never fires. */}
        <Button mode="outlined" onPress={onRefresh} testID="inbox-retry">
          إعادة المحاولة
        </Button>
      </ScrollView>
    );
  } else {
    // Row keys are the conversation id after a `c`, such as `c4`, and cannot clash with the
    // header's `tabs`. A row thus keeps its identity when the order changes. `windowSize` counts
    // screen heights: the visible one and two on either side stay mounted.
    body = (
      <FlatList
        data={items}
        renderItem={renderItem}
        keyExtractor={(item) => (item.kind === 'header' ? 'tabs' : `c${item.conv.id}`)}
        ItemSeparatorComponent={Divider}
        refreshControl={refresh}
        initialNumToRender={12}
        windowSize={5}
        testID="inbox-list"
      />
    );
  }
  // The app bar, the menu and the dialog sit outside `body`, so the view switches still work while
  // loading and after an error.
  return (
    <View style={styles.page} testID="chats-inbox-page">
      <InboxAppBar c={c} s={s} />
      {body}
      <MenuAndDialog c={c} s={s} />
    </View>
  );
}

/**
 * An unselected tab has the same border, transparent, so selecting one only colours it and the
 * height stays put.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  appBar: { backgroundColor: colors.surface, elevation: 0 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { paddingTop: 40, paddingHorizontal: 16, alignItems: 'center', gap: 16 },
  errorText: { textAlign: 'center', color: colors.errorText },
  tabs: { paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderColor: 'transparent',
  },
  tabSelected: { borderColor: colors.tabSelected },
  tabText: { color: colors.textSecondary },
  tabTextSelected: { color: colors.tabSelected, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  thumb: { width: THUMB, height: THUMB },
  thumbEmpty: {
    width: THUMB,
    height: THUMB,
    borderRadius: 6,
    backgroundColor: colors.inboxThumbEmpty,
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { fontWeight: '600' },
  titleEmpty: { width: 140, height: 14, borderRadius: 4, backgroundColor: colors.inboxTitleEmpty },
  preview: { color: colors.textSecondary },
  trailing: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  pill: {
    minWidth: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.unreadBadge,
    alignItems: 'center',
  },
  pillText: { color: colors.onAccent, fontSize: 12 },
  time: { fontSize: 11, color: colors.textHint },
  divider: { height: 1, backgroundColor: colors.divider },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingVertical: 14,
    paddingHorizontal: 8,
  },
  menuText: { fontSize: 16 },
  menuGap: { height: 8 },
});
