/*
 * Checks how `HashQueue` admits, queues and refuses work, using tasks that stay unfinished until
 * the test releases them. Holding tasks open lets a test fill the slots exactly, look at what has
 * started, and then let go and count the outcomes.
 */
import { describe, expect, it } from 'vitest';
import { Busy, HashQueue } from './limits';

/** A task that runs until it is let go. */
function task() {
  let finish!: () => void;
  // The promise's resolver is kept outside, so `finish` can be called before or after `run` has
  // begun.
  const done = new Promise<void>((resolve) => (finish = resolve));
  const state = { started: false };
  return {
    state,
    finish,
    run: async () => {
      state.started = true;
      await done;
      return 'klaar';
    },
  };
}

describe('the hashing queue', () => {
  // What is refused is sent minus running minus waiting, never below zero: 30 - 4 - 8 = 18, while
  // 12 - 4 - 8 = 0.
  it.each([
    // [running, waiting, tasks sent at once, started at once, refused at once]
    [2, 1, 4, 2, 1],
    [4, 8, 12, 4, 0],
    [4, 8, 30, 4, 18],
    [1, 0, 3, 1, 2],
  ])(
    'with %i running and %i waiting, of %i tasks %i start and %i are refused at once',
    async (running, waiting, sent, started, refused) => {
      const queue = new HashQueue(running, waiting);
      const tasks = Array.from({ length: sent }, task);
      // Catching turns a refusal into an ordinary result, so `Promise.all` below waits for every
      // task instead of rejecting at the first `Busy`.
      const results = tasks.map((t) => queue.run(t.run).catch((error: unknown) => error));
      await Promise.resolve();
      expect(tasks.filter((t) => t.state.started)).toHaveLength(started);
      // Queued tasks are released before they start, so they complete as soon as a slot reaches
      // them.
      for (const t of tasks) t.finish();
      const settled = await Promise.all(results);
      expect(settled.filter((r) => r instanceof Busy)).toHaveLength(refused);
      expect(settled.filter((r) => r === 'klaar')).toHaveLength(sent - refused);
    },
  );

  it('hands a finished slot to the next in line, and takes new work once it is empty', async () => {
    const queue = new HashQueue(1, 1);
    const [first, second, third] = [task(), task(), task()];
    const results = [queue.run(first.run), queue.run(second.run)];
    await Promise.resolve();
    expect([first.state.started, second.state.started]).toEqual([true, false]);
    first.finish();
    await results[0];
    await Promise.resolve();
    expect(second.state.started).toBe(true);
    second.finish();
    await results[1];
    // Only works if the slot was given back: still counted as taken, it would leave the third task
    // queued and unstarted.
    const late = queue.run(third.run);
    await Promise.resolve();
    expect(third.state.started).toBe(true);
    third.finish();
    await expect(late).resolves.toBe('klaar');
  });

  it('frees the slot of a task that fails', async () => {
    // With no waiting places, a slot kept by the failed task would make the second call throw
    // `Busy`.
    const queue = new HashQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('kapot')))).rejects.toThrow('kapot');
    await expect(queue.run(async () => 'weer')).resolves.toBe('weer');
  });
});
