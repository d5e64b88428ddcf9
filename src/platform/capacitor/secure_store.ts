/*
 * Keeps text secrets by key in the system's protected storage; plugin failures reject to the
 * caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '../ports';

/** Keystore (Android) or keychain (iOS) through the plugin. */
export class NativeSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | undefined> {
    // An absent key comes back as null, which the port expresses as undefined; `??` still lets an
    // empty stored text through.
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}
