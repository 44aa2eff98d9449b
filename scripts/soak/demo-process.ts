// The demo service as a child process that the soak can stop and start again.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Backend } from './fault-proxy';

const READY_WAIT_MS = 30_000;

export class DemoProcess implements Backend {
  private child?: ChildProcess;

  constructor(readonly port: number) {}

  async start(): Promise<void> {
    this.child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      env: { ...process.env, DEMO_PORT: String(this.port), DEMO_TEST_CONTROLS: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // A run that ends in the middle takes its service with it.
    const child = this.child;
    // The handler holds on to this one child and not the field, which stop() clears and a later
    // start() overwrites.
    process.once('exit', () => child.kill());
    const until = Date.now() + READY_WAIT_MS;
    while (Date.now() < until) {
      // exitCode stays null while the child runs, so a service that dies at once is reported here
      // with its code and not only after the 30 seconds are up.
      if (this.child.exitCode !== null) throw new Error(`The demo service stopped at start (exit ${this.child.exitCode})`);
      try {
        if ((await fetch(`http://127.0.0.1:${this.port}/__test/log`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`The demo service did not answer on port ${this.port} within ${READY_WAIT_MS / 1000} s`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child || child.exitCode !== null) return;
    // The listener goes on before the signal is sent, so the exit cannot be missed. SIGKILL
    // follows if SIGTERM has not ended the child in 5 seconds; a child that exits in time clears
    // that timer.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(late);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}
