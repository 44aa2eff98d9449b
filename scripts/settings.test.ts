import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module without type declarations
import { checkApiBaseUrl, settingsFromEnv } from './settings.mjs';

describe('the service base URL check of the build', () => {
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
    expect(settingsFromEnv({})).toEqual({ apiBaseUrl: 'http://127.0.0.1:8787/api/', pushAppId: '', bannerAdUnitId: '' });
  });
});
