/**
 * The member's choices on this device that are read back, such as a warning turned off: short
 * texts under keys. Never for secrets; a phone's backup may carry them.
 */
export abstract class DeviceSettings {
  /** The text kept under the key, or null when there is none or it cannot be read. */
  abstract get(key: string): Promise<string | null>;
  /** Keeps the text; null forgets the key. */
  abstract set(key: string, value: string | null): Promise<void>;
}

const WEB_PREFIX = 'lunavel.';

/** The browser shell keeps them in the page's own storage, which may be off or full. */
export class WebDeviceSettings extends DeviceSettings {
  async get(key: string): Promise<string | null> {
    try {
      return localStorage.getItem(WEB_PREFIX + key);
    } catch {
      return null;
    }
  }

  async set(key: string, value: string | null): Promise<void> {
    if (value === null) localStorage.removeItem(WEB_PREFIX + key);
    else localStorage.setItem(WEB_PREFIX + key, value);
  }
}
