import { InjectionToken, inject, signal } from '@angular/core';
import { PendingCall } from '../service/api.service';
import { displayText } from '../service/records';

/** A double tap's span: a control that has just changed under the finger ignores a tap this long. */
export const SETTLE_MS = 400;

/** How far from the first tap a second one still lands under the same finger, in CSS pixels (a fingertip). */
export const FINGER_PX = 40;

/** The span the screens' guards use; tests of other things than taps may set it to 0. */
export const TAP_SETTLE_MS = new InjectionToken<number>('TAP_SETTLE_MS', { providedIn: 'root', factory: () => SETTLE_MS });

/** A screen's guard, made where the screen is made. */
export function tapGuard(): TapGuard {
  return new TapGuard(inject(TAP_SETTLE_MS));
}

interface Spot {
  x: number;
  y: number;
}

/** Where the last pointer went down on the page: one watch for every guard. */
let lastSpot: Spot | null = null;
/** The last press was a key: a keyboard's Enter or Space is meant, never a finger's bounce. */
let byKey = false;
let watching = false;

function watchPointer(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const options = { capture: true, passive: true };
  document.addEventListener(
    'pointerdown',
    (event) => {
      lastSpot = { x: event.clientX, y: event.clientY };
      byKey = false;
    },
    options,
  );
  document.addEventListener('keydown', () => (byKey = true), options);
}

/** Whether a tap at `tap` may be the same finger as at `spot`; without both known, it may. */
function underFinger(spot: Spot | null, tap: Spot | null): boolean {
  if (!spot || !tap) return true;
  return Math.hypot(spot.x - tap.x, spot.y - tap.y) <= FINGER_PX;
}

/**
 * What a command's end may change under the finger: the whole screen (a
 * button swapped, a row gone and the next one moved up), only its own
 * control (a choice filled in), so that taps on the others still count, or
 * nothing (a refused sign-in, a closed question), so that a new tap is a new try.
 */
export type TapScope = 'screen' | 'control' | 'none';

/**
 * One tap, one action, for one screen. A command runs under a key (one per
 * request, so two different requests never share a busy mark) and takes no
 * second tap while it is out; once it ends, taps on what it may have changed
 * are ignored for a double tap's span.
 */
export class TapGuard {
  private readonly out = signal<readonly string[]>([]);
  private quietUntil = 0;
  /** Where the finger was for the command that changed the screen last; null when not known. */
  private quietSpot: Spot | null = null;
  private readonly quietKeys = new Map<string, number>();

  constructor(private readonly settleMs = SETTLE_MS) {
    watchPointer();
  }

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
  run(key: string, command: () => unknown, scope: TapScope = 'screen'): boolean {
    const now = Date.now();
    // The quiet span is for fingers; a tap well away from the one before is no double tap either.
    if (!byKey && now < this.quietUntil && underFinger(this.quietSpot, lastSpot)) return false;
    if (!byKey && now < (this.quietKeys.get(key) ?? 0)) return false;
    return this.start(key, command, scope);
  }

  /** As `run`, for a command the screen starts on its own rather than on a tap: only a busy key stops it. */
  start(key: string, command: () => unknown, scope: TapScope = 'screen'): boolean {
    if (this.busy(key)) return false;
    this.out.update((keys) => [...keys, key]);
    const spot = lastSpot;
    const finish = () => {
      this.out.update((keys) => keys.filter((k) => k !== key));
      if (scope === 'screen') this.changed(spot);
      else if (scope === 'control') this.quietKeys.set(key, Date.now() + this.settleMs);
    };
    let outcome: unknown;
    try {
      outcome = command();
    } catch (error) {
      finish();
      throw error;
    }
    // A command done at once is no longer out, though the screen it changed stays quiet a moment.
    if (isPendingCall(outcome) || isThenable(outcome)) settled(outcome).then(finish, finish);
    else finish();
    return true;
  }

  /**
   * The screen changed under the finger (a reply redrew it): ignore taps for
   * a moment near `spot`, where the finger was (by default where it last went
   * down); all taps when that is not known.
   */
  changed(spot: Spot | null = lastSpot): void {
    this.quietUntil = Date.now() + this.settleMs;
    this.quietSpot = spot;
  }
}

/** The key of a command on one record: any id from a reply makes a key, without fault. */
export function tapKey(command: string, id: unknown): string {
  return `${command}:${displayText(id)}`;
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

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';
}

function isPendingCall(value: unknown): value is PendingCall {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as PendingCall).reply === 'function' &&
    typeof (value as PendingCall).noReply === 'function'
  );
}
