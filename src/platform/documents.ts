// Files the user keeps: written under the app's documents directory.
import { Directory, File, Paths } from 'expo-file-system';

export type SavedFile = { uri: string; name: string };

/** Whether this platform has a documents folder the app may write into. */
export function documentsAvailable(): boolean {
  return true;
}

/** Writes the bytes as `folder/name`, creating the folder when it is missing. */
export async function saveToDocuments(
  folder: string,
  name: string,
  bytes: Uint8Array,
): Promise<SavedFile> {
  const dir = new Directory(Paths.document, folder.replace(/^\/+/, ''));
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  const file = new File(dir, name);
  file.create({ overwrite: true });
  file.write(bytes);
  return { uri: file.uri, name };
}
