// Starts the demo service on this machine only and prints the demo accounts.
import { buildServer } from './app';
import { developmentLog } from './log';
import { demoAccounts } from './seed';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * Both settings are checked before the server is built, so a wrong one ends the process with code
 * 1 and nothing listening.
 */
async function main(): Promise<void> {
  const host = process.env['DEMO_HOST'] || '127.0.0.1';
  // The text '0' counts as set, so port 0 survives the default and lets the system pick a free
  // port.
  const port = Number(process.env['DEMO_PORT'] || 8787);
  // Besides the three fixed names, other addresses in the 127 range pass, such as 127.0.0.2.
  if (!LOOPBACK.has(host) && !/^127(\.\d{1,3}){3}$/.test(host)) {
    console.error(`DEMO_HOST "${host}" is not a loopback address: the demo service only listens on this machine.`);
    process.exit(1);
  }
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`DEMO_PORT "${process.env['DEMO_PORT']}" is not a port number.`);
    process.exit(1);
  }

  const testControls = process.env['DEMO_TEST_CONTROLS'] === '1';
  const app = buildServer({ testControls, log: process.env['DEMO_LOG'] === '1' ? developmentLog() : false });
  await app.listen({ host, port });

  const address = app.server.address();
  // Reads the port really bound, which differs from the requested one when that was 0.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: `::1` is shown as
  // `[::1]`.
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Demo service listening on http://${shownHost}:${actualPort}/api/`);
  if (testControls) console.log('Test controls are on (/__test/reset, /__test/log, /__test/fault, /__test/approve, /__test/bulk).');
  console.log('Demo accounts (nickname / password):');
  const width = Math.max(...demoAccounts.map((a) => a.nickname.length));
  const passWidth = Math.max(...demoAccounts.map((a) => a.password.length));
  for (const account of demoAccounts) {
    console.log(`  ${account.nickname.padEnd(width)}  ${account.password.padEnd(passWidth)}  ${account.note}`);
  }

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C ends the process at once
  // if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Demo service could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
