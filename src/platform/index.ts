/*
 * Binds each abstract device service to the class that implements it on the current platform. The
 * table of factories for the browser shell is used unless the caller passes in the phone module,
 * whose own table then replaces it as a whole. The list of services supplies the injection tokens,
 * and the name of each token picks its factory from the chosen table. This module takes the
 * phone's side only as an argument, so it does not import that code itself.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { WebAppStorage } from './app-storage';
import { WebAppVersion } from './app-info';
import { WebBannerService } from './banner';
import { NoHardwareBack } from './back-button';
import { WebBadgeService } from './badge';
import { WebCameraService } from './camera';
import { WebCredentialStore } from './credentials';
import { RuntimeDeviceInfo } from './device';
import { WebDeviceSettings } from './device-settings';
import { FileService, WebFiles } from './files';
import { WebKeyboardService } from './keyboard';
import { WebAppLifecycle } from './lifecycle';
import { NoMessengerBar } from './messenger-bar';
import { WebPushService } from './push';
import { WebPrivateStore } from './private-store';
import { Implementations, SERVICES } from './services';
import { WebSystemUi } from './system-ui';
import { XhrUploader } from './upload';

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
export type { Implementations } from './services';

/** The browser shell's device services. The phones' are in ./phone, loaded only on a phone. */
const webImplementations: Implementations = {
  // Entries are functions, so on a phone this table is built without creating one browser service.
  DeviceInfo: () => new RuntimeDeviceInfo(),
  PushService: () => new WebPushService(),
  BannerService: () => new WebBannerService(),
  BadgeService: () => new WebBadgeService(),
  CredentialStore: () => new WebCredentialStore(),
  AppStorage: () => new WebAppStorage(),
  PrivateStore: () => new WebPrivateStore(),
  FileService: () => new WebFiles(),
  // The cast holds because the entry above makes the FileService of this same table. Sharing the
  // injected instance matters: picked files live in that object's memory, and another WebFiles
  // would not find them.
  CameraService: () => new WebCameraService(inject(FileService) as WebFiles),
  Uploader: () => new XhrUploader(),
  AppVersion: () => new WebAppVersion(),
  SystemUi: () => new WebSystemUi(),
  KeyboardService: () => new WebKeyboardService(),
  MessengerBar: () => new NoMessengerBar(),
  AppLifecycle: () => new WebAppLifecycle(),
  HardwareBack: () => new NoHardwareBack(),
  DeviceSettings: () => new WebDeviceSettings(),
};

/** What a phone adds: its implementations, and what starts with the app. */
export interface PhoneServices {
  phoneImplementations: Implementations;
  /**
   * Called from the app initializer, and only when the phone module was passed in.
   */
  startPhoneServices(): void;
}

/** The device services: the phone's when its module was loaded (on a phone only), the browser shell's otherwise. */
export function providePlatform(phone?: PhoneServices): EnvironmentProviders {
  // One table or the other, never a mix of the two.
  const chosen = phone?.phoneImplementations ?? webImplementations;
  // Object.entries widens the names to string, hence the cast when looking up the factory.
  const providers = Object.entries(SERVICES).map(([name, provide]) => ({
    provide,
    useFactory: chosen[name as keyof Implementations],
  }));
  // The initializer is added only with a phone; the browser shell has nothing to start.
  return makeEnvironmentProviders(phone ? [...providers, provideAppInitializer(() => phone.startPhoneServices())] : providers);
}
