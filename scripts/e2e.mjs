// Builds the app against the browser tests' demo service, then runs Playwright.
import { spawnSync } from 'node:child_process';

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
const testApi = { API_BASE_URL: 'http://127.0.0.1:8790/api/' };

let status = run('node', ['scripts/settings.mjs'], testApi);
if (status === 0) status = run('npx', ['ng', 'build', '--output-path', 'dist/e2e', '--progress=false'], testApi);
// Put the development settings back for ng serve and the unit tests.
run('node', ['scripts/settings.mjs']);
if (status === 0) status = run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
process.exit(status);
