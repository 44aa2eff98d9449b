/*
 * Renders the own-profile frame under a fake clock and checks which tab is selected, which tab
 * screens exist and which tab names reach TabEvents. `open` builds the app and the page and fills
 * the shared variables, so each test calls it before using any other helper. From there a test
 * selects tabs through the page, through ProfileTabs or by a button event, and moves time on with
 * `turn`. `reported` collects the shown tabs in order, which also reveals a tab shown twice or not
 * at all.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { TabFrame } from '../../app/frame/tab-frame';
import { MemberRecord } from '../../app/service/records';
import { TabEvents } from '../../app/frame/tab-events';
import { ResumePoint } from '../../class/user/resume-point';
import { TestApp, member, setupTestApp } from '../../testing/setup';
import { AccountPage } from '../account/account.page';
import { BlokkadesPage } from '../blokkades/blokkades.page';
import { MijnProfielPage } from './mijnprofiel.page';
import { ProfileTabs } from './profile-tabs';

/**
 * Nothing is empty or null here, so the editor switch stays off; the tests for an incomplete
 * profile replace one of the two parts.
 */
const complete = (): Partial<MemberRecord> => ({ meerinfo: 'Een omschrijving', profile: { type: '1', plaats: 'Utrecht' } });

describe('MijnProfielPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<MijnProfielPage>;
  let el: HTMLElement;
  let reported: string[];

  async function open(overrides: Partial<MemberRecord>) {
    // The page's constructor may already start the one-second timer, so the clock has to be fake
    // before the page is created.
    vi.useFakeTimers();
    // The tabs' stacks put their screens in place through Ionic's delegate.
    app = setupTestApp({ member: member(overrides), providers: [AngularDelegate, { provide: ConfigToken, useValue: {} }] });
    reported = [];
    const events = TestBed.inject(TabEvents);
    // Listening starts before the page exists, or the report of the first tab would be missed.
    for (const name of ['account', 'editprofiel', 'mijnfotos', 'blokkades'] as const) events.onShown(name, () => reported.push(name));
    fixture = TestBed.createComponent(MijnProfielPage);
    el = fixture.nativeElement;
    await turn();
  }

  /** Let pending work run and redraw, moving the clock on by `ms`. */
  async function turn(ms = 0) {
    // The redraw can start new asynchronous work, such as a tab being shown; the second advance of
    // 0 ms lets that finish before the test looks.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  const selected = () => fixture.debugElement.query(By.directive(TabFrame)).componentInstance.getSelected();
  // Plays the part of the main tabs: the report reaches the page's `entered`.
  const shown = () => TestBed.inject(TabEvents).shown('mijnprofiel');
  // An unopened tab has no root; turning that into null keeps its place in the list comparable.
  const roots = () => [...el.querySelectorAll('ion-nav')].map((nav) => (nav as unknown as { root?: unknown }).root ?? null);

  afterEach(() => {
    vi.useRealTimers();
    app.http.verify();
  });

  it('shows the four tabs with icon and title in a bar at the top, the first selected', async () => {
    await open(complete());
    const bar = el.querySelector('ion-tab-bar')!;
    expect(bar.getAttribute('slot')).toBe('top');
    const buttons = [...bar.querySelectorAll('ion-tab-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Account', 'Mijn Profiel', "Mijn foto's", 'Blokkades']);
    expect(buttons.every((b) => b.querySelector('ion-icon[aria-hidden="true"]')?.getAttribute('name'))).toBe(true);
    expect(await selected()).toBe('account');
    expect(reported).toEqual(['account']);
  });

  it("makes a tab's screen when the tab is first shown", async () => {
    await open(complete());
    expect(roots()).toEqual([AccountPage, null, null, null]);
    fixture.componentInstance.selectTab(3);
    await turn();
    expect(roots()).toEqual([AccountPage, null, null, BlokkadesPage]);
    expect(reported).toEqual(['account', 'blokkades']);
  });

  describe('an incomplete profile', () => {
    it.each([
      { name: 'an empty description', overrides: { meerinfo: '' } },
      { name: 'an unanswered field', overrides: { profile: { type: null, plaats: 'Utrecht' } } },
    ])('with $name selects "Mijn Profiel" one second after the frame is shown', async ({ overrides }) => {
      await open({ ...complete(), ...overrides });
      // `open` moves the clock by 0 ms only, so 999 ms ends just short of the delay of 1000 and
      // the next millisecond reaches it.
      await turn(999);
      expect(await selected()).toBe('account');
      await turn(1);
      expect(await selected()).toBe('editprofiel');
      expect(reported).toEqual(['account', 'editprofiel']);
    });

    it('does so each time the frame is shown, also when the member moved on meanwhile', async () => {
      await open({ meerinfo: '' });
      await turn(1000);
      fixture.componentInstance.selectTab(0);
      // The first timer has run out by now, so this showing starts a second one, due 1000 ms on;
      // choosing tab 3 halfway does not stop it.
      shown();
      await turn(500);
      fixture.componentInstance.selectTab(3);
      await turn(500);
      expect(await selected()).toBe('editprofiel');
    });

    it('selects once when the main tabs report the first showing right after the frame is made', async () => {
      await open({ meerinfo: '' });
      // The constructor has already started the timer, so `editorDue` makes this showing return
      // early.
      shown();
      await turn(1000);
      expect(reported).toEqual(['account', 'editprofiel']);
    });
  });

  it('leaves a complete profile on the tab last selected', async () => {
    await open(complete());
    fixture.componentInstance.selectTab(2);
    shown();
    await turn(2000);
    expect(await selected()).toBe('mijnfotos');
  });

  it.each([
    { name: 'the same member', kept: 7, tab: 'editprofiel' },
    { name: 'another member', kept: 8, tab: 'account' },
  ])('made after a sign-in the service forced, goes back to the tab kept for $name', async ({ kept, tab }) => {
    await open(complete());
    fixture.componentInstance.selectTab(1);
    await turn();
    // Done while the page still lives, since destroying it withdraws the function that tells its
    // last shown tab.
    TestBed.inject(ResumePoint).keep(kept);
    const again = async () => {
      fixture.destroy();
      fixture = TestBed.createComponent(MijnProfielPage);
      await turn();
      return selected();
    };
    // With 7, "editprofiel" comes back and is selected after the first tab has shown; with 8
    // nothing does, `findIndex` gives -1 and `selectTab` ignores it.
    expect(await again()).toBe(tab);
    // Given back once: the next frame starts on the first tab.
    expect(await again()).toBe('account');
  });

  it('selects a tab for the screens inside through ProfileTabs', async () => {
    await open(complete());
    TestBed.inject(ProfileTabs).select(2);
    await turn();
    expect(await selected()).toBe('mijnfotos');
  });

  it('gives the tab stop to the selected tab, whose name the bar binds as a property', async () => {
    await open(complete());
    TestBed.inject(ProfileTabs).select(2);
    await turn(100);
    const stops = [...el.querySelectorAll('ion-tab-button')].map((b) => b.shadowRoot?.querySelector('a')?.getAttribute('tabindex'));
    expect(stops).toEqual(['-1', '-1', '0', '-1']);
  });

  it("keeps its tab buttons' clicks from the main tabs around it", async () => {
    await open(complete());
    const outside = vi.fn();
    document.addEventListener('ionTabButtonClick', outside);
    const button = el.querySelectorAll('ion-tab-button')[3];
    // Bubbling and composed, the event would reach the document if the page's host did not stop
    // it.
    button.dispatchEvent(new CustomEvent('ionTabButtonClick', { detail: { tab: 'blokkades' }, bubbles: true, composed: true }));
    await turn();
    // Removed before the expectations, so that a failing one cannot leave the listener to later
    // tests.
    document.removeEventListener('ionTabButtonClick', outside);
    expect(await selected()).toBe('blokkades');
    expect(outside).not.toHaveBeenCalled();
  });

  it('stops listening when it is gone', async () => {
    await open({ meerinfo: '' });
    // The editor's timer is still pending here and does run out, but `destroyed` keeps `selectTab`
    // from acting.
    fixture.destroy();
    shown();
    await vi.advanceTimersByTimeAsync(2000);
    expect(reported).toEqual(['account']);
  });
});
