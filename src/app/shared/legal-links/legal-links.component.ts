import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppConfig } from '../../../config/app-config';

/** The links both stores ask for: the privacy policy, the terms and contact; only those the build sets. */
export function legalLinks(config: AppConfig): { label: string; url: string }[] {
  return [
    { label: 'Privacybeleid', url: config.privacyUrl },
    { label: 'Voorwaarden', url: config.termsUrl },
    { label: 'Contact', url: config.contactUrl },
  ].filter((link) => link.url !== '');
}

/**
 * The links as one row. They open outside the app: the phone apps hand every address that is not
 * the app's own to the system browser (a mail address to the mail app), the browser shell opens a tab.
 */
@Component({
  selector: 'app-legal-links',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (links.length > 0) {
    <nav class="legal-links" aria-label="Over Lunavel">
      @for (link of links; track link.label) {
        <a [href]="link.url" target="_blank" rel="noopener noreferrer">{{ link.label }}</a>
      }
    </nav>
  }`,
  styles: `
    .legal-links {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 4px 8px;
    }
    a {
      display: inline-flex;
      align-items: center;
      min-height: 48px;
      padding: 0 8px;
      color: inherit;
      font-size: 0.9rem;
      text-decoration: underline;
      text-underline-offset: 3px;
    }
  `,
})
export class LegalLinksComponent {
  readonly links = legalLinks(inject(AppConfig));
}
