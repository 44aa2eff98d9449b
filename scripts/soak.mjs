// `npm run soak [-- --seed N --actions N --rate R]`: the long soak, two members under the fault
// proxy's faults, on a fresh build of the app. Without a seed it picks one and prints it.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { seed: { type: 'string' }, actions: { type: 'string' }, rate: { type: 'string' } },
  strict: true,
});
for (const [name, value] of Object.entries(values)) {
  if (!/^\d+(\.\d+)?$/.test(value)) {
    console.error(`--${name} must be a number, not "${value}"`);
    process.exit(2);
  }
}
const seed = values.seed ?? String(Math.floor(Math.random() * 1_000_000));
console.log(`Soak with seed ${seed} (replay: npm run soak -- --seed ${seed})`);
const env = {
  ...process.env,
  LUNAVEL_SOAK: 'long',
  LUNAVEL_SOAK_SEED: seed,
  ...(values.actions ? { LUNAVEL_SOAK_ACTIONS: values.actions } : {}),
  ...(values.rate ? { LUNAVEL_SOAK_RATE: values.rate } : {}),
};
const { status } = spawnSync('node', ['scripts/e2e.mjs', '--config', 'playwright.soak.config.ts'], { stdio: 'inherit', env });
process.exit(status ?? 1);
