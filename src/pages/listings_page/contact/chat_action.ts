// Starting a chat with the seller about one listing: signed-out visitors and
// guests are asked to sign in, and a tap while a run is pending is ignored so
// a double tap cannot open two conversations.
import { _chatJwt, chatApiNorv } from '../../../chat/chat_client';
import { showSnackBar } from '../../../core/snackbar';
import { isSignedOutToken } from '../../../utils/session_token';

export const CHAT_SIGN_IN_TEXT = 'يلزم تسجيل الدخول قبل بدء الدردشة';
export const CHAT_NO_SELLER_TEXT = 'تعذّر تحديد صاحب الإعلان';
export const CHAT_FAILED_TEXT = 'تعذّر فتح الدردشة';

/** What the conversation screen is opened with. */
export type ChatScreenParams = {
  conversationId: number;
  listingId: number;
  listingTitle: string;
  listingThumb?: string;
};

export type ListingChatRequest = {
  listingId: number;
  title: string;
  /** The seller's id as the page knows it, or a lookup (a card asks the site). */
  sellerId: number | null | (() => Promise<number | null>);
  imageUrl?: string | null;
  /** Asked only when `imageUrl` is empty; a failure counts as no image. */
  findImageUrl?: () => Promise<string | null>;
  /** False once the view that started the run has gone. */
  isShown: () => boolean;
  openChat: (params: ChatScreenParams) => void;
  /** The message for a failed conversation request; one text by default. */
  failureText?: (error: unknown) => string;
  /** A screen's own wording for no sign-in and for no seller. */
  texts?: { signedOut?: string; noSeller?: string };
};

export type ChatOutcome = 'opened' | 'signed-out' | 'no-seller' | 'failed' | 'gone' | 'ignored';

/** The card row's wording: the site's answer tells a signed-out user from a missing feature. */
export function cardChatFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  if (text.includes('Not logged in')) return 'يلزم تسجيل الدخول';
  if (text.includes('not found')) return 'الميزة غير مفعّلة على السيرفر';
  return CHAT_FAILED_TEXT;
}

function say(req: ListingChatRequest, message: string): void {
  if (req.isShown()) showSnackBar({ message });
}

async function sellerIdOf(req: ListingChatRequest): Promise<number | null> {
  if (typeof req.sellerId !== 'function') return req.sellerId;
  try {
    return await req.sellerId();
  } catch {
    return null;
  }
}

async function imageOf(req: ListingChatRequest): Promise<string | undefined> {
  if (req.imageUrl) return req.imageUrl;
  if (!req.findImageUrl) return undefined;
  try {
    return (await req.findImageUrl()) || undefined;
  } catch {
    return undefined;
  }
}

/** One run of the chat action; never throws. */
export async function runListingChat(req: ListingChatRequest): Promise<ChatOutcome> {
  const token = await _chatJwt();
  if (isSignedOutToken(token)) {
    say(req, req.texts?.signedOut ?? CHAT_SIGN_IN_TEXT);
    return 'signed-out';
  }
  const sellerId = await sellerIdOf(req);
  if (sellerId === null) {
    say(req, req.texts?.noSeller ?? CHAT_NO_SELLER_TEXT);
    return 'no-seller';
  }
  const listingThumb = await imageOf(req);
  try {
    const conv = await chatApiNorv().createOrGetConversation(req.listingId, sellerId);
    if (!req.isShown()) return 'gone';
    req.openChat({
      conversationId: conv.id,
      listingId: req.listingId,
      listingTitle: req.title,
      listingThumb,
    });
    return 'opened';
  } catch (e) {
    say(req, (req.failureText ?? (() => CHAT_FAILED_TEXT))(e));
    return 'failed';
  }
}

/** One per view: runs the chat action unless a run of that view is still pending. */
export class ListingChatLauncher {
  private pending = false;

  get isPending(): boolean {
    return this.pending;
  }

  async tap(req: ListingChatRequest): Promise<ChatOutcome> {
    if (this.pending) return 'ignored';
    this.pending = true;
    try {
      return await runListingChat(req);
    } finally {
      this.pending = false;
    }
  }
}
