/** The banner advertisement, drawn by the device over the app's screens. */
export abstract class BannerService {
  /** Configure and prepare the banner; it shows itself once prepared. Rejects when preparation fails. */
  abstract prepareAndShow(adUnitId: string): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
}

export class WebBannerService extends BannerService {
  async prepareAndShow(): Promise<void> {}
  async hide(): Promise<void> {}
  async show(): Promise<void> {}
}

export class AdMobBannerService extends BannerService {
  private prepared = false;

  async prepareAndShow(adUnitId: string): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.initialize();
    // No position or margin: the banner takes the client's default place, over the app.
    await AdMob.showBanner({ adId: adUnitId, isTesting: false });
    this.prepared = true;
  }

  async hide(): Promise<void> {
    if (!this.prepared) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.hideBanner();
  }

  async show(): Promise<void> {
    if (!this.prepared) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.resumeBanner();
  }
}
