// Checks of the committed Android and iOS projects: no phone toolchain runs here,
// so these read the files a store build is made from and fail when a setting
// that keeps members' data safe, or the app starting at all, goes missing.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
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

/**
 * Taken from this script's own location, so the paths below hold whatever directory the tests are
 * started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(`${root}/${path}`, 'utf8');
const packageJson = JSON.parse(read('package.json')) as Record<'dependencies' | 'devDependencies', Record<string, string>>;
/**
 * The inner new makes a jsdom window and the outer one its DOMParser. Parsing as text/xml keeps
 * the case of names such as cleartextTrafficPermitted, which the selectors below rely on.
 */
const xml = (path: string) => new new JSDOM('').window.DOMParser().parseFromString(read(path), 'text/xml');
/**
 * Looks the attribute up by its written name, prefix included, so it depends on the files binding
 * the Android namespace to "android". An absent attribute gives null, which the permission test
 * compares against.
 */
const attr = (el: Element, name: string) => el.getAttribute(`android:${name}`);

const res = 'android/app/src/main/res';
/**
 * Parsed while the test file loads: if one of these files is missing, the whole run of this file
 * fails, not a single test.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application')!;
const infoPlist = plist.parse(read('ios/App/App/Info.plist')) as Record<string, unknown>;

/**
 * Follows ids through the Xcode project, which is a flat table of objects grouped by type. The
 * first target names a configuration list, whose entries carry in value the id of a build
 * configuration. Its build phases are found the same way, each id looked up in the table of the
 * wanted type.
 */
function pbxTargetConfigs() {
  const project = xcode.project(`${root}/ios/App/App.xcodeproj/project.pbxproj`);
  // Fills project.hash, so it has to run before any lookup.
  project.parseSync();
  const objects = project.hash.project.objects;
  const target = project.getFirstTarget().firstTarget;
  const list = objects.XCConfigurationList[target.buildConfigurationList];
  const configs = list.buildConfigurations.map((c: { value: string }) => objects.XCBuildConfiguration[c.value]);
  // The target lists phases of different types together. An id of another type is undefined in
  // this table and filtered out; the optional chaining covers a project with no script phase at
  // all.
  const phases = target.buildPhases.map((p: { value: string }) => objects.PBXShellScriptBuildPhase?.[p.value]).filter(Boolean);
  // Files are known here by the comment the project keeps beside each id, in the form
  // "PrivacyInfo.xcprivacy in Resources".
  const resources = target.buildPhases
    .map((p: { value: string }) => objects.PBXResourcesBuildPhase?.[p.value])
    .filter(Boolean)
    .flatMap((p: { files: { comment: string }[] }) => p.files.map((f) => f.comment));
  return { configs, phases, resources };
}

