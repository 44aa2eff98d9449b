// The service's guards against floods: the wait after failed password tries,
// the bounded queue in front of the password hashing, and the sending rate.
import { MINUTE } from './dates';

/**
 * Failed password tries and the wait they earn: free ones first, then a wait
 * that doubles with every further failure, up to a longest wait. Keys are
 * remembered up to a number; the oldest go first.
 */
export class Backoff {
  private readonly failures = new Map<string, { count: number; until: number }>();

  constructor(
    private readonly now: () => number,
    private readonly rule: { free: number; first: number; longest: number; tracked: number },
  ) {}

  /** How long the key must wait before its next try, in ms. */
  wait(key: string): number {
    const failed = this.failures.get(key);
    return failed ? Math.max(0, failed.until - this.now()) : 0;
  }

  failed(key: string): void {
    const { free, first, longest, tracked } = this.rule;
    const count = (this.failures.get(key)?.count ?? 0) + 1;
    const wait = count < free ? 0 : Math.min(longest, first * 2 ** (count - free));
    this.failures.delete(key);
    this.failures.set(key, { count, until: this.now() + wait });
    if (this.failures.size > tracked) this.failures.delete(this.failures.keys().next().value!);
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }
}

/** From one client address: the fifth failure of a nickname waits 1 s, then 2, 4, … up to 15 minutes. */
export const PER_ADDRESS = { free: 5, first: 1000, longest: 15 * MINUTE, tracked: 10_000 };
/**
 * From every address together: a bar far higher, and a short longest wait,
 * so that strangers cannot keep a member out of her own account for long.
 */
export const PER_NICKNAME = { free: 100, first: 1000, longest: MINUTE, tracked: 10_000 };

/** Thrown when the hashing queue is full. */
export class Busy extends Error {
  constructor() {
    super('busy');
  }
}

/**
 * At most `running` hashes at once (the thread pool's size), and at most
 * `waiting` more queued behind them; a try beyond that is refused at once, so
 * the tries that are taken answer within a second or two.
 */
export class HashQueue {
  private active = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly running = 4,
    private readonly waiting = 8,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.queue.length >= this.waiting) throw new Busy();
      await new Promise<void>((resolve) => this.queue.push(resolve));
    } else {
      this.active++;
    }
    try {
      return await task();
    } finally {
      // The slot passes to the next in line, or frees up.
      const next = this.queue.shift();
      if (next) next();
      else this.active--;
    }
  }
}

/** A member's sending: a burst allowance that refills at a few messages a second. */
export class SendRate {
  private readonly buckets = new Map<number, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly burst = 10,
    private readonly perSecond = 3,
  ) {}

  /** false when the member has sent too much just now; a message that may go uses one. */
  take(memberId: number): boolean {
    const now = this.now();
    const bucket = this.buckets.get(memberId) ?? { tokens: this.burst, at: now };
    const tokens = Math.min(this.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.perSecond);
    const allowed = tokens >= 1;
    this.buckets.set(memberId, { tokens: allowed ? tokens - 1 : tokens, at: now });
    return allowed;
  }
}
