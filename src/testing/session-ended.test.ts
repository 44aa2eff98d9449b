/*
 * Runs the real services against a fake HTTP service, fake navigation and fake overlays to pin
 * down what happens when a session stops being valid. The first group starts a request, answers it
 * with the `ENDED` reply, lets pending callbacks run with `settle`, and then checks that the
 * member is gone and the root screen was replaced. It also covers the place in the app that is
 * held for the next sign-in. The second group signs out while work is still under way and checks
 * that late replies, failures and screen loads show nothing.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionWatch } from '../app/frame/connection-watch';
import { ResumePoint } from '../class/user/resume-point';
import { RootNav } from '../app/frame/root-nav';
import { ProfileOpener } from '../app/shared/open-profile';
import { BerichtenPage } from '../pages/berichten/berichten.page';
import { MijnFotosPage } from '../pages/mijnfotos/mijnfotos.page';
import { ProfielPage } from '../pages/profiel/profiel.page';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp } from './setup';

// The service ends a session between two taps (30 idle minutes, a password changed elsewhere):
// whichever request hears it first, the member is signed in again, and nothing of the old
// session or of the member who signed out reaches a screen.

const ENDED = { result: false, errors: ['Je sessie is verlopen, log opnieuw in'], actionrequest: 'login' };

describe('a session the service has ended', () => {
  let app: TestApp;

  beforeEach(() => {
    app = setupTestApp({ member: member() });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    app.http.verify();
    vi.restoreAllMocks();
  });

  // No change detection is run on the fixture, so the tests drive the component's methods and
  // signals, not its drawn template.
  const inbox = () => TestBed.createComponent(BerichtenPage).componentInstance;

  /** The session was dropped with the member, once, and its texts wait for the sign-in screen. */
  function expectSignInAgain(): void {
    expect(app.user.userobject).toBeUndefined();
    expect(app.user.refusedNickname).toBe('Sanne');
    expect(app.user.refusalTexts).toEqual(ENDED.errors);
    // Compares the whole log, so a second `setRoot` or a stray `push` fails here too.
    expect(app.nav.log.map((n) => n.op)).toEqual(['setRoot']);
    expect(app.overlays.toastTexts()).toEqual([]);
  }

  // The table is built before `beforeEach` has assigned `app`, so each row holds a function that
  // reads `app` only when the test calls it.
  it.each([
    { name: 'a return to the app', reload: () => (TestBed.inject(ConnectionWatch).start(), app.fakes.lifecycle.resume()) },
    {
      name: 'the connection back',
      reload: () => (TestBed.inject(ConnectionWatch).start(), app.fakes.lifecycle.goOffline(), app.fakes.lifecycle.goOnline()),
    },
    { name: 'a pull on the inbox', reload: () => inbox().refresh({ complete: () => undefined }) },
    { name: 'the inbox\'s "Vernieuwen"', reload: () => inbox().refresh() },
    { name: 'a push message', reload: () => app.user.reloadIfHeld() },
  ])('is noticed by the inbox reload after $name', async ({ reload }) => {
    // The active conversation is why the reload asks for `messages/user/12` as well as the inbox;
    // both requests are open before the first is answered.
    app.user.setActiveconversation(12);
    reload();
    // Gives the member one new message to lose; without it the empty list and the 0 unread at the
    // end would prove nothing.
    app.user.setMessages([{ From: { ID: 3 }, New: '1' }]);
    expectCall(app.http, 'messages/chatbox').request.flush(JSON.stringify(ENDED));
    await settle();
    expectSignInAgain();
    // The open conversation's reload of the same session, answered after, changes nothing more.
    expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify(ENDED));
    await settle();
    expect(app.nav.log).toHaveLength(1);
    expect([app.user.getMessages(), app.user.unread()]).toEqual([[], 0]);
  });

  it("is noticed by the open conversation's reload", async () => {
    app.user.setActiveconversation(12);
    app.user.reloadConversation(true);
    expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify(ENDED));
    await settle();
    expectSignInAgain();
  });

  describe('the photo manager', () => {
    const photos = () => TestBed.createComponent(MijnFotosPage).componentInstance;

    it('a photo action brings the sign-in instead of doing nothing', async () => {
      photos().doaction('rotate', 5);
      expectCall(app.http, 'imagerotate?id=5').request.flush(JSON.stringify(ENDED));
      await settle();
      expectSignInAgain();
      expect(app.overlays.of('alert')).toEqual([]);
    });

    it('an upload brings the sign-in instead of "Error tijdens uploaden"', async () => {
      const page = photos();
      page.lastImage.set('1.jpg');
      const uploading = page.uploadImage();
      // Lets `uploadImage` get as far as the uploader before the fake finishes it. The promise is
      // awaited only after `finish`, because it waits for that reply.
      await settle();
      app.fakes.uploader.finish(JSON.stringify(ENDED));
      await uploading;
      await settle();
      expectSignInAgain();
    });
  });

  // The member from `member()` has ID 7. Taker 7 gets the tab and conversation 12 back, while
  // taker 8 gets undefined.
  it.each([
    { name: 'the same member', taker: 7, place: { tab: 'berichten', conversation: { userid: 12, name: 'Ruben' } } },
    { name: 'another member', taker: 8, place: undefined },
  ])('where the member was is kept, and given once to $name', async ({ taker, place }) => {
    const resume = TestBed.inject(ResumePoint);
    resume.tabShown('berichten');
    resume.conversationShown(12, 'Ruben');
    // Not awaited, since the request it starts is answered only on the next line.
    void app.user.reloadData();
    expectCall(app.http, 'messages/chatbox').request.flush(JSON.stringify(ENDED));
    await settle();
    expect(resume.take(taker)).toEqual(place);
    // Asks for the original member in both rows: the first `take` uses the place up even when it
    // was another member, 8, who asked.
    expect(resume.take(7)).toBeUndefined();
  });

  it('a conversation opened from a profile over another, then closed, leaves the one below as the place', () => {
    const resume = TestBed.inject(ResumePoint);
    resume.conversationShown(12, 'Ruben');
    resume.conversationShown(13, 'Eva');
    resume.conversationGone(13);
    // With 12 shown, then 13 shown and gone, 12 is what `keep` stores for member 7.
    resume.keep(7);
    expect(resume.take(7)?.conversation).toEqual({ userid: 12, name: 'Ruben' });
  });

  it('signing out keeps nothing to go back to', () => {
    const resume = TestBed.inject(ResumePoint);
    resume.tabShown('search');
    // Stores a place first, so that the sign-out has something to drop.
    resume.keep(7);
    app.user.doLogout();
    expect(resume.take(7)).toBeUndefined();
  });
});

