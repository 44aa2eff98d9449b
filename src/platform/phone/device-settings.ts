/*
 * Keeps device settings as strings in Capacitor's Preferences. A failed read counts as an absent
 * setting, while a failed write or removal rejects to the caller.
 */
import { DeviceSettings } from '../device-settings';

export class PreferencesDeviceSettings extends DeviceSettings {
  async get(key: string): Promise<string | null> {
    try {
      const { Preferences } = await import('@capacitor/preferences');
      const { value } = await Preferences.get({ key });
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async set(key: string, value: string | null): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    // Null asks for removal; an empty string is stored like any other value.
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value });
  }
}
