// The app's one attachment client and the bearer it sends.
import { ChatAttachmentsApi } from './chat_attachments_api';
import { chatBaseUrl } from './chat/chat_client';
import { _chatJwt } from './utils/token_sources';

/** The chat token, renewed like every chat request's; "" when signed out. */
export function _attachmentsJwt(): Promise<string> {
  return _chatJwt();
}

let shared: ChatAttachmentsApi | null = null;

/** The one attachment client of the app, made on first use. */
export function attachmentsApi(): ChatAttachmentsApi {
  shared ??= new ChatAttachmentsApi(chatBaseUrl(), _attachmentsJwt);
  return shared;
}