describe('replies that come after signing out', () => {
  let app: TestApp;

  beforeEach(() => {
    app = setupTestApp({ member: member() });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    app.http.verify();
    vi.restoreAllMocks();
  });

  it('open no conversation, no profile and show no toast', async () => {
    const inbox = TestBed.createComponent(BerichtenPage).componentInstance;
    // Three requests are left open across the sign-out: a conversation, a profile and a show of
    // interest. All are then answered with `result: true`, so the missing overlays come from the
    // sign-out and not from a failed call.
    inbox.showBericht({ sender: { ID: 12, Nickname: 'Ruben' }, id: 12 });
    const opening = TestBed.inject(ProfileOpener).open(13);
    TestBed.createComponent(ProfielPage).componentInstance.toonInteresse(14);
    app.user.doLogout();
    expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify({ result: true, messages: [] }));
    expectCall(app.http, 'getprofile').request.flush(JSON.stringify({ result: true, profile: { id: 13, naam: 'Eva' } }));
    expectCall(app.http, 'tooninteresse/14').request.flush(JSON.stringify({ result: true, message: 'Interesse getoond' }));
    await opening;
    await settle();
    expect(app.overlays.created).toEqual([]);
    // The inbox is no longer busy with it.
    expect(inbox.opening()).toBe(false);
  });

  it('a profile still on its way when the member signs out is not shown', async () => {
    let loaded!: () => void;
    const opener = TestBed.inject(ProfileOpener);
    const screens = (opener as unknown as { screens: { profiel(): Promise<unknown> } }).screens;
    const load = screens.profiel.bind(screens);
    // Holds the screen's code back until the test calls `loaded`, which then runs the real loader.
    // `loaded` is assigned only when `present` asks for the screen.
    screens.profiel = () => new Promise((resolve) => (loaded = () => resolve(load())));
    const shown = opener.present({ id: 13 }, {});
    app.user.doLogout();
    // No `settle` comes before this, so `present` has to ask for the screen synchronously;
    // otherwise `loaded` would still be undefined and the call would throw.
    loaded();
    await shown;
    // Counts presented modals only, so one that was created but never presented passes.
    expect(app.overlays.of('modal').filter((m) => m.presented)).toEqual([]);
  });

  it('closing the conversation at sign-out sends nothing', async () => {
    app.user.doLogout();
    await app.user.reloadData();
    app.user.reloadConversation(true);
    // The predicate matches every request, whatever its path.
    app.http.expectNone(() => true);
  });

  it('a transport failure of a call from before shows no toast', async () => {
    app.api.apiCall('search', {});
    app.user.doLogout();
    // Uses `expectOne` directly because the sent body is of no interest here; the reply is a 500
    // whose text is not JSON.
    app.http.expectOne(TEST_BASE_URL + 'search').flush('oops', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(app.overlays.toastTexts()).toEqual([]);
    // The sign-in screen is not brought back for it either.
    expect(TestBed.inject(RootNav).root).toBe(0);
  });
});
