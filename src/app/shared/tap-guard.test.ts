/*
 * Drives TapGuard through its two ways of refusing a tap: a key that is still out, and the quiet
 * span after a command has ended. Commands return promises or a hand-driven call, and a flush lets
 * their end reach the guard. The date is faked so that the span can be stepped through, while
 * presses are dispatched on the document, where the module's listeners note the last spot and
 * whether a key was used. That record is shared by all guards, so a finger press resets it before
 * each test.
 */
import { PendingCall } from '../service/api.service';
import { FINGER_PX, SETTLE_MS, TapGuard, callEnded } from './tap-guard';

/** A call that ends when told: with a reply or without one. */
function pendingCall() {
  // Handlers are kept in lists because several may be attached to one call, and they run in the
  // order they were added.
  const handlers: { reply: Array<() => void>; noReply: Array<() => void> } = { reply: [], noReply: [] };
  const call: PendingCall = {
    // The comma expression returns the call itself, since callEnded chains noReply onto reply.
    reply: (h) => (handlers.reply.push(() => h({ result: true })), call),
    noReply: (h) => (handlers.noReply.push(h), call),
  };
  return { call, answer: () => handlers.reply.forEach((h) => h()), fail: () => handlers.noReply.forEach((h) => h()) };
}

/**
 * A timeout runs after the promise callbacks already queued, so the guard's finish has been called
 * by then. It needs a real setTimeout.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TapGuard', () => {
  beforeEach(() => {
    // Only Date is faked: the guard compares Date.now() values, and faking setTimeout as well
    // would leave flush waiting.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The last press is a finger's, whatever another test file pressed in the shared document.
    document.dispatchEvent(new MouseEvent('pointerdown', { clientX: 20, clientY: 20 }));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'a reply', end: (c: ReturnType<typeof pendingCall>) => c.answer() },
    { name: 'no reply', end: (c: ReturnType<typeof pendingCall>) => c.fail() },
  ])('keeps a call busy until it ends with $name, then ignores taps for a double tap span', async ({ end }) => {
    const guard = new TapGuard();
    const call = pendingCall();
    const command = vi.fn(() => call.call);
    expect(guard.run('block', command)).toBe(true);
    expect(guard.busy('block')).toBe(true);
    expect(guard.run('block', command)).toBe(false);
    end(call);
    await flush();
    expect(guard.busy('block')).toBe(false);
    // The screen may have changed under the finger: another command is ignored too.
    vi.advanceTimersByTime(SETTLE_MS - 100);
    // 300 ms into a span of 400 the tap is refused, also under another key, because the default
    // scope quiets the screen. The next 101 ms bring it to 401, past the end.
    expect(guard.run('other', () => undefined)).toBe(false);
    vi.advanceTimersByTime(101);
    expect(guard.run('block', command)).toBe(true);
    expect(command).toHaveBeenCalledTimes(2);
  });

  it('after a command that changes only its own control, ignores that control alone', async () => {
    const guard = new TapGuard();
    guard.run('field:ogen', () => Promise.resolve(), 'control');
    await flush();
    expect(guard.run('field:ogen', () => undefined)).toBe(false);
    // This command uses the default scope and ends at once, so it starts a quiet span for the
    // screen too. Both spans are over after SETTLE_MS, as a tap exactly at the end is no longer
    // refused.
    expect(guard.run('field:haar', () => undefined)).toBe(true);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(guard.run('field:ogen', () => undefined, 'control')).toBe(true);
  });

  it('takes a key press in the quiet moment (a keyboard does not bounce), and a finger again after it', async () => {
    const guard = new TapGuard();
    document.dispatchEvent(new MouseEvent('pointerdown', { clientX: 20, clientY: 20 }));
    guard.run('select', () => Promise.resolve());
    await flush();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // The key press skips the quiet check. The command then ends at once and renews the span, so
    // the finger press that follows at the same spot is refused.
    expect(guard.run('delete', () => undefined)).toBe(true);
    document.dispatchEvent(new MouseEvent('pointerdown', { clientX: 20, clientY: 20 }));
    expect(guard.run('delete', () => undefined)).toBe(false);
  });

  it('after a command that changes nothing, takes the next tap as a new try', async () => {
    const guard = new TapGuard();
    guard.run('login', () => Promise.resolve(), 'none');
    expect(guard.run('login', () => undefined)).toBe(false);
    await flush();
    // Passing 'none' again matters: with the default scope this command would quiet the screen and
    // the 'other' tap below would be refused.
    expect(guard.run('login', () => undefined, 'none')).toBe(true);
    expect(guard.run('other', () => undefined)).toBe(true);
  });

  it('lets the screen start a command of its own in the quiet moment, never one that is out', async () => {
    const guard = new TapGuard();
    guard.run('a', () => Promise.resolve());
    await flush();
    expect(guard.run('b', () => new Promise(() => undefined))).toBe(false);
    // start skips the quiet span but not the busy check; this promise never settles, so 'b' stays
    // out and the next start is refused.
    expect(guard.start('b', () => new Promise(() => undefined))).toBe(true);
    expect(guard.start('b', () => undefined)).toBe(false);
  });

  // The limit is inclusive: a distance of exactly 40 pixels still counts as the same finger, while
  // 60 does not.
  it.each([
    { name: 'on the same spot', at: { x: 100, y: 300 }, runs: false },
    { name: 'a fingertip away', at: { x: 100 + FINGER_PX, y: 300 }, runs: false },
    { name: 'elsewhere on the screen', at: { x: 100, y: 300 + FINGER_PX + 20 }, runs: true },
  ])('in the quiet moment, takes a tap $name: $runs', async ({ at, runs }) => {
    const guard = new TapGuard();
    const press = (x: number, y: number) => document.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y }));
    press(100, 300);
    // The guard notes the spot when the command starts, so the later press is compared with (100,
    // 300) and does not replace it.
    guard.run('a', () => Promise.resolve());
    await flush();
    press(at.x, at.y);
    expect(guard.run('b', () => undefined)).toBe(runs);
  });

  it('runs different requests side by side, each with its own busy mark', async () => {
    const guard = new TapGuard();
    const first = pendingCall();
    // Assigned while run calls the command, which happens synchronously, hence the definite
    // assignment mark.
    let finishSecond!: () => void;
    guard.run('conversation', () => first.call);
    guard.run('profile', () => new Promise<void>((resolve) => (finishSecond = resolve)));
    first.answer();
    await flush();
    expect([guard.busy('conversation'), guard.busy('profile')]).toEqual([false, true]);
    finishSecond();
    await flush();
    expect(guard.anyBusy()).toBe(false);
  });

  it.each([
    { name: 'a rejected promise', command: () => Promise.reject(new Error('weg')) },
    {
      name: 'a command that throws',
      command: () => {
        throw new Error('weg');
      },
    },
  ])('frees the key after $name', async ({ command }) => {
    const guard = new TapGuard();
    // Only the throwing command reaches the catch: run frees the key and throws the error on. A
    // rejected promise frees it later, so the flush is needed for that case.
    try {
      guard.run('x', command);
    } catch {
      // thrown on to the caller
    }
    await flush();
    expect(guard.busy('x')).toBe(false);
  });

  it('callEnded resolves after the reply handlers attached before it', async () => {
    const call = pendingCall();
    const seen: string[] = [];
    // Attached before callEnded adds its own handler, so it has run by the time the promise
    // resolves.
    call.call.reply(() => seen.push('handler'));
    const ended = callEnded(call.call).then(() => seen.push('ended'));
    call.answer();
    await ended;
    expect(seen).toEqual(['handler', 'ended']);
  });
});
