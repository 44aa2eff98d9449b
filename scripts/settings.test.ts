/*
 * Checks the rules that decide whether the web app may be built, and the page policy it is built
 * with. Settings are passed in as plain objects and addresses as strings, so no test changes the
 * process environment or writes a file. The validators return an error text or null, and the
 * tables hold either null or a pattern for that text. The policy tests start from the real
 * src/index.html, so an edit to its policy can fail them without any change to the settings
 * script.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without type declarations
import * as settingsModule from './settings.mjs';

const { LINK_SETTINGS, checkApiBaseUrl, checkLink, pageForService, policyForService, settingsErrors, settingsFromEnv } = settingsModule;

describe('the service base URL check of the build', () => {
  // The host has to equal a loopback name, so localhost.evil.example is refused although it begins
  // with one. Several rows break just one rule, so that the pattern shows which check answered.
  it.each([
    ['https://service.example/api/', null],
    ['http://localhost:8787/api/', null],
    ['http://127.0.0.1:8787/api/', null],
    ['http://[::1]:8787/api/', null],
    ['http://service.example/api/', /must use HTTPS/],
    ['http://localhost.evil.example/api/', /must use HTTPS/],
    ['https://service.example/api', /must end in "\/api\/"/],
    ['https://service.example/v2/', /must end in "\/api\/"/],
    ['https://user:pw@service.example/api/', /credentials/],
    ['ftp://service.example/api/', /must use HTTPS/],
    ['not a url', /not a valid URL/],
  ])('%s', (url, error) => {
    const result = checkApiBaseUrl(url);
    if (error === null) expect(result).toBeNull();
    else expect(result).toMatch(error);
  });

  it('points at the local demo service without API_BASE_URL', () => {
    expect(settingsFromEnv({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787/api/',
      pushAppId: '',
      bannerAdUnitId: '',
      privacyUrl: '',
      termsUrl: '',
      contactUrl: '',
    });
  });
});

describe('the store links of a build', () => {
  // The gap skips the terms, so this relies on the order of LINK_SETTINGS. Privacy accepts https
  // only, while contact accepts mailto as well.
  const [privacy, , contact] = LINK_SETTINGS;

  it.each([
    ['', privacy, null],
    ['https://lunavel.example/privacy', privacy, null],
    ['mailto:contact@lunavel.example', contact, null],
    ['mailto:contact@lunavel.example', privacy, /must begin with https:/],
    ['http://lunavel.example/privacy', privacy, /must begin with https:/],
    ['javascript:alert(1)', contact, /must begin with https: or mailto:/],
    ['https://user:pw@lunavel.example/', privacy, /credentials/],
    ['lunavel.example/privacy', privacy, /not a valid address/],
  ])('%j for %s', (value, setting, error) => {
    const result = checkLink(value, setting);
    if (error === null) expect(result).toBeNull();
    else expect(result).toMatch(error);
  });

  it('reads each from its own variable and stops the build on a bad one', () => {
    const settings = settingsFromEnv({ PRIVACY_URL: ' https://p.example/ ', TERMS_URL: 'http://t.example/', CONTACT_URL: 'mailto:c@x' });
    expect([settings.privacyUrl, settings.termsUrl, settings.contactUrl]).toEqual([
      'https://p.example/',
      'http://t.example/',
      'mailto:c@x',
    ]);
    // Exactly one error: the privacy address passes because its spaces were trimmed on reading,
    // and mailto is allowed for the contact page.
    expect(settingsErrors(settings)).toEqual([expect.stringMatching(/^TERMS_URL .*https:/)]);
  });
});

describe('the page policy of a build', () => {
  const page = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');
  // Turns the policy into a map from directive to sources: "img-src 'self' https:" becomes img-src
  // with 'self' and https:. The search starts at the policy's own meta element, so the content
  // attribute of an earlier one is not picked up.
  const policyOf = (html: string) =>
    Object.fromEntries(
      /content="([^"]*)"/
        .exec(html.slice(html.indexOf('Content-Security-Policy')))![1]
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    ) as Record<string, string[]>;

  it.each([
    ['the demo service', 'http://127.0.0.1:8787/api/'],
    ['the browser tests', 'http://127.0.0.1:8790/api/'],
    ['a service on localhost', 'http://localhost:9000/api/'],
  ])('a development build against %s keeps the page as written', (_name, apiBaseUrl) => {
    // Compares the whole text, so even a change of spacing in the policy would fail.
    expect(pageForService(page, apiBaseUrl)).toBe(page);
    expect(policyOf(page)['connect-src']).toEqual(expect.arrayContaining(['http://127.0.0.1:*', 'http://localhost:*']));
  });

  it.each([
    ['https://service.example/api/', ["'self'", 'https://service.example', 'wss://service.example']],
    ['https://api.service.example:8443/v1/api/', ["'self'", 'https://api.service.example:8443', 'wss://api.service.example:8443']],
  ])('a release build against %s connects to that service only', (apiBaseUrl, connect) => {
    const policy = policyOf(pageForService(page, apiBaseUrl));
    expect(policy['connect-src']).toEqual(connect);
    expect(policy['img-src']).toEqual(["'self'", 'https:', 'data:']);
    // Looks through all directives for leftovers of the development policy. The pattern http: does
    // not match https:, because an s stands before the colon there.
    expect(JSON.stringify(policy)).not.toMatch(/localhost|127\.0\.0\.1|http:|\*/);
  });

  it('changes only the connections and pictures a release build allows', () => {
    const before = policyOf(page);
    const after = policyOf(pageForService(page, 'https://service.example/api/'));
    const { 'connect-src': _c1, 'img-src': _i1, ...rest } = before;
    const { 'connect-src': _c2, 'img-src': _i2, ...restAfter } = after;
    expect(restAfter).toEqual(rest);
    // Cuts the policy out of both pages and compares the rest. The pattern expects the policy to
    // begin with default-src.
    expect(pageForService(page, 'https://service.example/api/').replace(/content="default-src[^"]*"/, '')).toBe(
      page.replace(/content="default-src[^"]*"/, ''),
    );
  });

  it('takes pictures from any HTTPS host, from inline data and from loopback only over plain HTTP', () => {
    expect(policyOf(page)['img-src']).toEqual(["'self'", 'https:', 'data:', 'http://localhost:*', 'http://127.0.0.1:*']);
  });

  // Both pages are made from the real one, by removing its policy or adding a second before the
  // title. The count in the message tells the two cases apart.
  it.each([
    ['a page without a policy', page.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ''), /holds 0/],
    [
      'a page with two policies',
      page.replace('<title>', '<meta http-equiv="Content-Security-Policy" content="default-src *"><title>'),
      /holds 2/,
    ],
  ])('stops the build for %s', (_name, html, error) => {
    expect(() => pageForService(html, 'https://service.example/api/')).toThrow(error);
  });

  it('stops the build for a service named by an IPv6 address', () => {
    // Calls policyForService directly, since the address alone causes the error, before the policy
    // text is split.
    expect(() => policyForService("connect-src 'self'", 'https://[2001:db8::1]/api/')).toThrow(/IPv6/);
  });
});
