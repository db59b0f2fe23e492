// The conversation inbox: the shell's chats tab.
import { PagePlaceholder } from '../page_placeholder';
import { SignInRequiredView, useSignedInToken } from '../sign_in_required';

export function ChatsInboxPage() {
  const { checked, token } = useSignedInToken(null);
  if (!checked) return null;
  if (token === null) return <SignInRequiredView />;
  return <PagePlaceholder title="دردشاتي" testID="chats-inbox-page" />;
}
