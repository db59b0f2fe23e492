// Call, chat and heart under every list card. The row follows the listing it
// is given: another id starts it over.
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Tooltip } from 'react-native-paper';

import { pushAction } from '../../../core/routes';
import { siteUrl } from '../../../core/settings';
import { useAlive } from '../../../lib/use_alive';
import { FavoriteToggle } from '../../../widgets/favorite_toggle';
import { callNumber } from '../contact/call';
import { cardChatFailureText, ListingChatLauncher } from '../contact/chat_action';
import { _loadHidden } from '../shared/load_hidden';
import {
  _fetchSellerId,
  fetchListingRecord,
  loadCardContact,
  _phoneCache,
  recordImageUrl,
} from './card_phone';

type Props = { listingId: number; title: string };

/**
 * The id says which listing the phone and picture belong to, so a state left from another listing
 * can be told apart.
 */
type RowState = { id: number; phone: string | null; imageUrl: string | null };

function CardActionsRow({ listingId, title }: Props) {
  const navigation = useNavigation();
  // A cached number shows at the first frame, without a request.
  const [state, setState] = useState<RowState>(() => ({
    id: listingId,
    phone: _phoneCache.get(listingId) ?? null,
    imageUrl: null,
  }));
  const shown = useAlive();
  // Kept in a ref so that successive taps reach the same launcher; a second tap during the first
  // must not open another conversation.
  const launcher = useRef(new ListingChatLauncher());
  // The picture the chat action found, kept without a rebuild.
  const chatImage = useRef<{ id: number; url: string | null }>({ id: listingId, url: null });

  // When the id has just changed, the old state is passed over in this same render, so the former
  // listing's number is not offered under the new one.
  const current =
    state.id === listingId
      ? state
      : { id: listingId, phone: _phoneCache.get(listingId) ?? null, imageUrl: null };
  // Setting state while rendering makes React render again at once. It ends there, because the new
  // state carries listingId and the condition is false the next time.
  if (state.id !== listingId) setState(current);

  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off when the id changes, so a slow
    // answer for the former listing is dropped.
    let live = true;
    void _loadHidden();
    void loadCardContact(listingId).then(({ phone, imageUrl }) => {
      if (!live || !shown.current) return;
      // A null in the answer does not erase what is known. After a cache hit, for example,
      // imageUrl is null and only the phone is written.
      setState((s) =>
        s.id !== listingId
          ? s
          : { ...s, phone: phone ?? s.phone, imageUrl: imageUrl ?? s.imageUrl },
      );
    });
    return () => {
      live = false;
    };
  }, [listingId, shown]);

  const phone = current.phone;
  const hasPhone = phone !== null && phone !== '';

  const onChat = () => {
    const id = listingId;
    // The picture kept by an earlier tap counts only if it was found for this listing, as the ref
    // survives a change of id.
    const known = current.imageUrl ?? (chatImage.current.id === id ? chatImage.current.url : null);
    void launcher.current.tap({
      listingId: id,
      title,
      sellerId: () => _fetchSellerId(id),
      imageUrl: known,
      findImageUrl: async () => {
        const record = await fetchListingRecord(id);
        const url = record ? recordImageUrl(record) : null;
        if (url) chatImage.current = { id, url };
        return url;
      },
      isShown: () => shown.current,
      openChat: (params) => navigation.dispatch(pushAction('ChatScreen', params)),
      failureText: cardChatFailureText,
    });
  };

  return (
    <View style={styles.row} testID="card-actions">
      <View style={styles.call}>
        <Tooltip title={hasPhone ? `اتصال: ${phone}` : 'اتصال'}>
          <Button
            mode="outlined"
            icon="phone"
            disabled={!hasPhone}
            onPress={() => {
              // Repeats the disabled condition, and also narrows phone from null to a string for
              // callNumber.
              if (hasPhone) void callNumber(phone);
            }}
            compact
            accessibilityLabel={hasPhone ? `اتصال: ${phone}` : 'اتصال'}
            testID="card-call"
          >
            {''}
          </Button>
        </Tooltip>
      </View>
      <Button mode="outlined" icon="chat-outline" onPress={onChat} compact testID="card-chat">
        دردشة
      </Button>
      <FavoriteToggle listingId={listingId} baseUrl={siteUrl()} />
    </View>
  );
}

export const _CardActionsRow = CardActionsRow;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  call: { flex: 1 },
});
