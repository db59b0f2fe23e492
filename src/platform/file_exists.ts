// Android/iOS: whether a picked file is still there before it is uploaded.
import { File } from 'expo-file-system';
import { getInfoAsync } from 'expo-file-system/legacy';

/** True when a file exists at the path or file/content URI; false on any failure. */
export async function fileExists(path: string): Promise<boolean> {
  if (path === '') return false;
  const uri = path.startsWith('/') ? `file://${path}` : path;
  try {
    if (uri.startsWith('file://')) return new File(uri).exists;
  } catch {
    // Fall through to the older API, which also reads content:// addresses.
  }
  try {
    return (await getInfoAsync(uri)).exists;
  } catch {
    return false;
  }
}
