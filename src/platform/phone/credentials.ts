/*
 * Keeps the username and password as two separate items in the phone's secure storage, handling
 * both together in each operation.
 */
import { Credentials, CredentialStore } from '../credentials';

/** Keychain (iOS) or Keystore (Android). */
export class SecureCredentialStore extends CredentialStore {
  async get(): Promise<Credentials | null> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const [username, password] = await Promise.all([SecureStorage.getItem('username'), SecureStorage.getItem('password')]);
    // The username decides whether there are credentials at all; with a username but no password
    // item, the password becomes empty text.
    return username === null ? null : { username, password: password ?? '' };
  }

  async set(pair: Credentials): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    // Resolves only after both items are written, and rejects if either write fails.
    await Promise.all([SecureStorage.setItem('username', pair.username), SecureStorage.setItem('password', pair.password)]);
  }

  async clear(): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await Promise.all([SecureStorage.removeItem('username'), SecureStorage.removeItem('password')]);
  }
}
