// `npm run soak [-- --seed N --actions N --rate R --hold-back]`: the long soak, two members under
// the fault proxy's faults, on a fresh build of the app. Without a seed it picks one and prints it;
// --hold-back keeps out what the short run keeps out for now.
import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';

let values;
try {
  ({ values } = parseArgs({
    options: { seed: { type: 'string' }, actions: { type: 'string' }, rate: { type: 'string' }, 'hold-back': { type: 'boolean' } },
    strict: true,
  }));
} catch (error) {
  console.error(error.message);
  process.exit(2);
}
for (const [name, value] of Object.entries(values)) {
  if (typeof value === 'string' && !/^\d+(\.\d+)?$/.test(value)) {
    console.error(`--${name} must be a number, not "${value}"`);
    process.exit(2);
  }
}
const seed = values.seed ?? String(Math.floor(Math.random() * 1_000_000));
const others = Object.entries(values).flatMap(([name, value]) =>
  name === 'seed' ? [] : value === true ? [`--${name}`] : [`--${name}`, value],
);
console.log(`Soak with seed ${seed} (replay: npm run soak -- ${['--seed', seed, ...others].join(' ')})`);
const env = {
  ...process.env,
  LUNAVEL_SOAK: 'long',
  LUNAVEL_SOAK_SEED: seed,
  ...(values.actions ? { LUNAVEL_SOAK_ACTIONS: values.actions } : {}),
  ...(values.rate ? { LUNAVEL_SOAK_RATE: values.rate } : {}),
  ...(values['hold-back'] ? { LUNAVEL_SOAK_HOLD_BACK: '1' } : {}),
};
const { status } = spawnSync('node', ['scripts/e2e.mjs', '--config', 'playwright.soak.config.ts'], { stdio: 'inherit', env });
process.exit(status ?? 1);
