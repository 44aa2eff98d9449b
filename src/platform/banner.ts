import { Signal, signal } from '@angular/core';

/** The banner advertisement, drawn by the device over the app's screens. */
export abstract class BannerService {
  /** Whether the member can change their ad consent (inside the consent region, once asked). */
  abstract readonly privacyOptionsShown: Signal<boolean>;
  /**
   * Asks for the member's consent where the law wants it, then configures and prepares the
   * banner; it shows itself once prepared. Without an answer that allows ads no ad is requested.
   * Rejects when the consent step or the preparation fails.
   */
  abstract prepareAndShow(adUnitId: string): Promise<void>;
  abstract hide(): Promise<void>;
  abstract show(): Promise<void>;
  /** The consent platform's own form, where the member changes their choice. */
  abstract showPrivacyOptions(): Promise<void>;
}

export class WebBannerService extends BannerService {
  readonly privacyOptionsShown = signal(false).asReadonly();
  async prepareAndShow(): Promise<void> {}
  async hide(): Promise<void> {}
  async show(): Promise<void> {}
  async showPrivacyOptions(): Promise<void> {}
}
