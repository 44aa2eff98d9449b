import { bridgePlatform } from './native-bridge';

export type PlatformName = 'android' | 'ios' | 'other';

/** Platform identity, whether we run on a phone, and the ready notification. */
export abstract class DeviceInfo {
  abstract readonly platform: PlatformName;
  /** true inside the Android or iOS app; false in the browser shell */
  abstract readonly isDevice: boolean;
  abstract ready(): Promise<void>;
}

/** Reads what the phone's native bridge defined before the app started; a browser defines none of it. */
export class RuntimeDeviceInfo extends DeviceInfo {
  readonly platform: PlatformName = bridgePlatform();
  readonly isDevice = this.platform !== 'other';

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}
