// npm run native:sync: builds the web app into www/, hands the ad network's
// application ids to the native projects, and copies www/ and the plugins into
// android/ and ios/ with `cap sync`.
//
// The Capacitor CLI needs Node 22; the rest of the project runs on the machine's
// Node. So Node 22 comes from the npm package `node`, installed in tools/node22
// on first use, and is put on PATH for the CLI alone (a `node` in the project's
// own node_modules/.bin would run every npm script).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AD_APP_ID_SETTINGS, LINK_SETTINGS, checkAdAppId, nativeSettingsFromEnv, settingsFromEnv } from './settings.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const node22Dir = join(root, 'tools', 'node22');
const node22Bin = join(node22Dir, 'node_modules', '.bin');

// Written here, read by the native builds; git ignores both, so a sync leaves the committed tree as it was.
export const AD_APP_ID_FILES = {
  androidAdAppId: {
    path: 'android/build-settings.properties',
    text: (id) => `# Written by npm run native:sync from ANDROID_AD_APP_ID; do not edit.\nandroidAdAppId=${id}\n`,
  },
  iosAdAppId: {
    path: 'ios/ad-app-id.xcconfig',
    text: (id) => `// Written by npm run native:sync from IOS_AD_APP_ID; do not edit.\nGAD_APPLICATION_IDENTIFIER = ${id}\n`,
  },
};

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`native:sync stopped: ${cmd} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(1);
  }
}

function node22Version() {
  const node = join(node22Bin, 'node');
  if (!existsSync(node)) return null;
  return spawnSync(node, ['-v'], { encoding: 'utf8' }).stdout?.trim() ?? null;
}

function ensureNode22() {
  if (!node22Version()?.startsWith('v22.')) {
    console.log('Installing Node 22 for the Capacitor CLI into tools/node22 ...');
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: node22Dir });
  }
  const version = node22Version();
  if (!version?.startsWith('v22.')) {
    console.error(`native:sync stopped: tools/node22 gave ${version ?? 'no node'}, not Node 22.`);
    process.exit(1);
  }
  return version;
}

function writeIfChanged(relPath, text) {
  const file = join(root, relPath);
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}

function writeAdAppIds() {
  const settings = nativeSettingsFromEnv(process.env);
  let invalid = false;
  for (const setting of AD_APP_ID_SETTINGS) {
    const id = settings[setting.key];
    const problem = checkAdAppId(id, setting);
    if (problem && id) invalid = true;
    if (problem) console.warn(`${id ? 'Error' : 'Warning'}: ${problem}`);
    const target = AD_APP_ID_FILES[setting.key];
    writeIfChanged(target.path, target.text(problem ? '' : id));
  }
  if (invalid) {
    console.error('native:sync stopped: fix the ad application id above.');
    process.exit(1);
  }
}

function main() {
  const version = ensureNode22();
  run('npm', ['run', 'build', '--silent']);
  const settings = settingsFromEnv(process.env);
  if (!settings.apiBaseUrl.startsWith('https:')) {
    console.warn(
      `Warning: API_BASE_URL is ${settings.apiBaseUrl}; the phone apps refuse plain HTTP, so set an HTTPS service for a phone build.`,
    );
  }
  for (const link of LINK_SETTINGS.filter((s) => !settings[s.key])) {
    console.warn(`Warning: ${link.env} is empty: both stores ask for ${link.what} inside the app.`);
  }
  writeAdAppIds();
  const env = { ...process.env, PATH: `${node22Bin}${delimiter}${process.env.PATH ?? ''}` };
  console.log(`cap sync with Node ${version}`);
  run(join(node22Bin, 'node'), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'sync'], { env });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
