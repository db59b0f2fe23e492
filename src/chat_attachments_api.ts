// The upload of a chat image: one multipart POST to the chat namespace's
// attachments endpoint, whose answer names where the site keeps the image.
import { isJsonObject } from './lib/json_value';
import { textForm } from './lib/text_form';
import { bearerHeader } from './lib/auth_header';
import { httpPostMultipart } from './platform/http';
import type { ChatTokenProvider } from './chat/chat_endpoint_client';

/** A picked image: a file uri, or on the web a blob: or data: address with its name and type. */
export type AttachmentFile = {
  uri: string;
  /** The file's own name; "" or missing: the last part of the uri. */
  name?: string;
  mimeType?: string | null;
};

export class AttachmentUploadResponse {
  constructor(readonly url: string) {}

  /** "" when the answer names no URL. */
  static fromJson(json: Record<string, unknown>): AttachmentUploadResponse {
    const url = json.url;
    return new AttachmentUploadResponse(url === undefined || url === null ? '' : textForm(url));
  }
}

const MEDIA_TYPES: readonly (readonly [string, string])[] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.heic', 'image/heic'],
  ['.heif', 'image/heif'],
];

/** Addresses that carry no file name of their own (the web's picked files). */
const NAMELESS_ADDRESS = /^(blob|data):/i;

function baseName(uri: string): string {
  const clean = uri.split(/[?#]/)[0] ?? uri;
  return clean.substring(clean.lastIndexOf('/') + 1);
}

export class ChatAttachmentsApi {
  /**
   * @param baseUrl the chat base: the site base followed by "/wp-json/chat/v1"
   * @param tokenProvider the bearer token, "" for none
   */
  constructor(
    readonly baseUrl: string,
    readonly tokenProvider: ChatTokenProvider,
  ) {}

  /** The media type named by the path's ending, in any case; null for any other ending. */
  static _mediaTypeFromPath(path: string): string | null {
    const lower = path.toLowerCase();
    return MEDIA_TYPES.find(([end]) => lower.endsWith(end))?.[1] ?? null;
  }

  /** The bearer only with a token; nothing else. */
  async _headers(): Promise<Record<string, string>> {
    const token = await this.tokenProvider();
    return token ? bearerHeader(token) : {};
  }

  /**
   * Uploads one image to the conversation. Throws on a refusal and on an
   * answer that names no URL, so no empty image message is ever sent.
   */
  async uploadAttachment(
    conversationId: number,
    file: AttachmentFile,
  ): Promise<AttachmentUploadResponse> {
    const nameless = NAMELESS_ADDRESS.test(file.uri);
    const filename = file.name || (nameless ? 'image' : baseName(file.uri));
    const contentType = nameless
      ? (file.mimeType ?? ChatAttachmentsApi._mediaTypeFromPath(filename))
      : ChatAttachmentsApi._mediaTypeFromPath(file.uri);
    const res = await httpPostMultipart(`${this.baseUrl}/attachments`, {
      headers: await this._headers(),
      fields: [['conversation_id', String(conversationId)]],
      files: [{ field: 'file', path: file.uri, filename, contentType: contentType ?? undefined }],
    });
    if (res.status >= 400) throw new Error(`uploadAttachment: ${res.status} ${res.body}`);
    const json: unknown = JSON.parse(res.body);
    if (!isJsonObject(json)) throw new TypeError(`Not an upload answer: ${res.body}`);
    const answer = AttachmentUploadResponse.fromJson(json);
    if (answer.url === '') throw new Error(`uploadAttachment: ${res.status} ${res.body}`);
    return answer;
  }
}
