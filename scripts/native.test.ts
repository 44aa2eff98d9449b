// Checks of the committed Android and iOS projects: no phone toolchain runs here,
// so these read the files a store build is made from and fail when a setting
// that keeps members' data safe, or the app starting at all, goes missing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
// @ts-expect-error: no type declarations
import plist from 'plist';
// @ts-expect-error: no type declarations
import xcode from 'xcode';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
// @ts-expect-error: a plain ES module without type declarations
import { AD_APP_ID_FILES } from './native-sync.mjs';
// @ts-expect-error: a plain ES module without type declarations
import { AD_APP_ID_SETTINGS, checkAdAppId, nativeSettingsFromEnv } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');
const xml = (path: string) => new new JSDOM('').window.DOMParser().parseFromString(read(path), 'text/xml');
const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

const res = 'android/app/src/main/res';
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;
const infoPlist = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;

function pbxTargetConfigs() {
  const project = xcode.project(`${root}/ios/App/App.xcodeproj/project.pbxproj`);
  project.parseSync();
  const objects = project.hash.project.objects;
  const target = project.getFirstTarget().firstTarget;
  const list = objects.XCConfigurationList[target.buildConfigurationList];
  const configs = list.buildConfigurations.map((c: { value: string }) => objects.XCBuildConfiguration[c.value]);
  const phases = target.buildPhases.map((p: { value: string }) => objects.PBXShellScriptBuildPhase?.[p.value]).filter(Boolean);
  return { configs, phases };
}

