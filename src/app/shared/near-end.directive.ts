import { Directive, ElementRef, OnDestroy, OnInit, inject, output, signal } from '@angular/core';

/** How close to the end of the scrolling area the list asks for more: a share of the area's height. */
const REACH = 0.15;

/** A request for more, to complete once its reply is taken (or none came): only then is the next one asked. */
export interface NearEndWait {
  complete(): void;
}

/**
 * Put on an element at the end of a list inside ion-content: emits `nearEnd`
 * when that element comes within reach of the screen. The browser reports it
 * (an IntersectionObserver), so scrolling itself runs none of our code. After
 * `complete()`, the next scroll looks again, as a list that has not grown
 * past the screen must still be able to ask. Remove the element (or leave it
 * out) when there is nothing more to ask.
 */
@Directive({
  selector: '[appNearEnd]',
  host: { '[class.near-end--waiting]': 'waiting()' },
})
export class NearEndDirective implements OnInit, OnDestroy {
  private readonly end = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  readonly nearEnd = output<{ target: NearEndWait }>();
  /** A request is out: the spinner shows. */
  readonly waiting = signal(false);
  private observer?: IntersectionObserver;
  private scroller?: HTMLElement;
  private armed = true;
  private gone = false;
  private readonly lookAgain = () => this.look();

  ngOnInit(): void {
    const content = this.end.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    if (!content?.getScrollElement) return;
    void content
      .getScrollElement()
      .then((scroller) => this.watch(scroller))
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.observer?.disconnect();
    this.scroller?.removeEventListener('scroll', this.lookAgain);
  }

  private watch(scroller: HTMLElement): void {
    if (this.gone) return;
    this.scroller = scroller;
    if (typeof IntersectionObserver === 'undefined') {
      // Nothing reports the end's place: measure it on every scroll instead.
      scroller.addEventListener('scroll', this.lookAgain, { passive: true });
      return;
    }
    this.observer = new IntersectionObserver(
      (entries) => {
        if (entries.at(-1)?.isIntersecting === true) this.ask();
      },
      { root: scroller, rootMargin: `0px 0px ${REACH * 100}% 0px` },
    );
    this.observer.observe(this.end);
  }

  private ask(): void {
    if (!this.armed || this.gone) return;
    this.armed = false;
    this.waiting.set(true);
    let done = false;
    this.nearEnd.emit({
      target: {
        complete: () => {
          if (done) return;
          done = true;
          this.armed = true;
          this.waiting.set(false);
          if (this.observer && !this.gone) this.scroller?.addEventListener('scroll', this.lookAgain, { once: true, passive: true });
        },
      },
    });
  }

  /** Observing anew reports the end's place once more, after the next layout. */
  private look(): void {
    if (this.gone || !this.scroller) return;
    if (this.observer) {
      this.observer.unobserve(this.end);
      this.observer.observe(this.end);
      return;
    }
    const { scrollHeight, scrollTop, clientHeight } = this.scroller;
    if (scrollHeight - scrollTop - clientHeight <= clientHeight * REACH) this.ask();
  }
}
