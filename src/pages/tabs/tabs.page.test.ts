import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TabFrame } from '../../app/frame/tab-frame';
import { provideIonic } from '../../app/frame/ionic';
import { STACK_PROVIDERS } from '../../app/frame/stack-providers';
import { MainTab, TabEvents } from '../../app/frame/tab-events';
import { ResumePoint } from '../../class/user/resume-point';
import { TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { TabsPage } from './tabs.page';

/** What the tab screens saw: which were made, and what each heard from TabEvents. */
let made: string[] = [];
let heard: string[] = [];

/** A stand-in tab screen that notes when it is made and listens for its tab being shown. */
abstract class StubScreen {
  /**
   * Runs while Angular constructs the subclass, which is what lets `inject` work here. The
   * listener exists from this moment on, so a showing announced earlier goes unheard by this
   * screen.
   */
  constructor(name: MainTab) {
    made.push(name);
    inject(TabEvents).onShown(name, () => heard.push(name));
  }
}

@Component({ selector: 'stub-mijnprofiel', template: '<p>mijnprofiel</p>' })
class StubMijnProfiel extends StubScreen {
  constructor() {
    super('mijnprofiel');
  }
}

@Component({ selector: 'stub-search', template: '<p>search</p>' })
class StubSearch extends StubScreen {
  constructor() {
    super('search');
  }
}

@Component({ selector: 'stub-berichten', template: '<p>berichten</p>' })
class StubBerichten extends StubScreen {
  constructor() {
    super('berichten');
  }
}

describe('TabsPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<TabsPage>;
  let reports: string[];

  const root = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...root().querySelectorAll('.tab-title')].map((t) => t.textContent?.trim());
  // Undefined means that no badge is drawn at all, which differs from a badge with empty text.
  const badge = () => root().querySelector('ion-tab-button[tab="berichten"] ion-badge')?.textContent?.trim();
  // Matching also takes the requests out of the controller's open list, so a call returns just the
  // loads since the previous call, and `verify` no longer counts them.
  const inboxLoads = () => app.http.match('https://service.test/api/messages/chatbox');

  // The tab stacks' screens come after Ionic's own transition, which a busy machine can hold up.
  const UNDER_LOAD = { timeout: 5000 };

  // The roots are replaced before the first change detection, because that is when the template
  // first reads them. The page counts as built once the first screen has heard its showing, which
  // tabChanged holds back until firstScreenShown has run.
  async function build(): Promise<void> {
    fixture = TestBed.createComponent(TabsPage);
    // The real tab screens are other screens' business: stand-ins record what they are told.
    Object.assign(fixture.componentInstance, {
      mijnProfielRoot: StubMijnProfiel,
      searchRoot: StubSearch,
      berichtenRoot: StubBerichten,
    });
    fixture.detectChanges();
    // The first tab's stack puts its screen in place after its own transition.
    await vi.waitFor(() => expect(heard).toEqual(['mijnprofiel']), UNDER_LOAD);
    fixture.detectChanges();
  }

  // Goes through the frame's own `select`, not a tap on a button. The first change detection
  // renders a newly opened tab, settling lets its stack finish, and the second draws the outcome.
  async function select(tab: string): Promise<void> {
    fixture.debugElement.query(By.directive(TabFrame)).componentInstance.select(tab);
    fixture.detectChanges();
    await settle(10);
    fixture.detectChanges();
  }

  beforeEach(async () => {
    made = [];
    heard = [];
    // Ionic's own modal controller, as the navigation stack provides it.
    app = setupTestApp({ member: member(), providers: [provideIonic({ mode: 'md', useSetInputAPI: true }), ...STACK_PROVIDERS] });
    reports = [];
    // The recorder has to be in place before `build`, since the first report comes during it. The
    // page looks up `shown` on this shared instance at each call, so replacing the property is
    // enough; `bind` keeps `this` for the forwarded call.
    const tabEvents = TestBed.inject(TabEvents);
    const report = tabEvents.shown.bind(tabEvents);
    tabEvents.shown = (name) => {
      reports.push(name);
      report(name);
    };
    await build();
  });
  // Fails on a request nobody took, so a test that selects the inbox must also collect its load.
  afterEach(() => app.http.verify());

  it('opens on the own-profile tab, whose screen hears that it is shown', () => {
    expect(made).toEqual(['mijnprofiel']);
    expect(reports).toEqual(['mijnprofiel']);
    expect(root().querySelector('ion-tab-bar')?.getAttribute('slot')).toBe('top');
    expect(titles()).toEqual(['Sanne', 'Vind je date', 'Berichten']);
  });

  it('titles the first tab with the nickname as it is edited in place', async () => {
    app.user.editMember({ nickname: 'Sanne B' });
    await fixture.whenStable();
    expect(titles()[0]).toBe('Sanne B');
    app.user.editMember({ nickname: undefined });
    await fixture.whenStable();
    expect(titles()[0]).toBe('');
  });

  // Five selections give one report each except the repeated inbox one, which tabChanged drops
  // because the tab is already selected; the opening report makes the total five again. Two real
  // switches to the inbox give two loads.
  it('reloads the inbox once per switch to it, and reports every switch', async () => {
    await select('berichten');
    expect(inboxLoads()).toHaveLength(1);
    await select('berichten');
    expect(inboxLoads()).toHaveLength(0);
    await select('search');
    await select('berichten');
    expect(inboxLoads()).toHaveLength(1);
    await select('mijnprofiel');
    expect(reports).toEqual(['mijnprofiel', 'berichten', 'search', 'berichten', 'mijnprofiel']);
    // A screen made by its tab's first selection takes that first showing as its own entering.
    expect(heard).toEqual(['mijnprofiel', 'berichten', 'mijnprofiel']);
  });

  // The second visit to search adds nothing to `made`: the screen from the first visit is still in
  // the page.
  it('makes a tab screen when its tab is first selected and keeps it', async () => {
    await select('search');
    await select('mijnprofiel');
    await select('search');
    expect(made).toEqual(['mijnprofiel', 'search']);
    expect(root().querySelectorAll('stub-search')).toHaveLength(1);
  });

  it('shows the unread count on the inbox tab only above 0, following every reload', async () => {
    expect(badge()).toBeUndefined();
    const unread = { New: '1', From: { ID: 3, Nickname: 'Mila', Type: 1, fromcurrentuser: false } };
    // Has the same count as the others but comes from the member's own side, so three entries give
    // a badge of 2.
    const own = { New: '1', From: { ID: 4, Nickname: 'Eva', Type: 1, fromcurrentuser: true } };
    // Not awaited, because the reload can finish only after the flush that follows has answered
    // its request.
    void app.user.reloadData();
    inboxLoads()[0].flush(JSON.stringify({ messages: [unread, unread, own] }));
    await settle();
    await fixture.whenStable();
    expect(badge()).toBe('2');
    void app.user.reloadData();
    inboxLoads()[0].flush(JSON.stringify({ messages: [] }));
    await settle();
    await fixture.whenStable();
    expect(badge()).toBeUndefined();
  });

  it('leaves its tabs alone when a tab bar inside a tab is tapped', async () => {
    const error = vi.spyOn(console, 'error');
    // The event must bubble: otherwise it would stay on the inner screen and the test would pass
    // without keepInside doing anything. Its detail names a tab this frame does not have.
    root()
      .querySelector('stub-mijnprofiel')!
      .dispatchEvent(new CustomEvent('ionTabButtonClick', { bubbles: true, detail: { tab: 'account' } }));
    await settle();
    expect(error).not.toHaveBeenCalled();
    expect(heard).toEqual(['mijnprofiel']);
    error.mockRestore();
  });

  // The service ended the session and the app signed in again by itself.
  describe('after a sign-in the app made by itself', () => {
    // Replaces the page from `beforeEach` while the injected services live on, as they do across a
    // new sign-in. The place is recorded and kept before the page is created, because TabsPage
    // takes it in a field initialiser; the return itself starts in ngAfterViewInit. The signed-in
    // member's ID decides whether the place is handed over: 7 gets it, 8 does not.
    async function rebuild(kept: { member: number; tab?: string; conversation?: { userid: number; name: string } }): Promise<void> {
      fixture.destroy();
      made = [];
      heard = [];
      reports = [];
      const resume = TestBed.inject(ResumePoint);
      if (kept.tab) resume.tabShown(kept.tab);
      if (kept.conversation) resume.conversationShown(kept.conversation.userid, kept.conversation.name);
      resume.keep(kept.member);
      fixture = TestBed.createComponent(TabsPage);
      Object.assign(fixture.componentInstance, { mijnProfielRoot: StubMijnProfiel, searchRoot: StubSearch, berichtenRoot: StubBerichten });
      fixture.detectChanges();
      await settle(10);
      fixture.detectChanges();
    }
    // Ionic's own modals here: the conversation screen is drawn for real.
    const conversations = () => [...document.querySelectorAll('ion-modal page-bericht')];

    it.each([
      { name: 'the inbox with a conversation open', tab: 'berichten', conversation: { userid: 12, name: 'Ruben' }, opened: 1 },
      { name: 'search, nothing open over it', tab: 'search', opened: 0 },
    ])('goes back to $name', async ({ tab, conversation, opened }) => {
      await rebuild({ member: 7, tab, conversation });
      // Contains, not equals: the own-profile tab is open from the start, so its screen may be
      // made as well. For the same reason just the last report is compared.
      expect(made).toContain(tab);
      expect(reports.at(-1)).toBe(tab);
      // The conversation screen is loaded when first needed.
      await vi.waitFor(() => expect(conversations()).toHaveLength(opened), UNDER_LOAD);
      // Returning to the inbox has caused a load, returning to search has not; the loop answers
      // either. Taking it here leaves the count after closing to the dismissal alone.
      for (const call of inboxLoads()) call.flush(JSON.stringify({ messages: [] }));
      if (!opened) return;
      expect(conversations()[0].querySelector('ion-title')?.textContent).toContain('Gesprek met Ruben');
      expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify({ result: true, messages: [] }));
      // Closed, it is closed as one opened from the inbox.
      await document.querySelector<HTMLElement & { dismiss(): Promise<boolean> }>('ion-modal')!.dismiss();
      await vi.waitFor(() => expect(app.user.activeconversation).toBe(false), UNDER_LOAD);
      // The dismissal handler clears the active conversation and asks for the reload in one go, so
      // once the flag is false the request is already there.
      const reloads = inboxLoads();
      expect(reloads).toHaveLength(1);
      reloads[0].flush(JSON.stringify({ messages: [] }));
    });

    it('does not take another member to where the one before was', async () => {
      await rebuild({ member: 8, tab: 'berichten', conversation: { userid: 12, name: 'Ruben' } });
      // The single report shows that the frame stayed on its first tab; with the place refused,
      // returnTo is not called and no conversation is opened.
      await vi.waitFor(() => expect(reports).toEqual(['mijnprofiel']), UNDER_LOAD);
      expect(conversations()).toEqual([]);
    });
  });
});
