// Builds the app and the blank app, and starts what the runs talk to: the demo
// service (own port, test controls on) and static servers for the builds and
// the plain pages. Ports are picked free, so other runs on this machine are
// not in the way.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { serveStatic } from '../../scripts/serve-static.mjs';

export const APP_DIR = 'dist/bench/app';
/** The --output-path build puts the browser files one folder down. */
export const APP_FILES = `${APP_DIR}/browser`;
export const BLANK_DIR = 'dist/bench/blank';

/** As `npm run build`: the first download merged into one file, which the browser fetches without a second round trip. */
const BUILD_ENV = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], env: BUILD_ENV });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Production builds of both apps (the build settings and the page are written only when missing). */
export function buildBoth() {
  if (!existsSync('src/config/build-settings.ts') || !existsSync('src/config/index.html')) run('node', ['scripts/settings.mjs']);
  run('npx', ['ng', 'build', '--output-path', APP_DIR, '--progress=false']);
  run('npx', ['ng', 'build', 'blank', '--progress=false']);
}

/**
 * Starts the demo service (or another start file of it) on a free port of this machine, or the port given; resolves
 * with its origin and port, its process group and a stop function.
 */
export function startDemoService({ entry = 'server/main.ts', testControls = true, port = 0 } = {}) {
  const child = spawn('npx', ['tsx', entry], {
    env: { ...process.env, DEMO_HOST: '127.0.0.1', DEMO_PORT: String(port), ...(testControls ? { DEMO_TEST_CONTROLS: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/[^/\s]+:(\d+))\/api\//.exec(output);
      if (match) resolve({ origin: match[1], port: Number(match[2]), group: child.pid, stop });
    });
    child.once('exit', (code) => reject(new Error(`demo service ended (${code})`)));
  });
}

/** Serves a folder on a free port; resolves with its origin and the server. */
export async function serve(dir) {
  const server = await serveStatic(dir, 0);
  return { origin: `http://127.0.0.1:${server.address().port}`, server };
}
