/** The app's version code, known only inside the Android or iOS app. */
export abstract class AppVersion {
  abstract getVersionCode(): Promise<string | null>;
}

export class WebAppVersion extends AppVersion {
  async getVersionCode(): Promise<string | null> {
    return null;
  }
}

export class CapacitorAppVersion extends AppVersion {
  async getVersionCode(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.build || info.version || null;
  }
}
