import { Injector, afterNextRender, computed, signal, Signal } from '@angular/core';

/** Rows drawn with the screen itself: about a screenful, all a member sees on opening. */
export const FIRST_ROWS = 8;
/** The most rows drawn in one frame: twice as many each frame up to this, so a long list is soon whole. */
const MAX_STEP = 64;

/**
 * A long first list drawn from the top down: a screenful with the screen itself, the rest over the
 * frames after it comes into view. Later lists (a reload, older pages) are drawn whole at once. `done` runs once a
 * list drawn over frames is whole.
 */
export class StagedRows<T> {
  /** How many rows of the list are drawn; everything once the first list is drawn whole. */
  private readonly limit = signal(FIRST_ROWS);
  private started = false;
  private visible = false;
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

  /** Called once the screen has its first rows: a long list goes on once the screen is shown. */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    if (this.list().length <= FIRST_ROWS) {
      this.limit.set(Number.POSITIVE_INFINITY);
      return;
    }
    this.goOn();
  }

  /**
   * The screen comes into view. Until then its overlay waits for its parts to be ready, and
   * drawing more rows meanwhile would only keep it from showing.
   */
  shown(): void {
    if (this.visible) return;
    this.visible = true;
    this.goOn();
  }

  private goOn(): void {
    if (this.started && this.visible && this.staging && !this.stopped && this.frame === 0)
      this.frame = requestAnimationFrame(() => this.grow(FIRST_ROWS));
  }

  /** The screen is gone: no more frames. */
  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
  }

  /** Draws `step` rows more; once drawn, the next frame draws twice as many. */
  private grow(step: number): void {
    if (this.stopped) return;
    const limit = this.limit() + step;
    const whole = limit >= this.list().length;
    this.limit.set(whole ? Number.POSITIVE_INFINITY : limit);
    afterNextRender(
      () => {
        if (this.stopped) return;
        if (whole) return this.done();
        this.frame = requestAnimationFrame(() => this.grow(Math.min(step * 2, MAX_STEP)));
      },
      { injector: this.injector },
    );
  }
}
