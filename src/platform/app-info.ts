/** The app's version code, known only inside the Android or iOS app. */
export abstract class AppVersion {
  abstract getVersionCode(): Promise<string | null>;
}

export class WebAppVersion extends AppVersion {
  async getVersionCode(): Promise<string | null> {
    return null;
  }
}
