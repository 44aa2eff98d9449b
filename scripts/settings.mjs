// Writes the build settings (service base URL, push app id, banner ad unit, the
// addresses of the privacy policy, the terms and the contact page) from the environment into src/config/build-settings.ts, and refuses a
// base URL that would send members' data somewhere unsafe.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEMO_API_BASE_URL = 'http://127.0.0.1:8787/api/';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Returns an error text for a base URL the app must not be built with, or null. */
export function checkApiBaseUrl(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `API_BASE_URL "${value}" is not a valid URL.`;
  }
  if (!value.endsWith('/api/')) {
    return `API_BASE_URL "${value}" must end in "/api/" (trailing slash included).`;
  }
  if (url.search || url.hash || url.username || url.password) {
    return `API_BASE_URL "${value}" must not carry a query, a fragment or credentials.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `API_BASE_URL "${value}" must use HTTPS; plain HTTP is only allowed to localhost, 127.0.0.1 or [::1].`;
}

// The addresses both stores ask for inside the app; the sign-in card and Account link to them.
export const LINK_SETTINGS = [
  { key: 'privacyUrl', env: 'PRIVACY_URL', what: 'the privacy policy', schemes: ['https:'] },
  { key: 'termsUrl', env: 'TERMS_URL', what: 'the terms', schemes: ['https:'] },
  { key: 'contactUrl', env: 'CONTACT_URL', what: 'the contact page', schemes: ['https:', 'mailto:'] },
];

/** Returns an error text for a link address the app must not be built with, or null (empty is allowed). */
export function checkLink(value, setting) {
  if (!value) return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${setting.env} "${value}" is not a valid address.`;
  }
  if (!setting.schemes.includes(url.protocol)) return `${setting.env} "${value}" must begin with ${setting.schemes.join(' or ')}`;
  if (url.username || url.password) return `${setting.env} "${value}" must not carry credentials.`;
  return null;
}

export function settingsFromEnv(env) {
  return {
    apiBaseUrl: env.API_BASE_URL || DEMO_API_BASE_URL,
    pushAppId: env.PUSH_APP_ID || '',
    bannerAdUnitId: env.BANNER_AD_UNIT_ID || '',
    ...Object.fromEntries(LINK_SETTINGS.map((s) => [s.key, (env[s.env] || '').trim()])),
  };
}

/** The errors of all settings, in order: none means the app may be built. */
export function settingsErrors(settings) {
  return [checkApiBaseUrl(settings.apiBaseUrl), ...LINK_SETTINGS.map((s) => checkLink(settings[s.key], s))].filter(Boolean);
}

// The ad network's application ids, one per phone platform. They go into the
// native projects (npm run native:sync), not into the web app: the ad SDK reads
// them from AndroidManifest.xml and Info.plist, and stops the app at launch
// without them.
export const AD_APP_ID_SETTINGS = [
  { platform: 'Android', env: 'ANDROID_AD_APP_ID', key: 'androidAdAppId' },
  { platform: 'iOS', env: 'IOS_AD_APP_ID', key: 'iosAdAppId' },
];
const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;

export function nativeSettingsFromEnv(env) {
  return Object.fromEntries(AD_APP_ID_SETTINGS.map((s) => [s.key, (env[s.env] || '').trim()]));
}

/** Returns a text telling what is wrong with an ad application id, or null when it has the network's form. */
export function checkAdAppId(value, setting) {
  if (!value) {
    return `${setting.env} is empty: the ${setting.platform} app stops at launch without the ad network's application id. Set it before building for a phone: until then the ${setting.platform} build stops.`;
  }
  if (!AD_APP_ID.test(value)) {
    return `${setting.env} "${value}" is not an ad application id (ca-app-pub-<16 digits>~<10 digits>; an ad unit id has a "/" instead of the "~").`;
  }
  return null;
}

// The page policy of src/index.html is the development one: the app may talk
// to a service on this device. A build for an HTTPS service lets the page
// connect to that service's origin only, and take no picture from this device.
const LOOPBACK_SOURCES = new Set(['http://localhost:*', 'http://127.0.0.1:*']);
const POLICY_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/g;

/** The page policy for a build against apiBaseUrl, from the policy written in the page. */
export function policyForService(policy, apiBaseUrl) {
  const url = new URL(apiBaseUrl);
  if (url.protocol !== 'https:') return policy;
  // A policy names hosts by name or IPv4 address; an IPv6 literal cannot be written there.
  if (url.hostname.startsWith('['))
    throw new Error(`API_BASE_URL "${apiBaseUrl}" names its host by an IPv6 address, which the page policy cannot allow.`);
  const directives = policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .filter((words) => words[0]);
  return directives
    .map(([name, ...sources]) => {
      if (name === 'connect-src') sources = ["'self'", url.origin, `wss://${url.host}`];
      else sources = sources.filter((source) => !LOOPBACK_SOURCES.has(source));
      return [name, ...sources].join(' ');
    })
    .join('; ');
}

/** The app's page for a build against apiBaseUrl: the page as written, with the policy for that service. */
export function pageForService(page, apiBaseUrl) {
  const found = page.match(POLICY_META) ?? [];
  if (found.length !== 1) throw new Error(`The page must hold one Content-Security-Policy meta element; it holds ${found.length}.`);
  return page.replace(POLICY_META, (_all, start, policy, end) => start + policyForService(policy, apiBaseUrl) + end);
}

function writeIfChanged(target, text) {
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
}

function main() {
  const settings = settingsFromEnv(process.env);
  const [error] = settingsErrors(settings);
  if (error) {
    console.error(`Build stopped: ${error}`);
    process.exit(1);
  }
  // The page the build uses (angular.json's index): src/index.html with the policy for this service.
  const page = readFileSync(fileURLToPath(new URL('../src/index.html', import.meta.url)), 'utf8');
  let pageText;
  try {
    pageText = pageForService(page, settings.apiBaseUrl);
  } catch (failure) {
    console.error(`Build stopped: ${failure.message}`);
    process.exit(1);
  }
  const target = fileURLToPath(new URL('../src/config/build-settings.ts', import.meta.url));
  const text =
    '// Written by scripts/settings.mjs from the build environment; do not edit.\n' +
    `export const buildSettings = ${JSON.stringify(settings, null, 2)} as const;\n`;
  if (!existsSync(target) || readFileSync(target, 'utf8') !== text) writeFileSync(target, text);
  writeIfChanged(fileURLToPath(new URL('../src/config/index.html', import.meta.url)), pageText);
  console.log(`Build settings: service ${settings.apiBaseUrl}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
