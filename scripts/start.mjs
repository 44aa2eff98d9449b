// npm start: the demo service and the app in the browser against it, in one
// command; Ctrl-C stops both.
import { spawn, spawnSync } from 'node:child_process';

const settings = spawnSync('node', ['scripts/settings.mjs'], { stdio: 'inherit' });
// A null status means that the settings script was ended by a signal or could not start; that
// counts as failure 1.
if (settings.status !== 0) process.exit(settings.status ?? 1);

const children = [
  spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '4200', '--no-open'], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

let announced = false;
children[1].stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  if (!announced && /Local:|localhost:4200|127\.0\.0\.1:4200/.test(text)) {
    announced = true;
    console.log('\nOpen http://127.0.0.1:4200/ in your browser and sign in with a demo account above.\n');
  }
});

let stopping = false;
function stop(code = 0) {
  // Killing the children sets off their exit handlers, which call stop again. The first call wins,
  // so its exit code is the one kept.
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// Either child ending, even with code 0, takes the other one down too.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
