// Web (and Node): FormData takes Blobs.
import type { FilePart } from './http_transport';

/** Appends one file part; nothing to clean up here. */
export async function appendFilePart(form: FormData, file: FilePart): Promise<() => void> {
  // A file picked on the web is a blob: or data: address.
  const data =
    file.path !== undefined
      ? await (await fetch(file.path)).arrayBuffer()
      : (file.bytes ?? new Uint8Array(0));
  const blob = new Blob([data as BlobPart], { type: file.contentType });
  if (file.filename !== undefined) form.append(file.field, blob, file.filename);
  else form.append(file.field, blob);
  return () => {};
}
