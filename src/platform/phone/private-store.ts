/*
 * Stores private strings by key through the secure storage plugin. Each method loads the plugin
 * when it is called, and a failure reaches the caller as a rejection, on reads as well as writes.
 */
import { PrivateStore } from '../private-store';

/** Keychain (iOS) or Keystore (Android), never synchronised off the phone. */
export class SecurePrivateStore extends PrivateStore {
  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.removeItem(key);
  }
}
