// Builds the app against the browser tests' demo service, then runs Playwright.
// Runs on one machine take turns (a lock), since they share ports and folders.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const servicePort = process.env.LUNAVEL_E2E_SERVICE_PORT || '8790';
if (!process.env.LUNAVEL_E2E_LOCKED) {
  const locked = spawnSync('flock', [`/tmp/lunavel-e2e-${servicePort}.lock`, 'node', 'scripts/e2e.mjs', ...args], {
    stdio: 'inherit',
    env: { ...process.env, LUNAVEL_E2E_LOCKED: '1' },
  });
  process.exit(locked.status ?? 1);
}

const run = (cmd, cmdArgs, env = {}) => spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const testApi = {
  API_BASE_URL: `http://127.0.0.1:${servicePort}/api/`,
  PRIVACY_URL: 'https://lunavel.example/privacy',
  TERMS_URL: 'https://lunavel.example/voorwaarden',
  CONTACT_URL: 'mailto:contact@lunavel.example',
};
// Built as `npm run build` builds the app.
const buildEnv = { ...testApi, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

// LUNAVEL_E2E_BUILT=1: the build in dist/e2e is fresh (the run before this one made it).
const built = process.env.LUNAVEL_E2E_BUILT === '1' && existsSync('dist/e2e/browser/index.html');
let status = 0;
if (!built) {
  status = run('node', ['scripts/settings.mjs'], testApi);
  if (status === 0) status = run('npx', ['ng', 'build', '--output-path', 'dist/e2e', '--progress=false'], buildEnv);
  // Put the development settings back for ng serve and the unit tests.
  run('node', ['scripts/settings.mjs']);
}
if (status === 0) status = run('npx', ['playwright', 'test', ...args]);
process.exit(status);
