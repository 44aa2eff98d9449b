import { Injectable } from '@angular/core';
import { buildSettings } from './build-settings';

/** Build settings, fixed when the app is built (see scripts/settings.mjs). */
@Injectable({ providedIn: 'root' })
export class AppConfig {
  /** The service base URL, ending in "/api/"; call paths are appended to it directly. */
  readonly apiBaseUrl: string = buildSettings.apiBaseUrl;
  /** The push service's application id. */
  readonly pushAppId: string = buildSettings.pushAppId;
  /** The banner's ad unit id. */
  readonly bannerAdUnitId: string = buildSettings.bannerAdUnitId;
  /** The privacy policy, the terms and the contact page (https:, or mailto: for contact); empty when not set. */
  readonly privacyUrl: string = buildSettings.privacyUrl;
  readonly termsUrl: string = buildSettings.termsUrl;
  readonly contactUrl: string = buildSettings.contactUrl;
}
