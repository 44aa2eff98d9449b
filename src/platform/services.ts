import { AppStorage } from './app-storage';
import { AppVersion } from './app-info';
import { BannerService } from './banner';
import { HardwareBack } from './back-button';
import { BadgeService } from './badge';
import { CameraService } from './camera';
import { CredentialStore } from './credentials';
import { DeviceInfo } from './device';
import { DeviceSettings } from './device-settings';
import { FileService } from './files';
import { KeyboardService } from './keyboard';
import { AppLifecycle } from './lifecycle';
import { MessengerBar } from './messenger-bar';
import { PushService } from './push';
import { PrivateStore } from './private-store';
import { SystemUi } from './system-ui';
import { Uploader } from './upload';

/** Every device service, by name: the browser shell and the phones each give one implementation of each. */
export const SERVICES = {
  DeviceInfo,
  PushService,
  BannerService,
  BadgeService,
  CredentialStore,
  AppStorage,
  PrivateStore,
  FileService,
  CameraService,
  Uploader,
  AppVersion,
  SystemUi,
  KeyboardService,
  MessengerBar,
  AppLifecycle,
  HardwareBack,
  DeviceSettings,
};

/**
 * One factory per service, so an implementation set cannot lack one. Factories run in an
 * injection context and may inject the other services.
 */
export type Implementations = { [K in keyof typeof SERVICES]: () => InstanceType<(typeof SERVICES)[K]> };
