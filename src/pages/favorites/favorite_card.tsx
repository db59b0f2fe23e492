// One favourite: picture, title, chat, call and remove. The details (phone,
// picture, author) are read once per listing, when the list builds the row.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { colors } from '../../core/colors';
import { pushAction } from '../../core/routes';
import { useAlive } from '../../lib/use_alive';
import { launch } from '../../platform/launcher';
import { withFeaturedBadge } from '../../widgets/featured_badge_overlay';
import { CHAT_FAILED_TEXT, ListingChatLauncher } from '../listings_page/contact/chat_action';
import { _buildCachedListingImage } from '../listings_page/listing_image';
import { _plainTitle } from '../listings_page/listing_data/html_text';
import { _fetchMeta, type FavoriteMeta } from './favorite_meta';

export const NO_AUTHOR_TEXT = 'تعذر تحديد صاحب الإعلان';
/**
 * The requested picture size, its frame and the blank box all use this, so they stay in step.
 */
export const CARD_IMAGE_SIZE = 88;

type Props = {
  id: number;
  /** As the site sent it: shown decoded, handed on as it is. */
  title: string;
  /**
   * An empty string means no thumbnail and becomes null in the card's state.
   */
  thumbnail: string;
  /**
   * Receives the listing's id, so one function can serve all the rows.
   */
  onRemove: (listingId: number) => void;
};

/**
 * The id says which listing the picture and phone belong to, so a render for another id can tell
 * they are not its own.
 */
type CardState = { id: number; imageUrl: string | null; phone: string | null };

function FavoriteCard({ id, title, thumbnail, onRemove }: Props) {
  const navigation = useNavigation();
  const shown = useAlive();
  // The ref keeps the first launcher for the card's life, so repeated taps reach the same object.
  const launcher = useRef(new ListingChatLauncher());
  const [state, setState] = useState<CardState>(() => ({
    id,
    imageUrl: thumbnail === '' ? null : thumbnail,
    phone: null,
  }));
  // The running detail read of this listing; the chat waits for its author.
  const meta = useRef<{ id: number; result: Promise<FavoriteMeta> } | null>(null);

  // The running read is stored before its handler is attached, because the handler compares itself
  // with what is stored.
  useEffect(() => {
    const result = _fetchMeta(id);
    meta.current = { id, result };
    void result.then((m) => {
      // An answer is dropped when the card has gone or a later read has taken its place. Comparing
      // the promises, not the ids, also tells apart two reads of the same listing.
      if (!shown.current || meta.current?.result !== result) return;
      // A record without a picture keeps the thumbnail, while the phone is replaced even by null.
      setState((s) =>
        s.id !== id ? s : { id, imageUrl: m.imageUrl ?? s.imageUrl, phone: m.phone },
      );
    });
  }, [id, shown]);

  // When the id differs from the state's, this render falls back to the new thumbnail and no
  // phone, so the call button can't dial the previous listing's number.
  const current =
    state.id === id ? state : { id, imageUrl: thumbnail === '' ? null : thumbnail, phone: null };
  const phone = current.phone;
  // Null stands both for a read still running and for a listing without a number; the call button
  // is disabled in either case.
  const hasPhone = phone !== null && phone !== '';
  // Only the text on the card uses the decoded title; the chat and the detail screen receive the
  // original.
  const display = _plainTitle(title);

  // A tap before the details arrive joins the read already running for this listing instead of
  // starting another. The seller is passed as a function that awaits that read, so the button need
  // not be disabled meanwhile.
  const openChat = () => {
    const running = meta.current?.id === id ? meta.current.result : _fetchMeta(id);
    void launcher.current.tap({
      listingId: id,
      title,
      sellerId: async () => (await running).authorId,
      imageUrl: current.imageUrl,
      // A function, not a value: the launcher gets the state at the moment it asks, which may be
      // after the card has gone.
      isShown: () => shown.current,
      openChat: (params) => navigation.dispatch(pushAction('ChatScreen', params)),
      failureText: () => CHAT_FAILED_TEXT,
      texts: { signedOut: CHAT_FAILED_TEXT, noSeller: NO_AUTHOR_TEXT },
    });
  };

  // The blank box has the picture's size, so the text column does not shift when an image arrives.
  const picture =
    current.imageUrl !== null ? (
      _buildCachedListingImage(current.imageUrl, 'cover', {
        width: CARD_IMAGE_SIZE,
        height: CARD_IMAGE_SIZE,
      })
    ) : (
      <View style={styles.blank} testID="favorite-no-picture" />
    );

  return (
    <Card
      style={styles.card}
      onPress={() =>
        navigation.dispatch(pushAction('ListingDetailScreen', { listingId: id, title }))
      }
      testID={`favorite-card-${id}`}
    >
      <View style={styles.row}>
        <View style={styles.picture}>{withFeaturedBadge(picture, id)}</View>
        <View style={styles.column}>
          <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
            {display}
          </Text>
          <View style={styles.buttons}>
            <Button
              mode="outlined"
              icon="chat-outline"
              compact
              style={styles.half}
              onPress={openChat}
              testID="favorite-chat"
            >
              دردشة
            </Button>
            <Button
              mode="outlined"
              icon="phone"
              compact
              style={styles.half}
              disabled={!hasPhone}
              onPress={() => {
                // The outcome is not looked at; the web's launcher refuses "tel:".
                if (hasPhone) void launch('tel:' + phone).catch(() => false);
              }}
              testID="favorite-call"
            >
              اتصال
            </Button>
          </View>
          <Button
            mode="text"
            icon={() => (
              <MaterialCommunityIcons name="heart" size={18} color={colors.favoriteRemove} />
            )}
            compact
            onPress={() => onRemove(id)}
            testID="favorite-remove"
          >
            إزالة من المفضلة
          </Button>
        </View>
      </View>
    </Card>
  );
}

/**
 * Skips rendering while all four props are unchanged by shallow comparison. This pays off only if
 * the list passes the same onRemove function each time; a new one on every render defeats it.
 */
export const _FavoriteCard = memo(FavoriteCard);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.cardSurface },
  row: { flexDirection: 'row', padding: 8, gap: 10 },
  picture: {
    width: CARD_IMAGE_SIZE,
    height: CARD_IMAGE_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
  },
  blank: {
    width: CARD_IMAGE_SIZE,
    height: CARD_IMAGE_SIZE,
    backgroundColor: colors.imagePlaceholder,
  },
  column: { flex: 1, gap: 6 },
  title: { fontWeight: 'bold', fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
});
