/*
 * Collects a request's bytes under a size cap, then sorts them by content type into one record
 * whose values are read by key. `parseBody` needs the whole buffer, so `readRaw` has to finish
 * first; malformed JSON is reported through `kind`, not thrown.
 */
import type { IncomingMessage } from 'node:http';

import { parseMultipart, type UploadedFile } from './multipart';
import { Params } from './query';

export type BodyKind = 'none' | 'json' | 'bad-json' | 'form' | 'multipart' | 'text';

export type RequestBody = {
  kind: BodyKind;
  contentType: string;
  raw: Buffer;
  /** The decoded JSON for "json"; undefined otherwise. */
  json: unknown;
  /** Text fields of a form or multipart body. */
  fields: Params;
  files: UploadedFile[];
};

export const MAX_BODY_BYTES = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // A promise settles once, so whatever the destroyed request emits later changes nothing. A
        // body of exactly `limit` bytes still passes.
        reject(new BodyTooLarge(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Parses by content type, as WordPress does: JSON only when the request says it is JSON. */
export function parseBody(raw: Buffer, contentType: string): RequestBody {
  // "Application/JSON; charset=utf-8" becomes "application/json".
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  const body: RequestBody = {
    kind: 'none',
    contentType,
    raw,
    json: undefined,
    fields: new Params([]),
    files: [],
  };
  // An empty body stays "none" whatever its type, so empty JSON is not "bad-json".
  if (raw.length === 0) return body;
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      body.json = JSON.parse(raw.toString('utf8'));
      body.kind = 'json';
    } catch {
      body.kind = 'bad-json';
    }
  } else if (type === 'application/x-www-form-urlencoded') {
    body.kind = 'form';
    body.fields = Params.parse(raw.toString('utf8'));
  } else if (type === 'multipart/form-data') {
    const parsed = parseMultipart(raw, contentType);
    if (parsed) {
      body.kind = 'multipart';
      body.fields = new Params(parsed.fields);
      body.files = parsed.files;
    } else {
      // When the multipart parser gives no result, `fields` and `files` stay empty and only `raw`
      // holds the content.
      body.kind = 'text';
    }
  } else {
    body.kind = 'text';
  }
  return body;
}

/** A body value by key: from a JSON object, else from the form fields. */
export function bodyValue(body: RequestBody, name: string): unknown {
  if (body.kind === 'json') {
    const j = body.json;
    // Valid JSON may also be null, an array or a scalar; none of these has named values, so the
    // answer is undefined.
    if (j !== null && typeof j === 'object' && !Array.isArray(j))
      return (j as Record<string, unknown>)[name];
    return undefined;
  }
  return body.fields.get(name);
}
