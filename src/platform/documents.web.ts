// A browser has no documents folder the app may write into.
export type SavedFile = { uri: string; name: string };

export function documentsAvailable(): boolean {
  return false;
}

export async function saveToDocuments(
  folder: string,
  name: string,
  bytes: Uint8Array,
): Promise<SavedFile> {
  void folder;
  void name;
  void bytes;
  throw new Error('Saving into the documents folder is not available in a browser');
}