describe('the Android project', () => {
  // The camera plugin asks for CAMERA whenever the manifest declares it; without saving to the gallery it needs neither.
  it('asks for only the permissions the plugins use', () => {
    const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => [
      attr(p, 'name'),
      attr(p, 'maxSdkVersion'),
    ]);
    // Both sides are sorted, so the order in the manifest is free, but the match is exact: a new
    // permission, or a maxSdkVersion on one of these, fails until it is listed here.
    expect(permissions.sort()).toEqual(
      [
        ['android.permission.INTERNET', null],
        ['android.permission.POST_NOTIFICATIONS', null],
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
    // The plugin setting and the activity's windowSoftInputMode act on the same window, so change
    // them together.
    expect(config.plugins?.['Keyboard']).toMatchObject({ resize: 'none', resizeOnFullScreen: false });
    const main = [...application.querySelectorAll('activity')].find((a) => attr(a, 'name') === '.MainActivity');
    expect(main && attr(main, 'windowSoftInputMode')).toBe('adjustNothing');
  });

  it('allows no cleartext anywhere and trusts user-added certificates in debug builds only', () => {
    const nsc = xml(`${res}/xml/network_security_config.xml`);
    // The base has to say false itself, and the next check makes sure that no nested element, such
    // as one for a single domain, turns cleartext back on.
    expect(nsc.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect(nsc.querySelectorAll('[cleartextTrafficPermitted="true"]')).toHaveLength(0);
    const userCerts = [...nsc.querySelectorAll('certificates[src="user"]')];
    // Android applies debug-overrides only to debuggable builds. A file without any user
    // certificates passes here too, because every is true for an empty list.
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
    // Further exclusions may be added; these two files have to stay among them.
    expect(excluded).toEqual(expect.arrayContaining(['WSSecureStorageSharedPreferences.xml', 'CapacitorStorage.xml']));
    // One include would turn the section round: Android then backs up only what is included,
    // instead of everything but the exclusions.
    expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
  });

  it('takes the ad application id from the build settings, and refuses to build without one', () => {
    const meta = [...application.querySelectorAll('meta-data')].find(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The single quotes matter: this is the literal placeholder text that Gradle fills in, not a
    // template string of this test.
    expect(meta && attr(meta, 'value')).toBe('${adAppId}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain('manifestPlaceholders = [adAppId: androidAdAppId]');
    // The sync writes to android/build-settings.properties, while Gradle's root project is
    // android/, so the script has to name build-settings.properties. Taking the path from
    // AD_APP_ID_FILES makes this fail if the writer moves the file and the reader does not follow.
    expect(gradle).toContain(`rootProject.file('${AD_APP_ID_FILES.androidAdAppId.path.replace('android/', '')}')`);
    expect(gradle).toMatch(/if \(!androidAdAppId\) \{\s*throw new GradleException/);
  });

  it('has the push plugin set up by the sync', () => {
    // cap sync generates both files, so a plugin that was installed without a sync shows up here.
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
      // Asks for one line that opens with the app's name, speaks to the member with the separate
      // word "je" and ends in a full stop. "Lunavel gebruikt je camera." would pass; a text with
      // only "jezelf" would not.
      expect(infoPlist[key]).toMatch(/^Lunavel .*\bje\b.*\.$/);
    },
  );

  it('keeps App Transport Security on', () => {
    // Without the key iOS applies its strict defaults, so an absent dictionary counts as empty and
    // passes.
    const ats = (infoPlist['NSAppTransportSecurity'] ?? {}) as Record<string, unknown>;
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(ats[key], key).not.toBe(true);
    }
    // Exceptions per domain are nested deeper, under keys that end in InsecureHTTPLoads. Searching
    // the serialised text finds them at any depth and for any domain.
    expect(JSON.stringify(ats)).not.toMatch(/InsecureHTTPLoads"\s*:\s*true/);
  });

  it('takes the ad application id from the build settings and lists the ad network for attribution', () => {
    // Xcode replaces this reference at build time with the setting from the xcconfig files checked
    // below.
    expect(infoPlist['GADApplicationIdentifier']).toBe('$(GAD_APPLICATION_IDENTIFIER)');
    const networks = (infoPlist['SKAdNetworkItems'] as { SKAdNetworkIdentifier: string }[]).map((n) => n.SKAdNetworkIdentifier);
    expect(networks).toContain('cstr6suwn9.skadnetwork');
    const shared = read('ios/app.xcconfig');
    // The committed default is empty. The optional include, written with a question mark, brings
    // in the id once the sync has written its file and does not fail in a checkout where it has
    // not.
    expect(shared).toMatch(/^GAD_APPLICATION_IDENTIFIER =\s*$/m);
    expect(shared).toContain(`#include? "${AD_APP_ID_FILES.iosAdAppId.path.replace('ios/', '')}"`);
    // Debug has its own settings file, so it gets the shared ones, and with them the ad id, only
    // through this include.
    expect(read('ios/debug.xcconfig')).toMatch(/^#include "app\.xcconfig"$/m);
  });

  it('builds Debug and Release with the shared settings, the push entitlement and the ad id check', () => {
    const { configs, phases } = pbxTargetConfigs();
    expect(configs.map((c: { name: string }) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of configs) {
      // Either file leads to the shared settings: app.xcconfig holds them and debug.xcconfig
      // includes it.
      expect(c.baseConfigurationReference_comment, c.name).toMatch(/^(debug|app)\.xcconfig$/);
      expect(c.buildSettings.CODE_SIGN_ENTITLEMENTS, c.name).toBe('App/App.entitlements');
      expect(c.buildSettings.PRODUCT_BUNDLE_IDENTIFIER, c.name).toBe('nl.lunavel.app');
    }
    // The backslashes are part of the expected text, because the script is compared with its
    // quotes still escaped as in the project file. The scripts are joined, so it does not matter
    // which phase holds the check.
    expect(phases.map((p: { shellScript: string }) => p.shellScript).join('\n')).toContain('-z \\"${GAD_APPLICATION_IDENTIFIER}\\"');
  });

  it('can receive push notifications', () => {
    // Push needs three separate pieces: the entitlement, the background mode and the plugin in the
    // Swift package. Each is kept in a different file, so one can get lost without the others.
    const entitlements = plist.parse(read('ios/App/App/App.entitlements')) as Record<string, unknown>;
    expect(entitlements['aps-environment']).toMatch(/^(development|production)$/);
    expect(infoPlist['UIBackgroundModes']).toContain('remote-notification');
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain('"onesignal-cordova-plugin"');
  });

  it('is the Lunavel app', () => {
    expect(infoPlist['CFBundleDisplayName']).toBe('Lunavel');
  });

  describe('the privacy manifest', () => {
    // Within this block manifest means the iOS privacy manifest and hides the Android one declared
    // at the top.
    const manifest = plist.parse(read('ios/App/App/PrivacyInfo.xcprivacy')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
    };

    it('is built into the app', () => {
      // Being in the folder is not enough: Xcode copies the file into the app only when it is
      // listed in the target's resources phase.
      expect(pbxTargetConfigs().resources).toContain('PrivacyInfo.xcprivacy in Resources');
    });

    // What each plugin's own documentation asks for, found by the API names in its iOS sources.
    it.each([
      ['@capacitor/preferences', 'UserDefaults', 'CA92.1'],
      ['@capawesome/capacitor-badge', 'UserDefaults', 'CA92.1'],
      ['@capacitor/filesystem', 'FileTimestamp', 'C617.1'],
    ])('gives the reason for %s: %s, %s', (plugin, api, reason) => {
      // Ties each row to an installed plugin: when a plugin is removed, this fails until its row
      // goes too.
      expect(Object.keys(packageJson.dependencies)).toContain(plugin);
      // The table holds the short name, so UserDefaults is looked up as
      // NSPrivacyAccessedAPICategoryUserDefaults. Two plugins share that entry and its reason.
      const entry = manifest.NSPrivacyAccessedAPITypes.find((t) => t.NSPrivacyAccessedAPIType === `NSPrivacyAccessedAPICategory${api}`);
      expect(entry?.NSPrivacyAccessedAPITypeReasons).toContain(reason);
    });

    it('declares what the app sends to the service, and no tracking by the app itself', () => {
      expect(manifest.NSPrivacyTracking).toBe(false);
      // Without the tracking permission text the app must never ask for it (iOS would stop the app).
      expect(infoPlist['NSUserTrackingUsageDescription']).toBeUndefined();
      expect(read('src/platform/phone/banner.ts')).not.toContain('requestTrackingAuthorization');
      // Strips the common prefix, so NSPrivacyCollectedDataTypeEmailAddress becomes EmailAddress.
      // The list below is a minimum; further types may be declared.
      const types = manifest.NSPrivacyCollectedDataTypes.map((t) => t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''));
      expect(types).toEqual(
        expect.arrayContaining(['Name', 'EmailAddress', 'UserID', 'PhotosorVideos', 'OtherUserContent', 'SensitiveInfo']),
      );
      expect(manifest.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
    });
  });
});

describe('the app icons and splash screens', () => {
  const res = 'android/app/src/main/res';
  // Pixels per dp for each Android density, with mdpi as the base of one to one.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  // Launcher icons are 48 dp and the adaptive layers 108 dp, so hdpi needs 72 and 162 px, and
  // xxxhdpi 192 and 432 px. The foreground and the round icon need alpha to show what lies behind
  // them; the background layer and the square icon have to be opaque.
  const pictures: [path: string, size: number, alpha: boolean][] = [
    // App Store Connect refuses an app icon with an alpha channel.
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, false],
    ...Object.entries(densities).flatMap(([name, scale]): [string, number, boolean][] => [
      [`${res}/mipmap-${name}/ic_launcher.png`, 48 * scale, false],
      [`${res}/mipmap-${name}/ic_launcher_round.png`, 48 * scale, true],
      [`${res}/mipmap-${name}/ic_launcher_background.png`, 108 * scale, false],
      [`${res}/mipmap-${name}/ic_launcher_foreground.png`, 108 * scale, true],
    ]),
  ];

  it.each(pictures)('%s is %i px square, alpha %s', async (path, size, alpha) => {
    const meta = await sharp(`${root}/${path}`).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
    // hasAlpha reports the channel, not its content: a fully opaque picture saved with an alpha
    // channel still counts as having one.
    expect(meta.hasAlpha).toBe(alpha);
  });

  it('lists the iOS icon at the size the store asks for', () => {
    const contents = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    // Exactly one entry is allowed, so a second icon size added to the catalogue fails as well.
    expect(contents.images).toEqual([expect.objectContaining({ filename: 'AppIcon-512@2x.png', size: '1024x1024' })]);
  });

  it('draws the splash screens without transparency', async () => {
    const splashes = [
      'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
      `${res}/drawable/splash.png`,
      `${res}/drawable-port-xxxhdpi/splash.png`,
    ];
    for (const path of splashes) expect((await sharp(`${root}/${path}`).metadata()).hasAlpha, path).toBe(false);
  });
});

describe('the Capacitor packages', () => {
  // The native runtime and the web bridge talk one protocol: a core ahead of its native halves is untested ground.
  it('keep the core, the CLI and both native runtimes at one version', () => {
    const lock = JSON.parse(read('package-lock.json'));
    // These are the versions the lock file installs. The message joins them, so a failure shows
    // which one differs.
    const versions = ['core', 'cli', 'android', 'ios'].map((name) => lock.packages[`node_modules/@capacitor/${name}`].version);
    expect(new Set(versions).size, versions.join(' ')).toBe(1);
    const declared = { ...packageJson.dependencies, ...packageJson.devDependencies };
    // package.json has to name the same exact versions. A range, even one that the installed
    // version satisfies, fails.
    expect(['core', 'cli', 'android', 'ios'].map((name) => declared[`@capacitor/${name}`])).toEqual(versions);
  });
});

describe.each([
  ['Android', 'android/app/src/main/assets/capacitor.config.json'],
  ['iOS', 'ios/App/App/capacitor.config.json'],
])('the WebView configuration shipped in the %s project', (_platform, path) => {
  // This copy is written by cap sync and is what the app reads on the phone, so it can lag behind
  // capacitor.config.ts.
  const shipped = JSON.parse(read(path));

  it('loads the bundled app over HTTPS only', () => {
    // A server url would make the WebView load a remote page in place of the bundled files.
    expect(shipped.server?.url).toBeUndefined();
    expect(shipped.server?.cleartext).toBe(false);
    expect(shipped.server?.androidScheme).toBe('https');
    expect(shipped.android?.allowMixedContent).toBe(false);
  });

  it('is the one in capacitor.config.ts (run npm run native:sync after changing it)', () => {
    // packageClassList is the sync's own addition and has no counterpart in the config, so it is
    // left out of the comparison.
    const { packageClassList: _plugins, ...rest } = shipped;
    // The round trip through JSON brings the config to the form the shipped file has, without keys
    // that are undefined.
    expect(rest).toEqual(JSON.parse(JSON.stringify(config)));
  });
});

describe('the ad application id settings', () => {
  // Taken by position, so this relies on Android coming first in AD_APP_ID_SETTINGS.
  const [android, ios] = AD_APP_ID_SETTINGS;

  // Besides empty and valid ids, the rows cover an ad unit id with its slash, an id with too few
  // digits, and a valid id with text after it, which shows that the whole value has to match.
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
    // Reading trims but does not judge: "a" is no valid id and still comes through, since
    // checkAdAppId decides that later. A missing variable becomes an empty string, not undefined.
    expect(nativeSettingsFromEnv({ ANDROID_AD_APP_ID: ' a ', IOS_AD_APP_ID: 'b' })).toEqual({ androidAdAppId: 'a', iosAdAppId: 'b' });
    expect(nativeSettingsFromEnv({})).toEqual({ androidAdAppId: '', iosAdAppId: '' });
  });

  it.each([
    ['androidAdAppId', /^androidAdAppId=ca-app-pub-1~2$/m],
    ['iosAdAppId', /^GAD_APPLICATION_IDENTIFIER = ca-app-pub-1~2$/m],
  ])('writes %s where the native build reads it, in a file git does not keep', (key, line) => {
    const file = AD_APP_ID_FILES[key];
    // text only formats, so a short made-up id will do. The m flag lets the pattern match the
    // setting's line below the comment line.
    expect(file.text('ca-app-pub-1~2')).toMatch(line);
    // git check-ignore exits with 0 when the path is ignored and 1 when it is not. The file itself
    // need not exist, so this also works before the first sync.
    expect(spawnSync('git', ['check-ignore', '-q', file.path], { cwd: root }).status).toBe(0);
  });
});
