// Runs the lint and type checks and every test: unit tests, the demo service's contract tests, the
// browser tests and the short soak, then prints one line "N passed, N failed" over all of them.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';

rmSync('test-results', { recursive: true, force: true });
// The soak runs on the build the browser tests make; none is left from an earlier run.
rmSync('dist/e2e', { recursive: true, force: true });
const runs = [
  ['lint', 'npm', ['run', 'lint']],
  ['type check', 'npm', ['run', 'check']],
  ['unit tests', 'npm', ['run', 'test:unit']],
  ['demo service tests', 'npm', ['run', 'test:server']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
  ['short soak', 'node', ['scripts/e2e.mjs', '--config', 'playwright.soak.config.ts'], { LUNAVEL_E2E_BUILT: '1' }],
];
let failedRuns = 0;
for (const [name, cmd, args, env = {}] of runs) {
  console.log(`\n=== ${name} ===`);
  const status = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status;
  if (status !== 0) {
    failedRuns++;
    console.log(`${name} failed (exit ${status})`);
  }
}

const unescape = (text) =>
  text.replace(/&(quot|apos|lt|gt|amp);/g, (_, name) => ({ quot: '"', apos: "'", lt: '<', gt: '>', amp: '&' })[name]);

function junit(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, names: [] };
  const xml = readFileSync(file, 'utf8');
  const suites = xml.match(/<testsuites[^>]*>/)?.[0] ?? '';
  const num = (attr) => Number(suites.match(new RegExp(`${attr}="(\\d+)"`))?.[1] ?? 0);
  const failed = num('failures') + num('errors');
  // A failed case is one whose element holds a failure or an error.
  const names = [...xml.matchAll(/<testcase\b([^>]*[^/])>([\s\S]*?)<\/testcase>/g)]
    .filter(([, , body]) => /<(failure|error)\b/.test(body))
    .map(([, attrs]) => unescape(`${attrs.match(/classname="([^"]*)"/)?.[1] ?? ''} › ${attrs.match(/\bname="([^"]*)"/)?.[1] ?? ''}`));
  return { passed: num('tests') - failed - num('skipped'), failed, names };
}

function playwright(file) {
  if (!existsSync(file)) return { passed: 0, failed: 0, names: [] };
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const stats = report.stats ?? {};
  const names = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      if (spec.tests?.some((test) => test.status === 'unexpected')) names.push([...path, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, [...path, child.title]);
  };
  for (const suite of report.suites ?? []) walk(suite, [suite.title]);
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: stats.unexpected ?? 0, names };
}

const counts = [
  junit('test-results/unit-junit.xml'),
  junit('test-results/server-junit.xml'),
  playwright('test-results/e2e.json'),
  playwright('test-results/soak.json'),
];
const passed = counts.reduce((n, c) => n + c.passed, 0);
// A run that broke before reporting counts as a failure of its own.
const failed = counts.reduce((n, c) => n + c.failed, 0) + (failedRuns > 0 && counts.every((c) => c.failed === 0) ? failedRuns : 0);
// The names go last, beside the count: a long run's log is often read from its end only.
const names = counts.flatMap((c) => c.names);
if (names.length > 0) console.log(`\nFailed:\n${names.map((name) => `  ${name}`).join('\n')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedRuns > 0 ? 1 : 0);
