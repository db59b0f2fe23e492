// "إعلانات المستخدم": the other party's listings. Found from the messages,
// else the latest messages from the site, else the conversation's record.

export type ListingsSender = { readonly senderId: number };
export type ListingsConversation = {
  readonly id: number;
  readonly sellerId: number;
  readonly buyerId: number;
};

export type OpenPeerListingsDeps = {
  conversationId: number;
  /** The loaded messages, newest first. */
  messages: readonly ListingsSender[];
  myId: number | null;
  /** The latest 50 messages from the chat client, in the order received. */
  listLatestMessages: () => Promise<readonly ListingsSender[]>;
  listConversations: () => Promise<readonly ListingsConversation[]>;
  /** The screen is still shown. */
  isShown: () => boolean;
  /** Pushes the author's listings under "المستخدم". */
  openAuthorListings: (authorId: number, authorName: string) => void;
  showSnackBar: (request: { message: string; durationMs: number }) => void;
};

export const PEER_NOT_FOUND_TEXT = 'تعذّر تحديد المستخدم';

/** The first sender that is not the user; with no user id, the newest sender. */
export function otherSender(
  messages: readonly ListingsSender[],
  myId: number | null,
): number | null {
  const m = myId === null ? messages[0] : messages.find((x) => x.senderId !== myId);
  return m && m.senderId >= 1 ? m.senderId : null;
}

/** The other party named by the conversation's record. */
export function otherParty(conv: ListingsConversation, myId: number | null): number {
  if (myId !== null && myId >= 1) return conv.sellerId === myId ? conv.buyerId : conv.sellerId;
  return conv.sellerId >= 1 ? conv.sellerId : conv.buyerId;
}

export async function resolvePeerListingsId(deps: OpenPeerListingsDeps): Promise<number | null> {
  let id = otherSender(deps.messages, deps.myId);
  if (id === null) {
    try {
      id = otherSender(await deps.listLatestMessages(), deps.myId);
    } catch {
      id = null;
    }
  }
  if (id === null) {
    try {
      const conv = (await deps.listConversations()).find((c) => c.id === deps.conversationId);
      if (conv && conv.id >= 1) {
        const other = otherParty(conv, deps.myId);
        id = other >= 1 ? other : null;
      }
    } catch {
      id = null;
    }
  }
  return id;
}

export async function _openPeerListings(deps: OpenPeerListingsDeps): Promise<void> {
  const id = await resolvePeerListingsId(deps);
  if (!deps.isShown()) return;
  if (id !== null) deps.openAuthorListings(id, 'المستخدم');
  else deps.showSnackBar({ message: PEER_NOT_FOUND_TEXT, durationMs: 4000 });
}
