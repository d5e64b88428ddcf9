import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import type { SecureStorePort } from '../ports';
import { indexedDbSecretKey } from './web_key';
import { WebSecretStore } from './web_secret_store';

/** Keystore (Android) or keychain (iOS) through the plugin. */
class NativeSecureStore implements SecureStorePort {
  async get(key: string): Promise<string | undefined> {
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

/** On the web the plugin would keep plain text in localStorage, so the secrets are enciphered there instead. */
export function capacitorSecureStore(): SecureStorePort {
  return Capacitor.getPlatform() === 'web'
    ? new WebSecretStore(localStorage, indexedDbSecretKey())
    : new NativeSecureStore();
}
