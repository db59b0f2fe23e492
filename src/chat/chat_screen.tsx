// The plain conversation screen of the "/chat" route.
import { PagePlaceholder } from '../pages/page_placeholder';

export function ChatScreenFixed({ conversationId }: { conversationId: number }) {
  return <PagePlaceholder title="الدردشة ✅ (Fixed)" testID={`chat-fixed-${conversationId}`} />;
}
