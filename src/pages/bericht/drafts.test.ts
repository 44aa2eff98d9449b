/*
 * Closes, reopens and restarts the conversation screen to see what becomes of text that was typed
 * or failed to send. `start` builds a fresh app, `open` shows a conversation with an empty thread,
 * and destroying the fixture stands for closing the screen. A second `start` with a copy of the
 * private store stands for a restart: what was in memory is gone and the stored items remain.
 * `app` is replaced by each `start`, so anything needed from the old one must be copied first.
 */
import { TestBed } from '@angular/core/testing';
import { MemberRecord } from '../../app/service/records';
import { PlatformName } from '../../platform';
import { TestApp, expectCall, member, redraw, settle, setupTestApp } from '../../testing/setup';
import { BerichtPage } from './bericht.page';

// Drafts through the real conversation screen: what was typed and not sent comes back when the
// conversation opens again, for that member only.
const SEND = 'sendmessage/3/?replyto=0&ajax=true';

describe('drafts of a conversation', () => {
  let app: TestApp;

  afterEach(() => vi.useRealTimers());

  function start(options: { member?: MemberRecord; stored?: Map<string, string>; platform?: PlatformName } = {}) {
    // Some tests call `start` twice, and a TestBed that has already been used can't be configured
    // again without a reset.
    TestBed.resetTestingModule();
    app = setupTestApp({ member: options.member ?? member() });
    app.fakes.device.platform = options.platform ?? 'other';
    for (const [key, value] of options.stored ?? []) app.fakes.privateStore.items.set(key, value);
  }

  // The thread is answered empty, so text found on the screen afterwards comes from what the app
  // kept, not from the service.
  async function open(partner: number) {
    const fixture = TestBed.createComponent(BerichtPage);
    fixture.componentRef.setInput('userid', partner);
    fixture.detectChanges();
    expectCall(app.http, `messages/user/${partner}`).request.flush(JSON.stringify({ result: true, messages: [] }));
    await redraw(fixture);
    const el: HTMLElement = fixture.nativeElement;
    // Queried when called, so `open` also works on a phone, where the messenger bar takes the
    // place of the text area.
    const area = () => el.querySelector('textarea')!;
    return {
      fixture,
      page: fixture.componentInstance,
      area,
      // Setting `value` from code fires no event, so the input event is sent by hand for the
      // screen to notice the text.
      type(text: string) {
        area().value = text;
        area().dispatchEvent(new Event('input'));
      },
    };
  }

  it('stays with its conversation when the screen closes, and only there', async () => {
    start();
    const first = await open(3);
    first.type('Zin in een wandeling');
    first.fixture.destroy();
    const other = await open(4);
    expect(other.area().value).toBe('');
    other.fixture.destroy();
    const again = await open(3);
    expect(again.area().value).toBe('Zin in een wandeling');
  });

  it('goes when the message is sent', async () => {
    start();
    const screen = await open(3);
    screen.type('Tot zo');
    [...screen.fixture.nativeElement.querySelectorAll('button')].find((b: HTMLElement) => b.textContent.trim() === 'Verstuur')!.click();
    // Claimed but left unanswered: the draft has to go when the message leaves, even if the screen
    // closes before the reply.
    expectCall(app.http, 'sendmessage/3/?replyto=0&ajax=true');
    screen.fixture.destroy();
    await settle();
    expect((await open(3)).area().value).toBe('');
  });

  it('a send answered with a new sign-in waits as not sent, and the same member finds it after signing in again', async () => {
    start();
    const screen = await open(3);
    screen.type('Tot vanavond');
    [...screen.fixture.nativeElement.querySelectorAll('button')].find((b: HTMLElement) => b.textContent.trim() === 'Verstuur')!.click();
    // The service refuses the message and asks for a new sign-in, which also drops the member
    // record, as the check on `userobject` shows.
    expectCall(app.http, SEND).request.flush(JSON.stringify({ result: false, errors: ['Je sessie is verlopen'], actionrequest: 'login' }));
    await settle();
    expect(app.user.userobject).toBeUndefined();
    // Other requests still open get the same refusal, so none is left waiting when the member is
    // back.
    for (const load of app.http.match(() => true)) load.flush(JSON.stringify({ result: false, actionrequest: 'login' }));
    await settle();
    screen.fixture.destroy();

    // Signed in again by itself, as the same member.
    (app.user as unknown as { record: { set(v: unknown): void } }).record.set(member());
    const again = await open(3);
    await redraw(again.fixture);
    // The text returns as a failed message in the list rather than as a draft in the field.
    expect(again.fixture.nativeElement.querySelector('.outgoing.failed')?.textContent).toContain('Tot vanavond');
  });

  describe('on a phone, in the protected store', () => {
    // Both steps are needed: `PhoneBar` saves the draft on `changed`, and reads the bar's own text
    // again when it hides or closes.
    async function typeInBar(text: string) {
      app.fakes.bar.value = text;
      app.fakes.bar.events!.changed!(text);
      await settle();
    }

    it('outlasts a restart of the app, for the same member', async () => {
      start({ platform: 'android' });
      const screen = await open(3);
      await typeInBar('Hoi Mila, ik');
      screen.fixture.destroy();
      // Lets the write to the private store finish before its items are copied.
      await settle();
      const stored = new Map(app.fakes.privateStore.items);
      // Nothing of the draft goes to the plain app storage.
      expect(JSON.stringify(app.fakes.storage.writes)).not.toContain('Hoi Mila');

      start({ platform: 'android', stored });
      await open(3);
      await settle();
      expect(app.fakes.bar.value).toBe('Hoi Mila, ik');
    });

    it('a message not sent outlasts a restart, waiting with its retry, which asks the conversation first', async () => {
      start({ platform: 'android' });
      const screen = await open(3);
      app.fakes.bar.events!.submit('Kom je ook?');
      // A network error, unlike a refusal, leaves open whether the message arrived, so the screen
      // loads the conversation next. That fails too, and the message is marked as failed.
      expectCall(app.http, SEND).request.error(new ProgressEvent('error'));
      await settle();
      expectCall(app.http, 'messages/user/3').request.error(new ProgressEvent('error'));
      await redraw(screen.fixture);
      expect(screen.fixture.nativeElement.querySelector('.outgoing.failed')).not.toBeNull();
      screen.fixture.destroy();
      await settle();
      const stored = new Map(app.fakes.privateStore.items);

      start({ platform: 'android', stored });
      const again = await open(3);
      await redraw(again.fixture);
      const failed = again.fixture.nativeElement.querySelector('.outgoing.failed') as HTMLElement;
      expect(failed.textContent).toContain('Kom je ook?');
      failed.querySelector('button')!.click();
      // The retry loads the thread before sending. The reply is empty, so the message is not there
      // yet and goes out again with the same text.
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [] }));
      await settle();
      expect(expectCall(app.http, SEND).body['text']).toBe('Kom je ook?');
    });

    it('is never shown to another member on the phone', async () => {
      start({ platform: 'android' });
      const screen = await open(3);
      await typeInBar('Alleen voor Sanne');
      screen.fixture.destroy();
      await settle();
      const stored = new Map(app.fakes.privateStore.items);

      // The store is the same, but the member is now 8 instead of the default one, so the draft
      // for partner 3 must stay hidden.
      start({ platform: 'android', stored, member: member({ ID: 8, session: 'sess-8', nickname: 'Ruben' }) });
      await open(3);
      await settle();
      expect(app.fakes.bar.value).toBe('');
    });
  });
});
