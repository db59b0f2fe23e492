// One conversation about a listing.
import { Text } from 'react-native-paper';

import { stripBidiControls } from '../../lib/bidi';
import { PagePlaceholder } from '../page_placeholder';

export type ChatScreenProps = {
  conversationId: number;
  listingId?: number | null;
  /** Tags and bidirectional controls are stripped; a blank title is left out. */
  listingTitle?: string | null;
  listingThumb?: string | null;
  /** The message to scroll to and highlight after the first load. */
  jumpToMessageId?: number | null;
};

export function ChatScreen({ conversationId, listingTitle }: ChatScreenProps) {
  const title = stripBidiControls((listingTitle ?? '').replace(/<[^>]*>/g, '')).trim();
  return (
    <PagePlaceholder title="المحادثة" testID={`chat-screen-${conversationId}`}>
      {title !== '' ? <Text variant="bodyLarge">{title}</Text> : null}
    </PagePlaceholder>
  );
}
