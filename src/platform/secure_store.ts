// The device's encrypted store (Android Keystore / iOS Keychain) for sign-in
// tokens. Only the key-value store calls it.
import * as SecureStore from 'expo-secure-store';

/**
 * The stored value, or null. A read that throws (the Keystore key is gone,
 * e.g. after a backup was restored onto a new phone) drops the entry so
 * start-up never stalls on it again.
 */
export async function secureGet(key: string): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(key);
  } catch {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // Nothing more to do: the next read fails the same way and lands here.
    }
    return null;
  }
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureRemove(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
