/*
 * Checks that `legalLinks` keeps its order (privacy, terms, contact) and drops a link whose
 * address is empty text.
 */
import { AppConfig } from '../../../config/app-config';
import { legalLinks } from './legal-links.component';

describe('the store links', () => {
  // Just the three addresses `legalLinks` reads; the cast covers the rest of `AppConfig`.
  const config = (privacyUrl: string, termsUrl: string, contactUrl: string) => ({ privacyUrl, termsUrl, contactUrl }) as AppConfig;

  it.each([
    { name: 'all three set', given: config('https://p', 'https://t', 'mailto:c@x'), labels: ['Privacybeleid', 'Voorwaarden', 'Contact'] },
    { name: 'contact not set', given: config('https://p', 'https://t', ''), labels: ['Privacybeleid', 'Voorwaarden'] },
    { name: 'none set (a development build)', given: config('', '', ''), labels: [] },
  ])('$name', ({ given, labels }) => {
    expect(legalLinks(given).map((link) => link.label)).toEqual(labels);
  });
});
