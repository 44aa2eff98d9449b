/*
 * Ties each device service's name to a factory for the phones, and re-exports the phone classes.
 * No service is built until its factory is called. startPhoneServices injects the keyboard and
 * file services and begins their asynchronous setup without waiting for it.
 */
import { inject } from '@angular/core';
import { RuntimeDeviceInfo } from '../device';
import { FileService } from '../files';
import { KeyboardService } from '../keyboard';
import { Implementations } from '../services';
import { XhrUploader } from '../upload';
import { CapacitorAppVersion } from './app-info';
import { PreferencesAppStorage } from './app-storage';
import { CapacitorHardwareBack } from './back-button';
import { CapawesomeBadgeService } from './badge';
import { AdMobBannerService } from './banner';
import { CapacitorCameraService } from './camera';
import { SecureCredentialStore } from './credentials';
import { PreferencesDeviceSettings } from './device-settings';
import { CapacitorFileService } from './files';
import { CapacitorKeyboardService } from './keyboard';
import { CapacitorAppLifecycle } from './lifecycle';
import { DockedMessengerBar } from './messenger-bar';
import { SecurePrivateStore } from './private-store';
import { OneSignalPushService } from './push';
import { CapacitorSystemUi } from './system-ui';

export * from './app-info';
export * from './app-storage';
export * from './back-button';
export * from './badge';
export * from './banner';
export * from './camera';
export * from './credentials';
export * from './device-settings';
export * from './files';
export * from './keyboard';
export * from './lifecycle';
export * from './messenger-bar';
export * from './private-store';
export * from './push';
export * from './system-ui';

/** The phones' device services: a module of its own, which a browser never loads. */
export const phoneImplementations: Implementations = {
  DeviceInfo: () => new RuntimeDeviceInfo(),
  PushService: () => new OneSignalPushService(),
  BannerService: () => new AdMobBannerService(),
  BadgeService: () => new CapawesomeBadgeService(),
  CredentialStore: () => new SecureCredentialStore(),
  AppStorage: () => new PreferencesAppStorage(),
  PrivateStore: () => new SecurePrivateStore(),
  FileService: () => new CapacitorFileService(),
  CameraService: () => new CapacitorCameraService(),
  Uploader: () => new XhrUploader(),
  AppVersion: () => new CapacitorAppVersion(),
  SystemUi: () => new CapacitorSystemUi(),
  KeyboardService: () => new CapacitorKeyboardService(),
  // The bar must get the injected keyboard service, the one that startPhoneServices initialises. A
  // second instance made here would have no plugin listeners, and the bar would stay down while
  // the keyboard covers it.
  MessengerBar: () => new DockedMessengerBar(inject(KeyboardService)),
  AppLifecycle: () => new CapacitorAppLifecycle(),
  HardwareBack: () => new CapacitorHardwareBack(),
  DeviceSettings: () => new PreferencesDeviceSettings(),
};

/** Started with the app: the keyboard is listened for from the start; the data directory is looked up once. */
export function startPhoneServices(): void {
  // inject works only synchronously within an injection context, so neither call may move behind
  // an await. The cast holds only while the factory above provides KeyboardService.
  void (inject(KeyboardService) as CapacitorKeyboardService).init();
  // Until this resolves, dataDirectory returns an empty string; a copyToData that comes sooner
  // runs init itself.
  void (inject(FileService) as CapacitorFileService).init();
}
