/*
 * Checks when the directive asks for more, in both of its ways of working: with an
 * IntersectionObserver, replaced by a fake the test speaks through, and without one, measuring on
 * scroll. The host keeps each emitted request in `asked`, so a test decides when it completes. The
 * global must be stubbed before `open`, because the directive looks for it as soon as it gets the
 * scrolling element.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NearEndDirective, NearEndWait } from './near-end.directive';

/** Stands in for the browser's IntersectionObserver: the test says when the end is in reach. */
class FakeIntersections {
  /**
   * The directive makes its observer itself; this is how a test gets hold of it.
   */
  static latest?: FakeIntersections;
  observed: Element[] = [];
  /** How often observing started anew, which makes the browser report the end's place again. */
  observations = 0;
  constructor(
    private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersections.latest = this;
  }
  observe(target: Element): void {
    this.observed.push(target);
    this.observations++;
  }
  unobserve(target: Element): void {
    this.observed = this.observed.filter((t) => t !== target);
  }
  disconnect(): void {
    this.observed = [];
  }
  /**
   * Reports even after `disconnect`, so a test can show that the directive itself ignores a late
   * report.
   */
  tell(inReach: boolean): void {
    this.report([{ isIntersecting: inReach }]);
  }
}

@Component({
  imports: [NearEndDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content>
    @if (shown()) {
      <div class="end" appNearEnd (nearEnd)="asked.push($event.target)"></div>
    }
  </ion-content>`,
})
class Host {
  readonly shown = signal(true);
  readonly asked: NearEndWait[] = [];
}

describe('NearEndDirective', () => {
  let fixture: ComponentFixture<Host>;
  let scroller: HTMLElement;
  const end = () => fixture.nativeElement.querySelector('.end') as HTMLElement | null;
  const asked = () => fixture.componentInstance.asked;

  async function open(): Promise<void> {
    fixture = TestBed.createComponent(Host);
    scroller = document.createElement('div');
    // Has to be in place before the first change detection: `ngOnInit` looks for
    // `getScrollElement` once and watches nothing without it.
    Object.assign(fixture.nativeElement.querySelector('ion-content'), { getScrollElement: async () => scroller });
    fixture.detectChanges();
    await fixture.whenStable();
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeIntersections.latest = undefined;
  });

  describe('with the browser reporting the end', () => {
    beforeEach(async () => {
      vi.stubGlobal('IntersectionObserver', FakeIntersections);
      await open();
    });

    it('watches the end inside the scrolling area, a little before it is on screen', () => {
      const observer = FakeIntersections.latest!;
      expect(observer.observed).toEqual([end()]);
      expect(observer.options).toMatchObject({ root: scroller, rootMargin: '0px 0px 15% 0px' });
    });

    it('asks once per request, shows the wait, and after completing looks again on the next scroll', () => {
      const observer = FakeIntersections.latest!;
      observer.tell(false);
      expect(asked()).toHaveLength(0);

      observer.tell(true);
      // The end is still in reach, but a request is out: nothing is asked until `complete()`.
      observer.tell(true);
      expect(asked()).toHaveLength(1);
      fixture.detectChanges();
      expect(end()!.classList).toContain('near-end--waiting');

      asked()[0].complete();
      // Completing twice counts once; the second call returns early.
      asked()[0].complete();
      fixture.detectChanges();
      expect(end()!.classList).not.toContain('near-end--waiting');
      const before = observer.observations;
      scroller.dispatchEvent(new Event('scroll'));
      // The scroll listener is set for one event only, so two scrolls start observing anew once.
      scroller.dispatchEvent(new Event('scroll'));
      expect(observer.observations).toBe(before + 1);
      observer.tell(true);
      expect(asked()).toHaveLength(2);
    });

    it('stops watching once the end is gone; a late completion asks nothing', () => {
      const observer = FakeIntersections.latest!;
      observer.tell(true);
      fixture.componentInstance.shown.set(false);
      fixture.detectChanges();
      expect(observer.observed).toEqual([]);
      // Completing after the directive is destroyed sets no scroll listener, and the report that
      // follows is ignored.
      asked()[0].complete();
      scroller.dispatchEvent(new Event('scroll'));
      observer.tell(true);
      expect(asked()).toHaveLength(1);
    });
  });

  it('without an IntersectionObserver, measures on each scroll', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    await open();
    const at = (scrollTop: number) => {
      // Sets the sizes by hand; `configurable` lets the next call define them again.
      Object.defineProperties(scroller, {
        scrollHeight: { value: 2000, configurable: true },
        clientHeight: { value: 800, configurable: true },
        scrollTop: { value: scrollTop, configurable: true },
      });
      scroller.dispatchEvent(new Event('scroll'));
    };
    at(1000); // 200 px left: not yet in reach (120 px)
    expect(asked()).toHaveLength(0);
    // 2000 - 1100 - 800 leaves 100 px, within the 120 px (15% of 800), so it asks. At 1150 only 50
    // px are left, but the first request is still out.
    at(1100);
    at(1150);
    expect(asked()).toHaveLength(1);
    asked()[0].complete();
    // Here the scroll listener stays on throughout, so completing only has to allow the next
    // request.
    at(1200);
    expect(asked()).toHaveLength(2);
  });
});
