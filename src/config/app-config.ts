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
}
