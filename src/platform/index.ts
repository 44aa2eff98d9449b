import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppStorage, PreferencesAppStorage, WebAppStorage } from './app-storage';
import { AppVersion, CapacitorAppVersion, WebAppVersion } from './app-info';
import { AdMobBannerService, BannerService, WebBannerService } from './banner';
import { BadgeService, CapawesomeBadgeService, WebBadgeService } from './badge';
import { CameraService, CapacitorCameraService, WebCameraService } from './camera';
import { CredentialStore, SecureCredentialStore, WebCredentialStore } from './credentials';
import { CapacitorDeviceInfo, DeviceInfo } from './device';
import { CapacitorFileService, FileService, WebFiles } from './files';
import { CapacitorKeyboardService, KeyboardService, WebKeyboardService } from './keyboard';
import { AppLifecycle, CapacitorAppLifecycle, WebAppLifecycle } from './lifecycle';
import { DockedMessengerBar, MessengerBar, NoMessengerBar } from './messenger-bar';
import { OneSignalPushService, PushService, WebPushService } from './push';
import { CapacitorSystemUi, SystemUi, WebSystemUi } from './system-ui';
import { Uploader, XhrUploader } from './upload';

export * from './app-storage';
export * from './app-info';
export * from './banner';
export * from './badge';
export * from './camera';
export * from './credentials';
export * from './device';
export * from './files';
export * from './keyboard';
export * from './lifecycle';
export * from './messenger-bar';
export * from './push';
export * from './system-ui';
export * from './upload';

/** The device services: the phone implementations inside the app, the browser shell's elsewhere. */
export function providePlatform(): EnvironmentProviders {
  const device = Capacitor.isNativePlatform();
  if (!device) {
    const files = new WebFiles();
    return makeEnvironmentProviders([
      { provide: DeviceInfo, useValue: new CapacitorDeviceInfo() },
      { provide: PushService, useValue: new WebPushService() },
      { provide: BannerService, useValue: new WebBannerService() },
      { provide: BadgeService, useValue: new WebBadgeService() },
      { provide: CredentialStore, useValue: new WebCredentialStore() },
      { provide: AppStorage, useValue: new WebAppStorage() },
      { provide: FileService, useValue: files },
      { provide: CameraService, useValue: new WebCameraService(files) },
      { provide: Uploader, useValue: new XhrUploader() },
      { provide: AppVersion, useValue: new WebAppVersion() },
      { provide: SystemUi, useValue: new WebSystemUi() },
      { provide: KeyboardService, useValue: new WebKeyboardService() },
      { provide: MessengerBar, useValue: new NoMessengerBar() },
      { provide: AppLifecycle, useValue: new WebAppLifecycle() },
    ]);
  }
  const keyboard = new CapacitorKeyboardService();
  const files = new CapacitorFileService();
  return makeEnvironmentProviders([
    { provide: DeviceInfo, useValue: new CapacitorDeviceInfo() },
    { provide: PushService, useValue: new OneSignalPushService() },
    { provide: BannerService, useValue: new AdMobBannerService() },
    { provide: BadgeService, useValue: new CapawesomeBadgeService() },
    { provide: CredentialStore, useValue: new SecureCredentialStore() },
    { provide: AppStorage, useValue: new PreferencesAppStorage() },
    { provide: FileService, useValue: files },
    { provide: CameraService, useValue: new CapacitorCameraService() },
    { provide: Uploader, useValue: new XhrUploader() },
    { provide: AppVersion, useValue: new CapacitorAppVersion() },
    { provide: SystemUi, useValue: new CapacitorSystemUi() },
    { provide: KeyboardService, useValue: keyboard },
    { provide: MessengerBar, useValue: new DockedMessengerBar(keyboard) },
    { provide: AppLifecycle, useValue: new CapacitorAppLifecycle() },
    provideAppInitializer(() => {
      // Listen for the keyboard from the start; the data directory is looked up once.
      void keyboard.init();
      void files.init();
      inject(DeviceInfo);
    }),
  ]);
}
