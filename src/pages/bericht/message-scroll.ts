import { DestroyRef, inject } from '@angular/core';

/** Within this many px of the end, the newest message counts as in sight. */
export const AT_END_PX = 80;
/** A change of the list is laid out, and its pictures have their room, before the scroll to the end. */
export const SCROLL_AFTER_CHANGE_MS = 500;
/** The keyboard has slid in before the scroll to the end. */
export const SCROLL_AFTER_KEYBOARD_MS = 250;
/** On iOS the title bar sits this far below the top while the member is not typing. */
export const IOS_HEADER_OFFSET_PX = 30;

/**
 * Where the member reads in the message list, and the scrolls to its end: a scroll waits a
 * moment (the list, or the keyboard, is still moving), and a list observer tells of its
 * changes. `toEnd` scrolls to the end at once. Create in an injection context; it stops with
 * its component, and a scroll still waiting then does nothing.
 */
export class MessageScroll {
  /** The member has the newest message in sight: a change of the list scrolls to it. */
  atEnd = true;
  private observer?: MutationObserver;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;

  constructor(private readonly toEnd: () => void) {
    inject(DestroyRef).onDestroy(() => this.close());
  }

  /** A scroll to the end is waiting. */
  get scheduled(): boolean {
    return this.timers.size > 0;
  }

  /** Tells `changed` of every change of the rows inside `list`. */
  watch(list: HTMLElement, changed: () => void): void {
    this.observer = new MutationObserver(changed);
    this.observer.observe(list, { childList: true, subtree: true });
  }

  /** Changes of the list so far are not told: they were part of drawing it. */
  forgetChanges(): void {
    this.observer?.takeRecords();
  }

  /** The content area scrolls an element of its own, there once the element is defined and drawn. */
  followContent(content: HTMLElement): void {
    const area = content as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
      getScrollElement?: () => Promise<HTMLElement>;
    };
    customElements
      .whenDefined('ion-content')
      .then(() => area.componentOnReady?.())
      .then(() => area.getScrollElement?.())
      .then((scroller) => scroller && !this.closed && this.follow(scroller))
      .catch(() => undefined);
  }

  /** Where the member reads: at the end of the messages, or further up. */
  follow(scroller: HTMLElement): void {
    const look = () => (this.atEnd = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < AT_END_PX);
    scroller.addEventListener('scroll', look, { passive: true });
  }

  /** Scrolls to the end after `ms`, unless the screen has closed by then. */
  schedule(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.toEnd();
    }, ms);
    this.timers.add(timer);
  }

  /** The member is taken to the end: the next change of the list scrolls there too. */
  reachEnd(): void {
    this.atEnd = true;
  }

  /** The screen is gone: no scroll and no change is told any more. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.observer?.disconnect();
  }
}
