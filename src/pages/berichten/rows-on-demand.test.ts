import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InboxEntry } from '../../app/service/records';
import { member, settle, setupTestApp } from '../../testing/setup';
import { BerichtenPage } from './berichten.page';

/** Stands in for the browser's IntersectionObserver: the test says when the list's end is in reach. */
class FakeIntersections {
  private static made: FakeIntersections[] = [];
  /** The list's own observer: Ionic's components may make observers of their own, at their own pace. */
  static get latest(): FakeIntersections | undefined {
    return [...FakeIntersections.made].reverse().find((o) => o.observed.some((t) => t.classList.contains('rows-end')));
  }
  static forget(): void {
    FakeIntersections.made = [];
  }
  observed: Element[] = [];
  constructor(private readonly report: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeIntersections.made.push(this);
  }
  observe(target: Element): void {
    this.observed.push(target);
  }
  unobserve(target: Element): void {
    this.observed = this.observed.filter((t) => t !== target);
  }
  disconnect(): void {
    this.observed = [];
  }
  /** The browser's report for the list's end, as after a layout. */
  tell(inReach: boolean): void {
    this.report([{ isIntersecting: inReach }]);
  }
}

const inbox = (count: number, from = 0): InboxEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    From: { ID: from + i, Nickname: `Lid ${from + i}`, Type: 1, active: 1, oMainImage: 0, imageurl: '', fromcurrentuser: false },
    Lastline: `Bericht ${from + i}`,
    Date: '12-03-2026 10:15',
    New: '0',
    isRead: '0',
    Gender: 1,
  }));

describe('BerichtenPage with a long inbox', () => {
  let fixture: ComponentFixture<BerichtenPage>;
  let el: HTMLElement;
  let app: ReturnType<typeof setupTestApp>;

  beforeEach(() => {
    FakeIntersections.forget();
    vi.stubGlobal('IntersectionObserver', FakeIntersections);
    app = setupTestApp({ member: member() });
  });
  afterEach(() => vi.unstubAllGlobals());

  async function open(entries: InboxEntry[]) {
    app.user.setMessages(entries);
    fixture = TestBed.createComponent(BerichtenPage);
    el = fixture.nativeElement;
    await redraw();
    // The list starts watching once its scrolling area is known, which takes the content element a moment.
    for (let i = 0; i < 50 && !FakeIntersections.latest && entries.length > 8; i++) await settle();
  }

  async function redraw() {
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const shown = () => [...el.querySelectorAll<HTMLElement>('li.row .lastline .text')].map((t) => t.textContent);

  it('draws a first screenful, then more each time the end of the rows comes in reach', async () => {
    await open(inbox(30));
    expect(shown()).toEqual(inbox(8).map((e) => e.Lastline));

    FakeIntersections.latest!.tell(false);
    await redraw();
    expect(shown().length).toBe(8);

    FakeIntersections.latest!.tell(true);
    await redraw();
    expect(shown()).toEqual(inbox(14).map((e) => e.Lastline));
    // Observed anew, so the end's place is reported again once the new rows are laid out.
    expect(FakeIntersections.latest!.observed.length).toBe(1);

    for (let i = 0; i < 5; i++) {
      FakeIntersections.latest!.tell(true);
      await redraw();
    }
    expect(shown()).toEqual(inbox(30).map((e) => e.Lastline));
  });

  it('keeps the drawn rows, element and all, when a reload brings the same partners', async () => {
    await open(inbox(20));
    FakeIntersections.latest!.tell(true);
    await redraw();
    const before = [...el.querySelectorAll('li.row')];
    expect(before.length).toBe(14);

    // A reload: new entry objects for the same partners, and one more at the end.
    app.user.setMessages([...inbox(20), ...inbox(1, 100)].map((e) => ({ ...e, Lastline: `${e.Lastline as string}, later` })));
    await redraw();
    const after = [...el.querySelectorAll('li.row')];
    expect(after).toEqual(before);
    expect(shown()[0]).toBe('Bericht 0, later');
  });

  it('shows each entry of a partner listed twice', async () => {
    const [first] = inbox(1);
    await open([first, { ...first, Lastline: 'Nog een' }]);
    expect(shown()).toEqual(['Bericht 0', 'Nog een']);
  });
});
