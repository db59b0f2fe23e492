// The app's one key-value preference store. Every value is text; a string list
// is kept as the JSON text of an array, the same on every backend.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import { secureGet, secureRemove, secureSet } from './secure_store';

export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key that starts with one of the prefixes; gives how many went. */
  removeByPrefix(prefixes: readonly string[]): Promise<number>;
}

// A token key is never removed by prefix, whatever the prefix.
function startsWithAny(key: string, prefixes: readonly string[]): boolean {
  return !SECURE_KEYS.has(key) && prefixes.some((p) => p !== '' && key.startsWith(p));
}

/** Keys that hold sign-in tokens: kept in the encrypted store on a phone. */
export const SECURE_KEYS: ReadonlySet<string> = new Set([
  'jwt_token',
  'nv_fav_jwt',
  'jwt',
  'auth_token',
  'token',
]);

function decodeStringList(text: string | null): string[] | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || !parsed.every((e) => typeof e === 'string')) return null;
  return parsed as string[];
}

/** Lists are built on the string operations, so every backend stores them alike. */
abstract class TextStore implements KeyValueStore {
  abstract getString(key: string): Promise<string | null>;
  abstract setString(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract removeByPrefix(prefixes: readonly string[]): Promise<number>;

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(await this.getString(key));
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.setString(key, JSON.stringify(value));
  }
}

function isSecureKey(key: string): boolean {
  // expo-secure-store has no web backend.
  return SECURE_KEYS.has(key) && Platform.OS !== 'web';
}

class DeviceKeyValueStore extends TextStore {
  getString(key: string): Promise<string | null> {
    return isSecureKey(key) ? secureGet(key) : AsyncStorage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return isSecureKey(key) ? secureSet(key, value) : AsyncStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return isSecureKey(key) ? secureRemove(key) : AsyncStorage.removeItem(key);
  }

  // Token keys are never removed this way, so the secure store is not searched.
  async removeByPrefix(prefixes: readonly string[]): Promise<number> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => startsWithAny(k, prefixes));
    if (keys.length > 0) await AsyncStorage.multiRemove(keys);
    return keys.length;
  }
}

/** In-memory store with the same text semantics, for tests. */
export class MemoryKeyValueStore extends TextStore {
  readonly data: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    super();
    this.data = new Map(Object.entries(initial ?? {}));
  }

  async getString(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async removeByPrefix(prefixes: readonly string[]): Promise<number> {
    const keys = [...this.data.keys()].filter((k) => startsWithAny(k, prefixes));
    for (const k of keys) this.data.delete(k);
    return keys.length;
  }
}

let shared: KeyValueStore | null = null;
let override: KeyValueStore | null = null;

/** The one shared store. */
export function getKeyValueStore(): KeyValueStore {
  if (override) return override;
  if (!shared) shared = new DeviceKeyValueStore();
  return shared;
}

/** Null goes back to the device store. */
export function setKeyValueStoreForTests(s: KeyValueStore | null): void {
  override = s;
}
