import { Injector, afterNextRender, computed, signal, Signal } from '@angular/core';

/** Rows drawn with the screen itself: about a screenful, all a member sees on opening. */
export const FIRST_ROWS = 8;
/** What drawing the rows of one frame may take, so no task of the opening runs long. */
const FRAME_BUDGET_MS = 24;
const MIN_STEP = 4;
const MAX_STEP = 200;

/**
 * A long first list drawn a screenful at a time, from the top down: the first rows with the
 * screen, the rest over the frames after it, as many per frame as fit the budget. Later lists
 * (a reload, older pages) are drawn whole at once. `done` runs once a list drawn over frames is whole.
 */
export class StagedRows<T> {
  /** How many rows of the list are drawn; everything once the first list is drawn whole. */
  private readonly limit = signal(FIRST_ROWS);
  private started = false;
  private stopped = false;
  private frame = 0;

  readonly rows: Signal<readonly T[]>;

  constructor(
    private readonly list: Signal<readonly T[]>,
    private readonly injector: Injector,
    private readonly done: () => void,
  ) {
    this.rows = computed(() => {
      const all = this.list();
      const limit = this.limit();
      return limit >= all.length ? all : all.slice(0, limit);
    });
  }

  /** Rows are still being drawn over frames. */
  get staging(): boolean {
    return Number.isFinite(this.limit());
  }

  /** Called once the screen has its first rows: a long list goes on in the next frame. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    if (this.list().length <= FIRST_ROWS) {
      this.limit.set(Number.POSITIVE_INFINITY);
      return;
    }
    this.frame = requestAnimationFrame(() => this.grow(FIRST_ROWS));
  }

  /** The screen is gone: no more frames. */
  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
  }

  /** Draws `step` rows more; once drawn, the next frame draws as many as fit its budget. */
  private grow(step: number): void {
    if (this.stopped) return;
    const since = performance.now();
    const limit = this.limit() + step;
    const whole = limit >= this.list().length;
    this.limit.set(whole ? Number.POSITIVE_INFINITY : limit);
    afterNextRender(
      () => {
        if (this.stopped) return;
        if (whole) return this.done();
        const perRow = Math.max((performance.now() - since) / step, 0.01);
        // As many as fit the budget, at most twice as many as before; and at least a quarter of
        // those drawn, since every frame lays out the rows drawn before as well.
        const fits = Math.min(Math.floor(FRAME_BUDGET_MS / perRow), step * 2);
        const next = Math.min(MAX_STEP, Math.max(MIN_STEP, Math.ceil(limit / 4), fits));
        this.frame = requestAnimationFrame(() => this.grow(next));
      },
      { injector: this.injector },
    );
  }
}
