// Android/iOS: React Native's FormData sends a file given as {uri, name, type}.
import { File, Paths } from 'expo-file-system';

import type { FilePart } from './http_transport';

let counter = 0;

/** Appends one file part; the returned function removes any temporary file. */
export async function appendFilePart(form: FormData, file: FilePart): Promise<() => void> {
  let uri = file.path;
  let cleanup = () => {};
  if (uri === undefined) {
    const tmp = new File(Paths.cache, `upload_${Date.now()}_${++counter}`);
    tmp.create({ overwrite: true });
    tmp.write(file.bytes ?? new Uint8Array(0));
    uri = tmp.uri;
    cleanup = () => {
      try {
        tmp.delete();
      } catch {
        // The system purges the cache directory anyway.
      }
    };
  }
  const part: Record<string, string> = { uri, type: file.contentType };
  if (file.filename !== undefined) part.name = file.filename;
  form.append(file.field, part as unknown as Blob);
  return cleanup;
}
