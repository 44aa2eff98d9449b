import { DestroyRef, Signal, effect, inject, signal, untracked } from '@angular/core';

/** Rows drawn at once: a phone screen's worth. */
const FIRST = 8;
/** Rows added per step: one step stays a short task even on a slow phone. */
const PIECE = 6;
/** How far below the screen the drawn rows should reach, in px. */
const AHEAD = 1200;

/**
 * Draws a long list as far as the member scrolls: a first screenful as soon
 * as the list is there, then a few rows more each time the end of the drawn
 * rows comes within reach of the screen. Rows are only ever added, never
 * recycled, so drawn rows stay as they are; a reloaded list keeps its count.
 * Create in an injection context; it stops with its component.
 */
export class RowsOnDemand {
  private readonly count = signal(FIRST);
  /** How many rows to draw now. */
  readonly drawn: Signal<number> = this.count.asReadonly();
  private observer?: IntersectionObserver;
  private end?: Element;

  constructor(private readonly total: () => number) {
    // Whenever the list or the drawn part changes, look again whether the end is in reach.
    effect(() => {
      if (this.count() < this.total()) untracked(() => this.lookAgain());
    });
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  /** Watches `end`, an element right after the last drawn row, inside the list's scrolling area. */
  watch(end: Element, scroller: Element | null): void {
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing tells where the member is: draw the whole list.
      this.count.set(Infinity);
      return;
    }
    this.end = end;
    this.observer = new IntersectionObserver(
      (entries) => {
        const inReach = entries.at(-1)?.isIntersecting === true;
        if (inReach && this.count() < this.total()) this.count.update((count) => count + PIECE);
      },
      { root: scroller, rootMargin: `0px 0px ${AHEAD}px 0px` },
    );
    this.observer.observe(end);
  }

  /** Observing anew reports the end's place once the rows now drawn are laid out. */
  private lookAgain(): void {
    if (!this.observer || !this.end) return;
    this.observer.unobserve(this.end);
    this.observer.observe(this.end);
  }
}
