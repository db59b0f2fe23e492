// Client of the site's identity-verification endpoints: a user's verified mark
// by id or display name, batch lookups, the own record and the document upload.
import { ServiceError } from '../lib/failure_text';
import { siteUrl } from '../core/settings';
import { bearerHeader } from '../lib/auth_header';
import { clock } from '../lib/clock';
import { fileExists } from '../platform/file_exists';
import {
  httpGet,
  httpPostMultipart,
  type HttpResponse,
  type MultipartFile,
} from '../platform/http';
import { Preferences } from '../utils/preferences';
import { SiteClient } from './site_client';
import { idFlagMap, isJsonObject, type JsonObject } from './json_answer';

export const AUTH_TOKEN_MISSING = 'AUTH: auth token missing';

/**
 * A document to send: a file path, or a picked file with its own name and
 * type (a browser's blob: address has neither).
 */
export type UploadImage = string | { path: string; name?: string | null; mimeType?: string | null };

function filePart(field: string, image: UploadImage): MultipartFile {
  if (typeof image === 'string') return { field, path: image };
  const part: MultipartFile = { field, path: image.path };
  if (image.name) part.filename = image.name;
  if (image.mimeType) part.contentType = image.mimeType;
  return part;
}

const pathOf = (image: UploadImage): string => (typeof image === 'string' ? image : image.path);

const VERIFY_PATH = '/wp-json/norvelta/v1/verify';

function decodeOrNull(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

function verifiedOf(res: HttpResponse): boolean {
  if (res.status !== 200) return false;
  const decoded = decodeOrNull(res.body);
  return isJsonObject(decoded) && decoded.verified === true;
}

export class VerifyService extends SiteClient {
  /** Whether the user is verified; false for any bad answer. */
  async status(userId: number): Promise<boolean> {
    const url = this._u(`${VERIFY_PATH}/status`, { user_id: String(userId), _ts: this._ts() });
    return verifiedOf(await httpGet(url));
  }

  /**
   * Whether the user is verified, as the site answered it: fails on a refused
   * answer or a body that is no object, where `status` says false.
   */
  async confirmedStatus(userId: number): Promise<boolean> {
    const url = this._u(`${VERIFY_PATH}/status`, { user_id: String(userId), _ts: this._ts() });
    const res = await httpGet(url);
    const decoded = res.status === 200 ? decodeOrNull(res.body) : undefined;
    if (!isJsonObject(decoded)) throw new ServiceError(`verify/status ${res.status}: ${res.body}`);
    return decoded.verified === true;
  }

  /** Whether the user of that display name is verified; a blank name asks nothing. */
  async statusByDisplayName(name: string): Promise<boolean> {
    const trimmed = name.trim();
    if (trimmed === '') return false;
    const url = this._u(`${VERIFY_PATH}/status`, { display_name: trimmed, _ts: this._ts() });
    return verifiedOf(await httpGet(url));
  }

  /** One batch lookup: user id → verified. */
  async users(ids: readonly number[]): Promise<Map<number, boolean>> {
    const list = ids.length === 0 ? 'ids[]=' : ids.map((id) => `ids[]=${id}`).join('&');
    const url = `${this.baseUrl}${VERIFY_PATH}/users?${list}&_ts=${this._ts()}`;
    const res = await httpGet(url);
    if (res.status !== 200) throw new ServiceError(`verify/users ${res.status}: ${res.body}`);
    // An undecodable body fails the call.
    return idFlagMap(JSON.parse(res.body));
  }

  /** The signed-in user's verification record, as the site sent it. */
  async me(): Promise<JsonObject> {
    const headers = await this._auth();
    const res = await httpGet(this._u(`${VERIFY_PATH}/me`, { _ts: this._ts() }), { headers });
    const decoded = res.status === 200 ? decodeOrNull(res.body) : undefined;
    if (!isJsonObject(decoded)) throw new ServiceError(`verify/me ${res.status}: ${res.body}`);
    return decoded;
  }

  /** Sends the identity documents; a path without a file is left out. */
  async submit(
    back: UploadImage | null | undefined,
    front: UploadImage | null | undefined,
    note: string,
  ): Promise<JsonObject> {
    const headers = await this._auth();
    const fields: Record<string, string> = {};
    const trimmedNote = note.trim();
    if (trimmedNote !== '') fields.note = trimmedNote;
    const files: MultipartFile[] = [];
    for (const [field, image] of [
      ['id_front', front],
      ['id_back', back],
    ] as const) {
      if (image && (await fileExists(pathOf(image)))) files.push(filePart(field, image));
    }
    const res = await httpPostMultipart(this._u(`${VERIFY_PATH}/request`), {
      headers,
      fields,
      files,
    });
    const decoded = res.status === 200 ? decodeOrNull(res.body) : undefined;
    if (!isJsonObject(decoded)) throw new ServiceError(`verify/request ${res.status}: ${res.body}`);
    return decoded;
  }

  private async _auth(): Promise<Record<string, string>> {
    const token = await this._usableToken();
    if (token === null) throw new ServiceError(AUTH_TOKEN_MISSING);
    return { ...bearerHeader(token), Accept: 'application/json' };
  }

  private _ts(): string {
    return String(clock.now());
  }
}

/** The client of the app's own site, asking with the session's sign-in token. */
export function siteVerifyService(): VerifyService {
  return new VerifyService({ baseUrl: siteUrl(), tokenProvider: Preferences.getToken });
}
