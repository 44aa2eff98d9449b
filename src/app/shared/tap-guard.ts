import { signal } from '@angular/core';
import { PendingCall } from '../service/api.service';

/** A double tap's span: a control that has just changed under the finger ignores a tap this long. */
export const SETTLE_MS = 400;

/**
 * One tap, one action, for one screen. A command runs under a key (one per
 * request, so two different requests never share a busy mark) and takes no
 * second tap while it is out; once any command ends the screen may have
 * changed under the finger (a button swapped, a row moved up), so every tap
 * in the next moment is ignored.
 */
export class TapGuard {
  private readonly out = signal<readonly string[]>([]);
  private quietUntil = 0;

  constructor(private readonly settleMs = SETTLE_MS) {}

  /** Whether the command under `key` is out: for a spinner or a busy mark. */
  busy(key: string): boolean {
    return this.out().includes(key);
  }

  /** Whether anything at all is out. */
  anyBusy(): boolean {
    return this.out().length > 0;
  }

  /**
   * Runs `command` under `key` unless that key is out or the screen has just
   * changed; true when it ran. The key stays busy until what the command
   * returns settles (a promise, or a call's reply or failure).
   */
  run(key: string, command: () => unknown): boolean {
    if (this.busy(key) || Date.now() < this.quietUntil) return false;
    this.out.update((keys) => [...keys, key]);
    const finish = () => {
      this.out.update((keys) => keys.filter((k) => k !== key));
      this.changed();
    };
    let outcome: unknown;
    try {
      outcome = command();
    } catch (error) {
      finish();
      throw error;
    }
    settled(outcome).then(finish, finish);
    return true;
  }

  /** The screen changed under the finger (a reply redrew it): ignore taps for a moment. */
  changed(): void {
    this.quietUntil = Date.now() + this.settleMs;
  }
}

/** Resolves when a call has had its reply or ended without one. */
export function callEnded(call: PendingCall): Promise<void> {
  return new Promise<void>((done) => {
    call.reply(() => done()).noReply(() => done());
  });
}

function settled(outcome: unknown): Promise<unknown> {
  if (isPendingCall(outcome)) return callEnded(outcome);
  return Promise.resolve(outcome);
}

function isPendingCall(value: unknown): value is PendingCall {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PendingCall).reply === 'function' &&
    typeof (value as PendingCall).noReply === 'function'
  );
}
