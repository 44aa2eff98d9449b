/*
 * Keeps values in the preferences plugin as JSON text, because it stores only strings.
 */
import { AppStorage } from '../app-storage';

export class PreferencesAppStorage extends AppStorage {
  async set(key: string, value: unknown): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    // Undefined has no JSON text, so it is stored as null.
    await Preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async get(key: string): Promise<unknown> {
    const { Preferences } = await import('@capacitor/preferences');
    const { value } = await Preferences.get({ key });
    try {
      return value === null ? null : (JSON.parse(value) as unknown);
    } catch {
      // Text that is not valid JSON reads as null, like a missing key.
      return null;
    }
  }
}
