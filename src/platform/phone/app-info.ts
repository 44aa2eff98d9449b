/*
 * Gives the app's build number, its version when the build is empty, otherwise null.
 */
import { AppVersion } from '../app-info';

export class CapacitorAppVersion extends AppVersion {
  async getVersionCode(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.build || info.version || null;
  }
}
