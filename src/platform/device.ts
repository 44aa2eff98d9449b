import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'other';

/** Platform identity, whether we run on a phone, and the ready notification. */
export abstract class DeviceInfo {
  abstract readonly platform: PlatformName;
  /** true inside the Android or iOS app; false in the browser shell */
  abstract readonly isDevice: boolean;
  abstract ready(): Promise<void>;
}

/** Reads Capacitor's runtime, which answers in the browser shell too. */
export class RuntimeDeviceInfo extends DeviceInfo {
  readonly platform: PlatformName = platformName(Capacitor.getPlatform());
  readonly isDevice = Capacitor.isNativePlatform();

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}

function platformName(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'other';
}
