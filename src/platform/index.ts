import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AppStorage, PreferencesAppStorage, WebAppStorage } from './app-storage';
import { AppVersion, CapacitorAppVersion, WebAppVersion } from './app-info';
import { AdMobBannerService, BannerService, WebBannerService } from './banner';
import { CapacitorHardwareBack, HardwareBack, NoHardwareBack } from './back-button';
import { BadgeService, CapawesomeBadgeService, WebBadgeService } from './badge';
import { CameraService, CapacitorCameraService, WebCameraService } from './camera';
import { CredentialStore, SecureCredentialStore, WebCredentialStore } from './credentials';
import { DeviceInfo, RuntimeDeviceInfo } from './device';
import { DeviceSettings, PreferencesDeviceSettings, WebDeviceSettings } from './device-settings';
import { CapacitorFileService, FileService, WebFiles } from './files';
import { CapacitorKeyboardService, KeyboardService, WebKeyboardService } from './keyboard';
import { AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from './lifecycle';
import { DockedMessengerBar, MessengerBar, NoMessengerBar } from './messenger-bar';
import { OneSignalPushService, PushService, WebPushService } from './push';
import { PrivateStore, SecurePrivateStore, WebPrivateStore } from './private-store';
import { CapacitorSystemUi, SystemUi, WebSystemUi } from './system-ui';
import { Uploader, XhrUploader } from './upload';
import { bridgePlatform } from './native-bridge';

export * from './app-storage';
export * from './app-info';
export * from './back-button';
export * from './banner';
export * from './badge';
export * from './camera';
export * from './credentials';
export * from './device';
export * from './device-settings';
export * from './files';
export * from './keyboard';
export * from './lifecycle';
export * from './messenger-bar';
export * from './push';
export * from './private-store';
export * from './system-ui';
export * from './upload';
export * from './native-bridge';

type Implementation<T> = () => T;

/**
 * Each device service beside its browser-shell and phone implementation: one row each, so a service
 * cannot lack one of the two. Factories run in an injection context and may inject the other services.
 */
const services: Array<[abstract new (...args: never[]) => unknown, Implementation<unknown>, Implementation<unknown>]> = [
  [DeviceInfo, () => new RuntimeDeviceInfo(), () => new RuntimeDeviceInfo()],
  [PushService, () => new WebPushService(), () => new OneSignalPushService()],
  [BannerService, () => new WebBannerService(), () => new AdMobBannerService()],
  [BadgeService, () => new WebBadgeService(), () => new CapawesomeBadgeService()],
  [CredentialStore, () => new WebCredentialStore(), () => new SecureCredentialStore()],
  [AppStorage, () => new WebAppStorage(), () => new PreferencesAppStorage()],
  [PrivateStore, () => new WebPrivateStore(), () => new SecurePrivateStore()],
  [FileService, () => new WebFiles(), () => new CapacitorFileService()],
  [CameraService, () => new WebCameraService(inject(FileService) as WebFiles), () => new CapacitorCameraService()],
  [Uploader, () => new XhrUploader(), () => new XhrUploader()],
  [AppVersion, () => new WebAppVersion(), () => new CapacitorAppVersion()],
  [SystemUi, () => new WebSystemUi(), () => new CapacitorSystemUi()],
  [KeyboardService, () => new WebKeyboardService(), () => new CapacitorKeyboardService()],
  [MessengerBar, () => new NoMessengerBar(), () => new DockedMessengerBar(inject(KeyboardService))],
  [AppLifecycle, () => new WebAppLifecycle(), () => new CapacitorAppLifecycle()],
  [HardwareBack, () => new NoHardwareBack(), () => new CapacitorHardwareBack()],
  [DeviceSettings, () => new WebDeviceSettings(), () => new PreferencesDeviceSettings()],
];

/** The device services: the phone implementations inside the app, the browser shell's elsewhere. */
export function providePlatform(): EnvironmentProviders {
  // Chosen from what the native bridge defined (native-bridge.ts): no runtime needs loading first.
  const device = bridgePlatform() !== 'other';
  const providers = services.map(([provide, web, phone]) => ({ provide, useFactory: device ? phone : web }));
  if (!device) return makeEnvironmentProviders(providers);
  return makeEnvironmentProviders([
    ...providers,
    provideAppInitializer(() => {
      // Listen for the keyboard from the start; the data directory is looked up once.
      void (inject(KeyboardService) as CapacitorKeyboardService).init();
      void (inject(FileService) as CapacitorFileService).init();
    }),
  ]);
}
