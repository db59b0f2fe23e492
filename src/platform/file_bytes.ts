// Android/iOS: a picked or cached file's bytes, read from its file uri.
import { File } from 'expo-file-system';

export async function readFileBytes(path: string): Promise<Uint8Array> {
  return new File(path).bytes();
}