describe('the Android project', () => {
  it('asks for only the permissions the plugins use', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      attr(p, 'name'),
      attr(p, 'maxSdkVersion'),
    ]);
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.CAMERA', null],
        ['android.permission.INTERNET', null],
        ['android.permission.POST_NOTIFICATIONS', null],
        ['android.permission.READ_EXTERNAL_STORAGE', '32'],
      ].sort(),
    );
  });

  it.each([
    ['usesCleartextTraffic', 'false'],
    ['networkSecurityConfig', '@xml/network_security_config'],
    ['allowBackup', 'false'],
    ['fullBackupContent', '@xml/full_backup_content'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
  ])('sets android:%s="%s" on the application', (name, value) => {
    expect(attr(application, name)).toBe(value);
  });

  it('keeps the WebView its size while the keyboard is open, as on iOS', () => {
    expect(config.plugins?.['Keyboard']).toMatchObject({ resize: 'none', resizeOnFullScreen: false });
    const main = [...application.querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(main && attr(main, 'windowSoftInputMode')).toBe('adjustNothing');
  });

  it('allows no cleartext anywhere and trusts user-added certificates in debug builds only', () => {
    const nsc = xml(`${res}/xml/network_security_config.xml`);
    expect(nsc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(nsc.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    const userCerts = [...nsc.querySelectorAll('certificates[src="user"]')];
    expect(userCerts.every((c) => c.closest('debug-overrides'))).toBe(true);
    expect([...nsc.querySelectorAll('base-config certificates')].map((c) => c.getAttribute('src'))).toEqual(['system']);
  });

  // The secure store's values are useless without this device's keystore, and the member record is private.
  it.each([
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
    ['full_backup_content.xml', 'full-backup-content'],
  ])('%s leaves the secure store and the preferences out of %s', (file, section) => {
    const rules = xml(`${res}/xml/${file}`);
    const excluded = [...rules.querySelectorAll(`${section} > exclude[domain="sharedpref"]`)].map((e) => e.getAttribute('path'));
    expect(excluded).toEqual(expect.arrayContaining(['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml']));
    expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
  });

  it('takes the ad application id from the build settings, and refuses to build without one', () => {
    const meta = [...application.querySelectorAll('meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta && attr(meta, 'value')).toBe('${adAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('manifestPlaceholders = [adAppId: androidAdAppId]');
    expect(gradle).toContain(`rootProject.file('${AD_APP_ID_FILES.androidAdAppId.path.replace('android/', '')}')`);
    expect(gradle).toMatch(/if \(!androidAdAppId\) \{\s*throw new GradleException/);
  });

  it('has the push plugin set up by the sync', () => {
    expect(read('android/app/capacitor.build.gradle')).toContain('onesignal-cordova-plugin/build-extras-onesignal.gradle');
    expect(read('android/capacitor.settings.gradle')).toContain("include ':capacitor-community-admob'");
  });

  it('is the Lunavel app', () => {
    expect(read('android/app/build.gradle')).toContain('applicationId "nl.lunavel.app"');
    const strings = xml(`${res}/values/strings.xml`);
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Lunavel');
  });
});

describe('the iOS project', () => {
  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'])(
    'explains %s to the member in Dutch',
    (key) => {
      expect(infoPlist[key]).toMatch(/^Lunavel .*\bje\b.*\.$/);
    },
  );

  it('keeps App Transport Security on', () => {
    const ats = (infoPlist['NSAppTransportSecurity'] ?? {}) as Record<string, unknown>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(ats[key], key).not.toBe(true);
    }
    expect(JSON.stringify(ats)).not.toMatch(/InsecureHTTPLoads"\s*:\s*true/);
  });

  it('takes the ad application id from the build settings and lists the ad network for attribution', () => {
    expect(infoPlist['GADApplicationIdentifier']).toBe('$(GAD_APPLICATION_IDENTIFIER)');
    const networks = (infoPlist['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map((n) => n.SKAdNetworkIdentifier);
    expect(networks).toContain('cstr6suwn9.skadnetwork');
    const shared = read('ios/app.xcconfig');
    expect(shared).toMatch(/^GAD_APPLICATION_IDENTIFIER =\s*$/m);
    expect(shared).toContain(`#include? "${AD_APP_ID_FILES.iosAdAppId.path.replace('ios/', '')}"`);
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "app\.xcconfig"$/m);
  });

  it('builds Debug and Release with the shared settings, the push entitlement and the ad id check', () => {
    const { configs, phases } = pbxTargetConfigs();
    expect(configs.map((c: { name: string }) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of configs) {
      expect(c.baseConfigurationReference_comment, c.name).toMatch(/^(debug|app)\.xcconfig$/);
      expect(c.buildSettings.CODE_SIGN_ENTITLEMENTS, c.name).toBe('App/App.entitlements');
      expect(c.buildSettings.PRODUCT_BUNDLE_IDENTIFIER, c.name).toBe('nl.lunavel.app');
    }
    expect(phases.map((p: { shellScript: string }) => p.shellScript).join('\n')).toContain('-z \\"${GAD_APPLICATION_IDENTIFIER}\\"');
  });

  it('can receive push notifications', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(infoPlist['UIBackgroundModes']).toContain('remote-notification');
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('"onesignal-cordova-plugin"');
  });

  it('is the Lunavel app', () => {
    expect(infoPlist['CFBundleDisplayName']).toBe('Lunavel');
  });
});

describe.each([
  ['Android', 'android/app/src/main/assets/capacitor.config.json'],
  ['iOS', 'ios/App/App/capacitor.config.json'],
])('the WebView configuration shipped in the %s project', (_platform, path) => {
  const shipped = JSON.parse(read(path));

  it('loads the bundled app over HTTPS only', () => {
    expect(shipped.server?.url).toBeUndefined();
    expect(shipped.server?.cleartext).toBe(false);
    expect(shipped.server?.androidScheme).toBe('https');
    expect(shipped.android?.allowMixedContent).toBe(false);
  });

  it('is the one in capacitor.config.ts (run npm run native:sync after changing it)', () => {
    const { packageClassList: _plugins, ...rest } = shipped;
    expect(rest).toEqual(JSON.parse(JSON.stringify(config)));
  });
});

describe('the ad application id settings', () => {
  const [android, ios] = AD_APP_ID_SETTINGS;

  it.each([
    ['', android, /ANDROID_AD_APP_ID is empty: the Android app stops at launch/],
    ['', ios, /IOS_AD_APP_ID is empty: the iOS app stops at launch/],
    ['ca-app-pub-1234567890123456/1234567890', android, /not an ad application id .*ad unit id/],
    ['ca-app-pub-123~456', ios, /not an ad application id/],
    ['ca-app-pub-1234567890123456~1234567890 x', android, /not an ad application id/],
    ['ca-app-pub-1234567890123456~1234567890', android, null],
    ['ca-app-pub-1234567890123456~1234567890', ios, null],
  ])('%j for %s', (value, setting, expected) => {
    const message = checkAdAppId(value, setting);
    if (expected === null) expect(message).toBeNull();
    else expect(message).toMatch(expected);
  });

  it('reads each platform from its own variable', () => {
    expect(nativeSettingsFromEnv({ ANDROID_AD_APP_ID: ' a ', IOS_AD_APP_ID: 'b' })).toEqual({ androidAdAppId: 'a', iosAdAppId: 'b' });
    expect(nativeSettingsFromEnv({})).toEqual({ androidAdAppId: '', iosAdAppId: '' });
  });

  it.each([
    ['androidAdAppId', /^androidAdAppId=ca-app-pub-1~2$/m],
    ['iosAdAppId', /^GAD_APPLICATION_IDENTIFIER = ca-app-pub-1~2$/m],
  ])('writes %s where the native build reads it, in a file git does not keep', (key, line) => {
    const file = AD_APP_ID_FILES[key];
    expect(file.text('ca-app-pub-1~2')).toMatch(line);
    expect(spawnSync('git', ['check-ignore', '-q', file.path], { cwd: root }).status).toBe(0);
  });
});
