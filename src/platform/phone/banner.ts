import { signal } from '@angular/core';
import { BannerService } from '../banner';

type AdMobApi = typeof import('@capacitor-community/admob').AdMob;
type ConsentInfo = import('@capacitor-community/admob').AdmobConsentInfo;

export class AdMobBannerService extends BannerService {
  private readonly privacyOptions = signal(false);
  readonly privacyOptionsShown = this.privacyOptions.asReadonly();
  private adUnitId = '';
  private initialized = false;
  private prepared = false;
  /** The banner is meant to be out of sight (a conversation is on top). */
  private hidden = false;

  async prepareAndShow(adUnitId: string): Promise<void> {
    this.adUnitId = adUnitId;
    const { AdMob, AdmobConsentStatus } = await import('@capacitor-community/admob');
    let consent = await AdMob.requestConsentInfo();
    if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) consent = await AdMob.showConsentForm();
    await this.follow(AdMob, consent);
  }

  async hide(): Promise<void> {
    this.hidden = true;
    if (!this.prepared) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.hideBanner();
  }

  async show(): Promise<void> {
    this.hidden = false;
    if (!this.prepared) return;
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.resumeBanner();
  }

  async showPrivacyOptions(): Promise<void> {
    const { AdMob } = await import('@capacitor-community/admob');
    await AdMob.showPrivacyOptionsForm();
    // The answer may have changed: ads stop, or start, with it.
    await this.follow(AdMob, await AdMob.requestConsentInfo());
  }

  /** The banner as the consent answer allows: none without consent, non-personalised inside the consent region. */
  private async follow(AdMob: AdMobApi, consent: ConsentInfo): Promise<void> {
    const { AdmobConsentStatus } = await import('@capacitor-community/admob');
    // The plugin's index does not export this enum; its values are its names.
    this.privacyOptions.set(String(consent.privacyOptionsRequirementStatus) === 'REQUIRED');
    if (!consent.canRequestAds) {
      if (this.prepared) await AdMob.removeBanner();
      this.prepared = false;
      return;
    }
    if (this.prepared || !this.adUnitId) return;
    // The ad SDK starts only once ads may be requested: it may fetch as it starts.
    if (!this.initialized) await AdMob.initialize();
    this.initialized = true;
    // The plugin reports whether the form was answered, not what was chosen: inside the consent
    // region the ad SDK follows the stored choice, and the app asks for non-personalised ads on top.
    const npa = consent.status !== AdmobConsentStatus.NOT_REQUIRED;
    // No position or margin: the banner takes the client's default place, over the app.
    await AdMob.showBanner({ adId: this.adUnitId, isTesting: false, npa });
    this.prepared = true;
    if (this.hidden) await AdMob.hideBanner();
  }
}
