/*
 * Drives the conversation screen through its DOM, with the service, the messenger bar, the banner
 * and the overlays replaced by test doubles. `openThread` builds the screen for partner 3 and
 * answers its first load; a test then taps or types, takes the request that follows, answers it
 * and redraws before it looks at the rows. Tests about scrolling build the screen under a fake
 * clock instead, since the delays are what they measure. Requests must be taken before a test
 * ends, because `afterEach` verifies that none is left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PlatformName } from '../../platform';
import { SenderRecord, ThreadMessage } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp, redraw as redrawFixture } from '../../testing/setup';
import { BerichtPage } from './bericht.page';

/**
 * The 3 in the path is the partner `openThread` opens, so a message addressed to another
 * conversation would not match this call.
 */
const SEND = 'sendmessage/3/?replyto=0&ajax=true';

const sender = (ID: number, more: Partial<SenderRecord> = {}): SenderRecord => ({
  ID,
  Nickname: `Lid ${ID}`,
  Type: 1,
  active: 1,
  oMainImage: 0,
  imageurl: '',
  fromcurrentuser: false,
  ...more,
});
/**
 * The `extra` field belongs to no rule of the screen. It is there for the decline test, which
 * expects the sender's record to go back to the service whole, unknown fields included.
 */
const partner = sender(3, { Nickname: 'Mila', extra: 'as received' });
/**
 * Has the ID 7 that the request bodies carry as `userid`, and `fromcurrentuser` set, so messages
 * from it are drawn as the member's own.
 */
const me = sender(7, { Nickname: 'Sanne', fromcurrentuser: true });
/**
 * By default a message comes from the partner, is not new and shows no interest. Because `more` is
 * spread last, a case can also take a field away: `From: undefined` replaces the partner with no
 * sender.
 */
const msg = (ID: number, more: Partial<ThreadMessage> = {}): ThreadMessage => ({
  ID,
  From: partner,
  Message: `Bericht ${ID}`,
  Date: '12-03-2026 10:15',
  New: '0',
  Gender: 1,
  Subject: 'Hallo',
  InteresseBericht: 0,
  ...more,
});

describe('BerichtPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<BerichtPage>;
  let page: BerichtPage;
  let el: HTMLElement;

  beforeEach(() => {
    app = setupTestApp({ member: member() });
  });
  // The real clock comes back even when a test with fake timers failed halfway. `verify` then
  // fails the test if a request was sent that nothing took, which is how an unexpected extra load
  // or a double send is noticed.
  afterEach(() => {
    vi.useRealTimers();
    app.http.verify();
  });

  /** The screen as its opener creates it, with the session's first load answered. */
  async function openThread(options: { platform?: PlatformName; name?: unknown; messages?: ThreadMessage[] } = {}) {
    // The platform is set before the component is created, so the screen is built for it from the
    // start. The default "other" is the browser shell, with a text area instead of the messenger
    // bar.
    app.fakes.device.platform = options.platform ?? 'other';
    fixture = TestBed.createComponent(BerichtPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.componentRef.setInput('userid', 3);
    // Tests for the key and not for the value: the title case with `name: undefined` must really
    // set the input to undefined, while most tests leave the input alone.
    if ('name' in options) fixture.componentRef.setInput('name', options.name);
    fixture.detectChanges();
    const load = expectCall(app.http, 'messages/user/3');
    expect(load.body).toEqual({ start: 0, userid: 7, session: 'sess-7' });
    // The conversation is already the active one while its first load is still unanswered.
    expect(app.user.activeconversation).toBe(3);
    if (options.messages) await answerLoad(load.request, options.messages);
    else load.request.flush(JSON.stringify({ result: true, messages: [] }));
    await redraw();
  }

  async function answerLoad(request: ReturnType<typeof expectCall>['request'], messages: ThreadMessage[]) {
    // Fresh objects each time, as a reply brings them.
    request.flush(JSON.stringify({ result: true, messages }));
    await redraw();
  }

  const redraw = () => redrawFixture(fixture);

  // These helpers query the DOM anew on each call, so they see what the last redraw made. Messages
  // on their way out are not among the rows: after a refused send the rows stay at 1 while one
  // `.outgoing` element is shown.
  const rows = () => [...el.querySelectorAll<HTMLElement>('.messages > .message')];
  // Compares the whole trimmed label, so a button counts as gone once its label changes: while a
  // message is sent, "Verstuur" is not found and "Bezig met versturen" is.
  const button = (text: string) => [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent.trim() === text);
  const textarea = () => el.querySelector<HTMLTextAreaElement>('textarea.messagetext');

  describe('the title bar', () => {
    // A name is used when it is a text with something in it. An empty text, a missing name and the
    // number 42 all give the title of a new conversation.
    it.each([
      { name: 'Mila', title: 'Gesprek met Mila' },
      { name: '', title: 'Nieuw gesprek' },
      { name: undefined, title: 'Nieuw gesprek' },
      { name: 42, title: 'Nieuw gesprek' },
    ])('name $name gives "$title"', async ({ name, title }) => {
      await openThread({ name });
      expect(el.querySelector('ion-title')!.textContent.trim()).toBe(title);
    });

    it.each([
      { platform: 'ios' as const, text: 'Terug', icon: false },
      { platform: 'android' as const, text: '', icon: true },
      { platform: 'other' as const, text: '', icon: true },
    ])('on $platform the close control is "$text" (icon: $icon) and closes the screen', async ({ platform, text, icon }) => {
      await openThread({ platform });
      const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
      const close = el.querySelector<HTMLElement>('ion-buttons ion-button')!;
      expect(close.textContent.trim()).toBe(text);
      expect(!!close.querySelector('ion-icon[name="close"]')).toBe(icon);
      close.click();
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'confirmed', answer: 'Ja, rapporteer', sent: [{ id: 3, userid: 7, session: 'sess-7' }] },
      { name: 'cancelled', answer: 'Nee, toch niet', sent: [] },
    ])('reports the partner from the title bar after the confirmation: $name', async ({ answer, sent }) => {
      await openThread({ name: 'Mila', messages: [{ ID: 1, Message: 'Hoi', From: { ID: 3, Nickname: 'Mila', Type: 1 } }] });
      el.querySelector<HTMLElement>('ion-header ion-button.report')!.click();
      // The alert is made asynchronously after the tap, so the test waits for it to appear before
      // it reads the header or answers.
      await vi.waitFor(() => expect(app.overlays.of('alert')).toHaveLength(1));
      const alert = app.overlays.last('alert')!;
      expect(alert.options['header']).toBe('Bevestiging');
      await alert.tap(answer);
      await settle();
      // `match` accepts any number of requests, including none, so one comparison serves both
      // cases: a list with one body after confirming, an empty list after cancelling.
      const reports = app.http.match('https://service.test/api/report');
      expect(reports.map((r) => JSON.parse(r.request.body as string))).toEqual(sent);
      for (const r of reports) r.flush(JSON.stringify({ result: true }));
      await redraw();
      // The conversation is left as it was: no reload, the partner still active.
      expect(rows()).toHaveLength(1);
      expect(app.user.activeconversation).toBe(3);
    });
  });

  describe('the message rows', () => {
    // The mark exists on own messages alone: there `New: '1'` means the partner has not read it,
    // while on a partner's message the same value shows nothing. Declining is offered for a
    // partner's message with the interest flag as '1', 1 or true, unless its subject is exactly
    // "Geen interesse". The subject with an exclamation mark therefore still offers it.
    it.each([
      { name: "the partner's message", more: {}, own: false, mark: null, label: null, decline: false },
      {
        name: 'our own unread message',
        more: { From: me, New: '1' },
        own: true,
        mark: 'eye-off',
        label: 'Nog niet gelezen',
        decline: false,
      },
      { name: 'our own read message', more: { From: me, New: '0' }, own: true, mark: 'eye', label: 'Gelezen', decline: false },
      { name: 'a partner message marked new', more: { New: '1' }, own: false, mark: null, label: null, decline: false },
      { name: 'an interest message', more: { InteresseBericht: '1' }, own: false, mark: null, label: null, decline: true },
      {
        name: 'an interest message already declined',
        more: { InteresseBericht: 1, Subject: 'Geen interesse' },
        own: false,
        mark: null,
        label: null,
        decline: false,
      },
      {
        name: 'a subject that only resembles the decline',
        more: { InteresseBericht: true, Subject: 'Geen interesse!' },
        own: false,
        mark: null,
        label: null,
        decline: true,
      },
      {
        name: 'our own interest message',
        more: { From: me, InteresseBericht: 1 },
        own: true,
        mark: 'eye',
        label: 'Gelezen',
        decline: false,
      },
    ])('$name', async ({ more, own, mark, label, decline }) => {
      await openThread({ messages: [msg(1, more)] });
      const row = rows()[0];
      expect(row.classList.contains('own')).toBe(own);
      // `?? null` turns a missing attribute or a missing element into null, the value the table
      // uses for "no mark".
      expect(row.querySelector('.readmark')?.getAttribute('data-icon') ?? null).toBe(mark);
      // The read mark says in words what its icon shows.
      expect(row.querySelector('.readmark')?.getAttribute('aria-label') ?? null).toBe(label);
      expect(!!button('Geen Interesse')).toBe(decline);
    });

    // Each missing part takes its punctuation along: without a sender the text starts at the date,
    // and without both it is the message alone, with no stray comma or colon.
    it.each([
      { name: "the partner's message", more: {}, said: 'Van Mila, 12-03-2026 10:15: Bericht 1' },
      { name: 'our own message', more: { From: me }, said: 'Van jou, 12-03-2026 10:15: Bericht 1' },
      { name: 'a message without a sender', more: { From: undefined }, said: '12-03-2026 10:15: Bericht 1' },
      { name: 'a message without sender or date', more: { From: undefined, Date: undefined }, said: 'Bericht 1' },
    ])('the toggle of $name names who sent it and when', async ({ more, said }) => {
      await openThread({ messages: [msg(1, more)] });
      const body = rows()[0].querySelector('.body[role="button"]')!;
      // The read mark is a picture with a name of its own; the rest is the text the toggle holds.
      const text = [...body.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE || (n instanceof Element && !n.classList.contains('readmark')))
        .map((n) => n.textContent);
      expect(text.join('').trim()).toBe(said);
    });

    // The heart is encoded twice in the message: parsing `&amp;#9829;` once yields the text
    // `&#9829;`, and a second decoding yields ♥. The bold tag must survive while the `onerror`
    // attribute and the script element go, so escaping the whole message would fail here as well.
    it('renders the body as sanitised markup and the second colour scheme for Gender 0', async () => {
      await openThread({
        messages: [msg(1, { Gender: 0, Message: '<b>Hoi</b> &amp;#9829; <img src="x" onerror="alert(1)"><script>alert(2)</script>' })],
      });
      const text = rows()[0].querySelector('.text')!;
      expect(text.querySelector('b')!.textContent).toBe('Hoi');
      expect(text.innerHTML).not.toMatch(/onerror|script/);
      expect(text.textContent).toContain('♥');
      expect(rows()[0].classList).toContain('scheme-second');
    });

    // An object as date would turn into "[object Object]" if it were put into the page as it is,
    // and a sender without a nickname into "undefined". The whole screen's text is searched, not
    // just the two rows.
    it('shows a message without a sender, or with odd values, without "undefined"', async () => {
      await openThread({
        messages: [msg(1, { From: undefined, Message: undefined }), msg(2, { Date: { d: 1 }, From: { ID: 3 } })],
      });
      expect(rows()).toHaveLength(2);
      expect(rows()[0].querySelector('.sender-header')).toBeNull();
      expect(el.textContent).not.toMatch(/undefined|NaN|\[object/);
    });
  });

  describe('the line "Nieuw"', () => {
    // Three openings share one app, so what was remembered of the conversation outlives each
    // destroyed screen. The first shows messages 1 and 2. The second brings 3, 4 and 5; message 3
    // is the member's own and is passed over, so the line stands before 4. The third brings
    // nothing beyond 5 and has no line.
    it('marks the first message that came since the conversation was last opened, and only for that opening', async () => {
      await openThread({ messages: [msg(1), msg(2, { From: me })] });
      expect(el.querySelector('.new-line')).toBeNull();
      fixture.destroy();

      await openThread({ messages: [msg(1), msg(2, { From: me }), msg(3, { From: me }), msg(4), msg(5)] });
      const line = el.querySelector('.messages > .new-line')!;
      expect(line.textContent.trim()).toBe('Nieuw');
      expect(line.nextElementSibling!.querySelector('.text')!.textContent).toBe('Bericht 4');
      fixture.destroy();

      await openThread({ messages: [msg(4), msg(5)] });
      expect(el.querySelector('.new-line')).toBeNull();
    });
  });

  describe('older messages', () => {
    // `start` is the number of messages held: 2 after the first page, 4 once two older ones were
    // put in front. An empty page is the sign that the beginning is reached, and it takes the link
    // away.
    it('asks from the number held, keeps the link while pages come, and hides it when none are left', async () => {
      await openThread({ messages: [msg(5), msg(6)] });
      expect(button('Toon oudere berichten')).toBeDefined();
      button('Toon oudere berichten')!.click();
      expect(page.loadingolder).toBe(true);
      const older = expectCall(app.http, 'messages/user/3');
      expect(older.body['start']).toBe(2);
      await answerLoad(older.request, [msg(3), msg(4)]);
      expect(rows().map((r) => r.querySelector('.text')!.textContent)).toEqual(['Bericht 3', 'Bericht 4', 'Bericht 5', 'Bericht 6']);

      button('Toon oudere berichten')!.click();
      const none = expectCall(app.http, 'messages/user/3');
      expect(none.body['start']).toBe(4);
      await answerLoad(none.request, []);
      expect(button('Toon oudere berichten')).toBeUndefined();
    });

    it('is not offered for an empty conversation', async () => {
      await openThread({ messages: [] });
      expect(button('Toon oudere berichten')).toBeUndefined();
    });
  });

  describe('selecting and deleting', () => {
    // Enter marks the first message and the space bar unmarks it again, while a click marks the
    // second. That leaves one mark, so keys and clicks work on the same selection.
    it('offers each message as a toggle for keyboards and screen readers, showing its state', async () => {
      await openThread({ messages: [msg(1), msg(2)] });
      const toggle = (i: number) => rows()[i].querySelector<HTMLElement>('.body[role="button"]')!;
      expect(toggle(0).tabIndex).toBe(0);
      expect(toggle(0).getAttribute('aria-pressed')).toBe('false');

      toggle(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      fixture.detectChanges();
      expect(toggle(0).getAttribute('aria-pressed')).toBe('true');
      expect(rows()[0].classList).toContain('selected');

      toggle(0).dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
      rows()[1].click();
      fixture.detectChanges();
      expect([toggle(0), toggle(1)].map((t) => t.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
      expect(page.selectedmessages).toBe(1);
    });

    it('counts the marks of the shown conversation, and keeps them across a reload from the start', async () => {
      await openThread({ messages: [msg(1), msg(2), msg(3)] });
      rows()[2].click();
      rows()[0].click();
      fixture.detectChanges();
      expect(page.selectedmessages).toBe(2);
      expect(rows().filter((r) => r.classList.contains('selected'))).toHaveLength(2);
      expect(rows()[0].querySelector('button.trash')).not.toBeNull();
      expect(rows()[1].querySelector('button.trash')).toBeNull();
      expect(button('Verwijder geselecteerde berichten')!.title).toBe('Verwijder geselecteerde berichten van deze gebruiker');

      // A return to the app: message 1 changed on the service (now read), message 3 is gone, 4 is new.
      app.user.reloadConversation(true);
      await answerLoad(expectCall(app.http, 'messages/user/3').request, [msg(1, { New: '1' }), msg(2), msg(4)]);
      // Marks follow the message ID and not the object or the position. Message 1 comes back as a
      // new object with another `New` value and stays marked, message 3 takes its mark with it,
      // and message 4 arrives unmarked, so the count drops from 2 to 1.
      expect(rows().map((r) => r.classList.contains('selected'))).toEqual([true, false, false]);
      expect(page.selectedmessages).toBe(1);
    });

    // The rows are tapped as 3 and then 1, yet the call carries [1, 3]: the list follows the
    // conversation and not the order of tapping. With one message selected the call still sends a
    // list, [2], unlike the trash icon, which sends the bare id.
    it('deletes the selected messages as a list in conversation order, also a list of one', async () => {
      await openThread({ messages: [msg(1), msg(2), msg(3)] });
      rows()[2].click();
      rows()[0].click();
      fixture.detectChanges();
      button('Verwijder geselecteerde berichten')!.click();
      const call = expectCall(app.http, 'deletemessages?ajax=true');
      expect(call.body).toEqual({ messageid: [1, 3], otheruser: 3, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true }));
      await settle();
      await answerLoad(expectCall(app.http, 'messages/user/3').request, [msg(2)]);

      rows()[0].click();
      fixture.detectChanges();
      button('Verwijder geselecteerde berichten')!.click();
      expect(expectCall(app.http, 'deletemessages?ajax=true').body['messageid']).toEqual([2]);
    });

    it.each([
      { name: 'a success reloads from the start', reply: { result: true }, reloads: 1 },
      { name: 'a refusal leaves the list', reply: { result: false }, reloads: 0 },
    ])('the trash icon sends the bare id and toggles the row: $name', async ({ reply, reloads }) => {
      await openThread({ messages: [msg(1), msg(2)] });
      rows()[1].click();
      fixture.detectChanges();
      rows()[1].querySelector<HTMLButtonElement>('button.trash')!.click();
      // The icon sits inside the row, so the click on it also reaches the row. The row was marked
      // by the tap before, which brings the count from 1 back to 0.
      expect(page.selectedmessages).toBe(0);
      const call = expectCall(app.http, 'deletemessages?ajax=true');
      expect(call.body).toEqual({ messageid: 2, otheruser: 3, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify(reply));
      await settle();
      // Takes the reloads out of the queue and counts them in one step. They stay unanswered,
      // since the test is about whether the list is asked for again.
      expect(app.http.match(TEST_BASE_URL + 'messages/user/3')).toHaveLength(reloads);
    });

    // Follows the first row through both ways of deleting. The tap marks it, the trash icon
    // unmarks it with no call, the next tap marks it again, and deleting a selection of just this
    // row sends nothing either. With row 2 added the call goes out with [2]: the unusable ID is
    // dropped and does not block the other message.
    it.each([
      { name: 'no ID', ID: undefined },
      { name: 'an empty ID', ID: '' },
      { name: 'an object as ID', ID: { id: 1 } },
    ])('a message with $name is deleted with nothing sent, alone or among the selected', async ({ ID }) => {
      await openThread({ messages: [msg(1, { ID: ID as unknown as number }), msg(2)] });
      rows()[0].click();
      fixture.detectChanges();
      rows()[0].querySelector<HTMLButtonElement>('button.trash')!.click();
      app.http.expectNone(TEST_BASE_URL + 'deletemessages?ajax=true');
      rows()[0].click();
      fixture.detectChanges();
      button('Verwijder geselecteerde berichten')!.click();
      app.http.expectNone(TEST_BASE_URL + 'deletemessages?ajax=true');
      rows()[1].click();
      fixture.detectChanges();
      button('Verwijder geselecteerde berichten')!.click();
      expect(expectCall(app.http, 'deletemessages?ajax=true').body).toEqual({ messageid: [2], otheruser: 3, userid: 7, session: 'sess-7' });
    });

    // Both taps also reach their row, which gives two marks. The sender with `Type: 2` is drawn as
    // struck-through text instead of a button, so tapping that name asks for no profile.
    it("a tap on the nickname opens the sender's profile and toggles the row; a struck-through name only toggles", async () => {
      await openThread({ messages: [msg(1), msg(2, { From: sender(4, { Type: 2 }) })] });
      rows()[0].querySelector<HTMLButtonElement>('button.nickname')!.click();
      expect(expectCall(app.http, 'getprofile').body['id']).toBe(3);
      rows()[1].querySelector<HTMLElement>('s.nickname')!.click();
      app.http.expectNone(TEST_BASE_URL + 'getprofile');
      expect(page.selectedmessages).toBe(2);
    });
  });

  // A reply with `result: true` adds the message it brings and reloads once. A refusal and a lost
  // connection leave the one row and ask nothing, but each of the three outcomes must end the busy
  // state.
  describe('declining interest', () => {
    it.each([
      {
        name: 'success',
        outcome: 'reply' as const,
        reply: { result: true, messagesent: msg(9, { From: me, Subject: 'Geen interesse' }) },
        appended: true,
        reloads: 1,
      },
      { name: 'refusal', outcome: 'reply' as const, reply: { result: false }, appended: false, reloads: 0 },
      { name: 'no reply', outcome: 'error' as const, reply: null, appended: false, reloads: 0 },
    ])('$name', async ({ outcome, reply, appended, reloads }) => {
      await openThread({ messages: [msg(1, { InteresseBericht: '1' })] });
      button('Geen Interesse')!.click();
      fixture.detectChanges();
      // The decline button lies within the row, so tapping it marks the message as well.
      expect(page.selectedmessages).toBe(1);
      expect(button('Bezig met versturen')!.disabled).toBe(true);
      const call = expectCall(app.http, 'geeninteresse?ajax=true');
      expect(call.body).toEqual({ otheruser: partner, messageid: 1, userid: 7, session: 'sess-7' });
      if (outcome === 'reply') call.request.flush(JSON.stringify(reply));
      else call.request.error(new ProgressEvent('error'));
      await redraw();
      expect(page.sending()).toBe(false);
      expect(button('Bezig met versturen')).toBeUndefined();
      expect(rows()).toHaveLength(appended ? 2 : 1);
      // The row count was checked before this reload is answered, so the second row of the success
      // case comes from the reply itself and not from the reload.
      expect(app.http.match(TEST_BASE_URL + 'messages/user/3')).toHaveLength(reloads);
    });
  });

  describe('sending from the text area', () => {
    const failedRow = () => el.querySelector<HTMLElement>('.outgoing.failed');
    const outgoing = () => [...el.querySelectorAll<HTMLElement>('.outgoing')];
    const own = (ID: number, Message: string) => msg(ID, { From: me, Message });

    // Returns with the call still unanswered, so a test can look at the screen while the message
    // is on its way. Setting `value` from code fires no event, hence the `input` event that tells
    // the screen about the text.
    async function sendText(text: string) {
      const area = textarea()!;
      area.value = text;
      area.dispatchEvent(new Event('input'));
      button('Verstuur')!.click();
      fixture.detectChanges();
      return expectCall(app.http, SEND);
    }

    // A reply that says nothing clear (an error status, a lost connection, a time-out) may come
    // after the service stored the message: the conversation is asked before anything else.
    it.each([
      { name: 'stored', reply: { result: true, messagesent: own(9, 'Tot morgen') }, check: null, state: 'sent' },
      { name: 'stored, the reply without the message', reply: {}, check: null, state: 'sent' },
      { name: 'refused', reply: { result: false, errors: ['Te kort'] }, check: null, state: 'failed' },
      { name: 'an error status, yet stored', reply: 502, check: [msg(1), own(9, 'Tot <b>morgen</b>')], state: 'sent' },
      { name: 'an error status, not stored', reply: 502, check: [msg(1)], state: 'failed' },
      { name: 'the connection lost, not stored', reply: 0, check: [msg(1), own(8, 'Iets anders')], state: 'failed' },
      { name: 'the connection lost, and the check fails too', reply: 0, check: 'error' as const, state: 'failed' },
      // An older message with the same text is not this one.
      {
        name: 'a time-out, the same text sent before',
        reply: 0,
        check: [own(1, 'Tot morgen')],
        state: 'failed',
        held: [own(1, 'Tot morgen')],
      },
    ])('$name: the message ends $state', async ({ reply, check, state, held }) => {
      await openThread({ messages: held ?? [msg(1)] });
      const call = await sendText('Tot morgen');
      // The key is 32 lowercase hexadecimal digits. Its value differs per message, so this checks
      // the shape; the tests on retries and on separate messages compare the keys themselves.
      expect(call.body).toEqual({ text: 'Tot morgen', sendkey: expect.stringMatching(/^[0-9a-f]{32}$/), userid: 7, session: 'sess-7' });
      expect(button('Bezig met versturen')!.disabled).toBe(true);
      expect(textarea()!.disabled).toBe(true);
      // The text leaves the text area as soon as it is sent and lives on in the outgoing row,
      // which is what a failed send later offers for another try.
      expect(textarea()!.value).toBe('');
      expect(outgoing().map((o) => o.textContent.replace(/\s+/g, ' ').trim())).toEqual(['Tot morgen Verzenden…']);

      // A number in the table means a reply without a usable body: 0 is a lost connection, any
      // other number an HTTP error status. Objects are delivered as normal replies, and those
      // cases, being clear, lead to no check of the conversation.
      if (typeof reply === 'number') {
        if (reply === 0) call.request.error(new ProgressEvent('error'));
        else call.request.flush('Bad Gateway', { status: reply, statusText: 'Bad Gateway' });
        await settle();
        const asked = expectCall(app.http, 'messages/user/3');
        // The check reads from the start of the conversation, where a message stored a moment ago
        // would be, and not from the number of messages held.
        expect(asked.body['start']).toBe(0);
        if (check === 'error') asked.request.error(new ProgressEvent('error'));
        else asked.request.flush(JSON.stringify({ result: true, messages: check }));
      } else {
        call.request.flush(JSON.stringify(reply));
      }
      await redraw();
      // A stored message reloads the conversation, where it now shows as the member's own.
      if (state === 'sent' && typeof reply !== 'number')
        await answerLoad(expectCall(app.http, 'messages/user/3').request, [msg(1), own(9, 'Tot morgen')]);
      // After an unclear end that proved to be stored, a further load may be waiting. `match`
      // takes it if it is there and does not insist on it.
      if (state === 'sent' && typeof reply === 'number') app.http.match(TEST_BASE_URL + 'messages/user/3');
      expect(textarea()!.disabled).toBe(false);
      expect(button('Verstuur')).toBeDefined();
      // However the send ended, the message is not sent a second time by itself; that is left to
      // the retry button.
      app.http.expectNone(TEST_BASE_URL + SEND);
      if (state === 'sent') {
        expect(outgoing()).toHaveLength(0);
        // Exactly one row may hold the text, so the outgoing copy and the stored message are not
        // both shown. In the case where the service returns "Tot <b>morgen</b>", the message is
        // still recognised as the one sent, although its markup differs from the typed text.
        expect(rows().filter((r) => r.textContent.includes('morgen'))).toHaveLength(1);
      } else {
        expect(failedRow()!.textContent).toContain('Tot morgen');
        expect(failedRow()!.querySelector('button')!.textContent.trim()).toBe('Niet verzonden – opnieuw');
      }
    });

    // The first send is lost and its check finds message 1 alone, so the row ends as failed. The
    // retry then asks the conversation again before sending: with message 10 in the answer it is
    // done, without it the send goes out once.
    it.each([
      { name: 'the message came after all: marked sent, nothing sent again', found: true, sends: 0 },
      { name: 'it is not there: sent once more', found: false, sends: 1 },
    ])('a retry asks the conversation first: $name', async ({ found, sends }) => {
      await openThread({ messages: [msg(1)] });
      const first = await sendText('Tot morgen');
      first.request.error(new ProgressEvent('error'));
      await settle();
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [msg(1)] }));
      await redraw();

      failedRow()!.querySelector('button')!.click();
      // A second tap while the first retry is out does nothing.
      failedRow()?.querySelector('button')?.click();
      await redraw();
      expect(failedRow()).toBeNull();
      // The tapped row is back in its sending state while the conversation is asked, and there is
      // one such row despite the two taps.
      expect(outgoing().map((o) => o.textContent.includes('Verzenden…'))).toEqual([true]);
      const messages = found ? [msg(1), msg(10, { From: me, Message: 'Tot morgen' })] : [msg(1)];
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages }));
      await settle();
      const again = app.http.match(TEST_BASE_URL + SEND);
      expect(again).toHaveLength(sends);
      // Sent again under its first key: should the first have been stored after all, the service stores it once.
      if (again[0]) expect(JSON.parse(again[0].request.body as string)['sendkey']).toBe(first.body['sendkey']);
      again[0]?.flush(JSON.stringify({ result: true, messagesent: msg(10, { From: me, Message: 'Tot morgen' }) }));
      await redraw();
      app.http.match(TEST_BASE_URL + 'messages/user/3');
      expect(outgoing()).toHaveLength(0);
    });

    it('a time-out after the service stored the message: marked sent once the conversation shows it', async () => {
      await openThread({ messages: [msg(1)] });
      // The fake clock starts after the screen has loaded and before the message is sent, so the
      // time limit of this call runs on it. After 30 seconds the request is cancelled, and the
      // check that follows finds message 9.
      vi.useFakeTimers();
      const call = await sendText('Tot morgen');
      await vi.advanceTimersByTimeAsync(30_000);
      expect(call.request.cancelled).toBe(true);
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [msg(1), own(9, 'Tot morgen')] }));
      await vi.advanceTimersByTimeAsync(0);
      vi.useRealTimers();
      await redraw();
      expect(outgoing()).toHaveLength(0);
      expect(rows().filter((r) => r.textContent.includes('Tot morgen'))).toHaveLength(1);
      app.http.expectNone(TEST_BASE_URL + SEND);
      app.http.match(TEST_BASE_URL + 'messages/user/3');
    });

    it('each message goes with a key of its own', async () => {
      await openThread({ messages: [msg(1)] });
      const keys: unknown[] = [];
      for (const [ID, text] of [
        [9, 'Eén'],
        [10, 'Twee'],
      ] as const) {
        const call = await sendText(text);
        keys.push(call.body['sendkey']);
        call.request.flush(JSON.stringify({ result: true, messagesent: own(ID, text) }));
        await redraw();
        // Takes the reload that follows a stored message, so that it does not stay open when the
        // next text is sent.
        app.http.match(TEST_BASE_URL + 'messages/user/3');
      }
      expect(new Set(keys).size).toBe(2);
    });

    it('two clicks in the same instant send one message', async () => {
      await openThread({ messages: [msg(1)] });
      const area = textarea()!;
      area.value = 'Eén keer';
      area.dispatchEvent(new Event('input'));
      button('Verstuur')!.click();
      // There is no redraw between the clicks, so the button in the page is not yet disabled. The
      // second click has to be stopped by the screen's code, not by the `disabled` attribute.
      button('Verstuur')!.click();
      expect(app.http.match(TEST_BASE_URL + SEND)).toHaveLength(1);
    });

    // An empty text still reaches the service. It gets no outgoing row, as there is no text to
    // keep for a retry.
    it('sends an empty text as it is, with no row to keep', async () => {
      await openThread();
      button('Verstuur')!.click();
      fixture.detectChanges();
      expect(expectCall(app.http, SEND).body['text']).toBe('');
      expect(outgoing()).toHaveLength(0);
    });

    it('does not put a late reply into a conversation opened since', async () => {
      await openThread({ messages: [msg(1)] });
      button('Verstuur')!.click();
      // The member moves on to conversation 8 while the message to 3 is still out. Its successful
      // reply brings message 9, which must not be added to the list now held for conversation 8.
      app.user.setActiveconversation(8);
      expectCall(app.http, SEND).request.flush(JSON.stringify({ result: true, messagesent: msg(9, { From: me }) }));
      await settle();
      expect(app.user.conversation).toEqual([]);
      app.http.match(TEST_BASE_URL + 'messages/user/8');
    });
  });

  describe('the messenger bar on the phones', () => {
    it.each(['android', 'ios'] as const)('on %s: shown with its settings, again on each entry, hidden on leaving', async (platform) => {
      await openThread({ platform });
      expect(textarea()).toBeNull();
      expect(button('Verstuur')).toBeUndefined();
      // The bar is shown once by opening the screen, before any view event. Entering shows it
      // again, which is needed when the member comes back to the screen, and leaving hides it:
      // show, show, hide.
      expect(app.fakes.bar.log).toEqual(['show']);
      // `toMatchObject` compares the listed settings and lets others pass; the scroll element is
      // one of those and is compared by identity below.
      expect(app.fakes.bar.options).toMatchObject({
        openKeyboard: false,
        inputType: 'text',
        keyboardAppearance: 'dark',
        secure: false,
        scrollToBottomOnShow: false,
        keepOpenAfterSubmit: true,
        animated: false,
        text: '',
        placeholder: 'Klik hier om je bericht te typen',
        maxLength: 1024,
        showCounter: false,
        rightButton: { text: 'Verstuur', bold: true },
        leftButton: { icon: '', disableWhenTextEntered: true },
      });
      expect(app.fakes.bar.options!.scrollElement).toBe(el.querySelector('ion-content'));
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      expect(app.fakes.bar.log).toEqual(['show', 'show', 'hide']);
    });

    // The view events run as they do on a phone, but with the default platform the bar's log stays
    // empty.
    it('is never asked for in the browser shell', async () => {
      await openThread();
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      expect(app.fakes.bar.log).toEqual([]);
    });

    it.each([
      { name: 'success', outcome: 'reply' as const, reply: { result: true, messagesent: msg(9, { From: me }) }, rows: 2, failed: 0 },
      { name: 'refusal', outcome: 'reply' as const, reply: { result: false }, rows: 1, failed: 1 },
      { name: 'no reply', outcome: 'error' as const, reply: null, rows: 1, failed: 1 },
    ])('a submit sends the entered text without the busy mark: $name', async ({ outcome, reply, rows: shown, failed }) => {
      await openThread({ platform: 'android', messages: [msg(1)] });
      app.fakes.bar.value = 'Hallo vanaf de telefoon';
      app.fakes.bar.events!.submit('Hallo vanaf de telefoon');
      fixture.detectChanges();
      // The bar has no busy state: its text is cleared at once and `sending` stays false, so the
      // member can type the next message while this one is out.
      expect(page.sending()).toBe(false);
      expect(app.fakes.bar.value).toBe('');
      const call = expectCall(app.http, SEND);
      expect(call.body).toEqual({
        text: 'Hallo vanaf de telefoon',
        sendkey: expect.stringMatching(/^[0-9a-f]{32}$/),
        userid: 7,
        session: 'sess-7',
      });
      if (outcome === 'reply') call.request.flush(JSON.stringify(reply));
      else call.request.error(new ProgressEvent('error'));
      await settle();
      // A stored message reloads the conversation; an unclear end asks it whether the message came.
      const loads = app.http.match(TEST_BASE_URL + 'messages/user/3');
      // The answer depends on why the conversation was asked. After a lost connection it holds
      // message 1 alone, so the send counts as failed; after a success it includes message 9, and
      // the rows end at 2 and not 3, although the reply had brought message 9 too.
      for (const load of loads)
        load.flush(JSON.stringify({ result: true, messages: outcome === 'error' ? [msg(1)] : [msg(1), msg(9, { From: me })] }));
      await redraw();
      // A refusal is clear and asks nothing, which gives 0 loads. Success reloads once, and a lost
      // connection checks once.
      expect(loads).toHaveLength(outcome === 'reply' && failed === 1 ? 0 : 1);
      expect(page.sending()).toBe(false);
      expect(rows()).toHaveLength(shown);
      // The failed message stays in the conversation with its retry; the bar is free for the next one.
      expect(el.querySelectorAll('.outgoing.failed')).toHaveLength(failed);
      expect(app.fakes.bar.value).toBe('');
    });

    // Unlike a submit from the bar, a decline does set the busy mark on the phones.
    it('shows "Bezig met versturen" during a decline', async () => {
      await openThread({ platform: 'ios', messages: [msg(1, { InteresseBericht: 1 })] });
      button('Geen Interesse')!.click();
      fixture.detectChanges();
      expect(button('Bezig met versturen')).toBeDefined();
      expectCall(app.http, 'geeninteresse?ajax=true').request.flush(JSON.stringify({ result: false }));
      await redraw();
      expect(button('Bezig met versturen')).toBeUndefined();
    });
  });

  describe('typing', () => {
    // Before any keyboard event the header has no `top` of its own. On iOS it moves to -30px when
    // the keyboard opens and to 30px when it closes; on Android both give 0px. Closing the
    // keyboard does not return the style to empty on either platform.
    it.each([
      { platform: 'ios' as const, focusTop: -30, blurTop: 30 },
      { platform: 'android' as const, focusTop: 0, blurTop: 0 },
    ])('on $platform the keyboard events keep room below the messages and place the title bar', async ({ platform, focusTop, blurTop }) => {
      await openThread({ platform });
      const header = el.querySelector<HTMLElement>('ion-header')!;
      expect(header.style.top).toBe('');
      app.fakes.bar.events!.keyboardShown();
      fixture.detectChanges();
      expect(el.querySelector('.thread')!.classList).toContain('typing');
      expect(header.style.top).toBe(`${focusTop}px`);
      app.fakes.bar.events!.keyboardHidden();
      fixture.detectChanges();
      expect(el.querySelector('.thread')!.classList).not.toContain('typing');
      expect(header.style.top).toBe(`${blurTop}px`);
    });

    it('focus on the text area scrolls to the bottom after 250 ms', async () => {
      await openThread();
      const scroll = vi.spyOn(page, 'scrollToBottom');
      // The clock is replaced after opening, so the delay under test is the one started by the
      // focus event. From here the test runs without waiting, which keeps the scroll of the
      // opening, set on the real clock, from being counted.
      vi.useFakeTimers();
      textarea()!.dispatchEvent(new Event('focus'));
      expect(page.textfocus()).toBe(true);
      vi.advanceTimersByTime(249);
      expect(scroll).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(scroll).toHaveBeenCalledTimes(1);
      textarea()!.dispatchEvent(new Event('blur'));
      expect(page.textfocus()).toBe(false);
    });
  });

  describe('scrolling to the newest message', () => {
    /** Builds the screen with the fake clock running, its first load still unanswered. */
    async function openWithClock() {
      // The clock is faked before the component is created and the spy is set before the first
      // drawing, so the delayed scroll of the opening runs on this clock and is counted.
      vi.useFakeTimers();
      fixture = TestBed.createComponent(BerichtPage);
      page = fixture.componentInstance;
      el = fixture.nativeElement;
      fixture.componentRef.setInput('userid', 3);
      const scroll = vi.spyOn(page, 'scrollToBottom');
      fixture.detectChanges();
      return scroll;
    }
    // The default takes the load that is out at the moment of the call, so the request has to be
    // sent before this is called. Advancing by 0 ms lets promises and zero-length timers run: once
    // for the reply to reach the screen, and once more after the drawing for whatever the drawing
    // started.
    async function listChange(messages: ThreadMessage[], request = expectCall(app.http, 'messages/user/3').request) {
      request.flush(JSON.stringify({ result: true, messages }));
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(0);
    }

    // Traces both delays on one clock. The opening scrolls at 500 ms; the list arrives at that
    // same moment, so nothing more happens up to 999 ms and the second scroll comes at 1000 ms.
    it('scrolls 500 ms after loading, and 500 ms after the first change of the list', async () => {
      const scroll = await openWithClock();
      await vi.advanceTimersByTimeAsync(500);
      expect(scroll).toHaveBeenCalledTimes(1);
      await listChange([msg(1), msg(2)]);
      expect(page.firstopening).toBe(false);
      await vi.advanceTimersByTimeAsync(499);
      expect(scroll).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(scroll).toHaveBeenCalledTimes(2);
    });

    it('does not scroll when older messages arrive', async () => {
      const scroll = await openWithClock();
      await listChange([msg(5)]);
      await vi.advanceTimersByTimeAsync(1000);
      // Forgets the scrolls of the opening, so the check at the end counts what the older messages
      // cause and nothing else.
      scroll.mockClear();
      page.reloadMessages(false);
      await listChange([msg(3), msg(4)]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(rows()).toHaveLength(3);
      expect(page.loadingolder).toBe(false);
      expect(scroll).not.toHaveBeenCalled();
    });

    // An empty page changes nothing in the list, so `loadingolder` stays true until something else
    // does. The first tap is that change: it uses up the flag and causes no scroll. The second tap
    // finds the flag down and scrolls once after 500 ms.
    it('after a request that brought nothing older, the next change of the list is not followed by a scroll', async () => {
      const scroll = await openWithClock();
      await listChange([msg(5)]);
      await vi.advanceTimersByTimeAsync(1000);
      scroll.mockClear();
      page.reloadMessages(false);
      await listChange([]);
      expect(page.loadingolder).toBe(true);
      rows()[0].click();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1000);
      expect(page.loadingolder).toBe(false);
      expect(scroll).not.toHaveBeenCalled();
      rows()[0].click();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(500);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    // Selecting adds no message, but it does draw the trash icon, and that counts as a change of
    // the list like any other.
    it('scrolls after later changes, such as a selection showing its trash icon', async () => {
      const scroll = await openWithClock();
      await listChange([msg(1)]);
      await vi.advanceTimersByTimeAsync(1000);
      scroll.mockClear();
      rows()[0].click();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(500);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    it('opened with the first page the inbox loaded: no load of its own, and older messages arriving do not scroll', async () => {
      vi.useFakeTimers();
      // The order matters: the conversation becomes the active one, its first page is handed over,
      // and then the screen is made. The screen finds the page in place and sends no load.
      app.user.setActiveconversation(3);
      app.user.takeFirstPage(3, { result: true, messages: [msg(5)] });
      fixture = TestBed.createComponent(BerichtPage);
      page = fixture.componentInstance;
      el = fixture.nativeElement;
      fixture.componentRef.setInput('userid', 3);
      const scroll = vi.spyOn(page, 'scrollToBottom');
      fixture.detectChanges();
      app.http.expectNone(TEST_BASE_URL + 'messages/user/3');
      await vi.advanceTimersByTimeAsync(1000);
      expect(scroll).toHaveBeenCalledTimes(1);
      scroll.mockClear();
      page.reloadMessages(false);
      await listChange([msg(3), msg(4)]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(rows()).toHaveLength(3);
      expect(scroll).not.toHaveBeenCalled();
    });

    it('a return to the app while the member reads older messages keeps the place, the pages and the selection', async () => {
      const scroll = await openWithClock();
      // The member has scrolled up, away from the newest message.
      const area = Object.assign(document.createElement('div'), { scrollTop: 0 });
      // `scrollHeight` and `clientHeight` are read-only on an element, so they are defined over
      // it. With a height of 2000 and a view of 600 the end is at `scrollTop` 1400; the area
      // starts at 0, far above it.
      Object.defineProperties(area, { scrollHeight: { value: 2000 }, clientHeight: { value: 600 } });
      page.followScroll(area);
      await listChange([msg(5), msg(6)]);
      page.reloadMessages(false);
      await listChange([msg(3), msg(4)]);
      await vi.advanceTimersByTimeAsync(1000);
      rows()[0].click();
      area.dispatchEvent(new Event('scroll'));
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1000);
      scroll.mockClear();

      // A return to the app loads the open conversation and the inbox, so two requests have to be
      // answered here.
      void app.user.reloadData();
      // This page holds 5, 6 and 7 and not the older 3 and 4. Those must stay, with 7 added behind
      // them and the mark on 3 kept.
      await listChange([msg(5), msg(6), msg(7)]);
      expectCall(app.http, 'messages/chatbox').request.flush(JSON.stringify({ messages: [] }));
      await vi.advanceTimersByTimeAsync(1000);
      expect(rows().map((r) => r.querySelector('.text')!.textContent)).toEqual([
        'Bericht 3',
        'Bericht 4',
        'Bericht 5',
        'Bericht 6',
        'Bericht 7',
      ]);
      expect(rows()[0].classList).toContain('selected');
      expect(scroll).not.toHaveBeenCalled();

      // Back at the end, the next new message is scrolled to.
      area.scrollTop = 1400;
      // The position is read when a scroll event arrives, so moving the area needs the event as
      // well. From here the member counts as being at the end, and message 8 causes a scroll.
      area.dispatchEvent(new Event('scroll'));
      app.user.reloadConversation(true);
      await listChange([msg(6), msg(7), msg(8)]);
      await vi.advanceTimersByTimeAsync(500);
      expect(scroll).toHaveBeenCalledTimes(1);
    });

    describe('a long first list, drawn a screenful per frame', () => {
      const thread = (count: number, from = 1) => Array.from({ length: count }, (_, i) => msg(from + i));
      const texts = () => rows().map((r) => r.querySelector('.text')!.textContent);
      /** Frames go by until every row of the list is drawn (or a second has passed). */
      async function framesUntil(count: number) {
        // Steps of 16 ms are about one frame at 60 per second. The limit ends the loop when rows
        // stop coming, so such a screen fails on the caller's next check instead of running on
        // without end.
        for (let ms = 0; ms < 1000 && rows().length < count; ms += 16) await vi.advanceTimersByTimeAsync(16);
      }

      it('opened with the list: the top rows at once, the rest in order in the frames after, and no change seen', async () => {
        vi.useFakeTimers();
        app.user.setActiveconversation(3);
        app.user.takeFirstPage(3, { result: true, messages: thread(50) });
        fixture = TestBed.createComponent(BerichtPage);
        page = fixture.componentInstance;
        el = fixture.nativeElement;
        fixture.componentRef.setInput('userid', 3);
        const scroll = vi.spyOn(page, 'scrollToBottom');
        // `taps.changed` is what the screen calls when it sees a change of the list, so the spy
        // tells apart rows that are still being drawn and a list that really changed.
        const changed = vi.spyOn(page.taps, 'changed');
        fixture.detectChanges();
        expect(rows().length).toBeGreaterThan(0);
        // Nothing more while the screen is not yet shown.
        await vi.advanceTimersByTimeAsync(200);
        // After 200 ms, time enough for a dozen frames, part of the 50 rows is still missing: the
        // drawing goes on once `ionViewWillEnter` has run.
        expect(rows().length).toBeLessThan(50);
        page.ionViewWillEnter();
        await framesUntil(50);
        expect(texts()).toEqual(thread(50).map((m) => m.Message));
        await vi.advanceTimersByTimeAsync(1000);
        // Only the opening's own scroll: drawing the rows is no change of the list.
        expect(scroll).toHaveBeenCalledTimes(1);
        expect(changed).not.toHaveBeenCalled();
        // Later changes are seen as before.
        rows()[49].click();
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(500);
        // The tap on the last row gives the first change and, with the scroll of the opening, the
        // second scroll.
        expect(changed).toHaveBeenCalledTimes(1);
        expect(scroll).toHaveBeenCalledTimes(2);
      });

      it.each([
        { name: 'the list came after the screen', during: null },
        { name: 'a reload brought a newer message meanwhile', during: 'reload' },
      ])('$name: one change once the rows are all drawn, then one scroll', async ({ during }) => {
        const scroll = await openWithClock();
        page.ionViewWillEnter();
        // Lets the scroll of the opening pass before the list comes, so the single scroll counted
        // at the end belongs to the list.
        await vi.advanceTimersByTimeAsync(1000);
        scroll.mockClear();
        const changed = vi.spyOn(page.taps, 'changed');
        await listChange(thread(30));
        if (during === 'reload') {
          app.user.reloadConversation(true);
          // Comes before the rows of the first reply are awaited, so the list grows from 30 to 31
          // during the drawing. Both replies together must still count as one change, followed by
          // one scroll.
          await listChange(thread(31));
        }
        await framesUntil(during ? 31 : 30);
        await vi.advanceTimersByTimeAsync(0);
        expect(changed).toHaveBeenCalledTimes(1);
        expect(page.firstopening).toBe(false);
        await vi.advanceTimersByTimeAsync(500);
        expect(scroll).toHaveBeenCalledTimes(1);
        expect(texts()).toEqual(thread(during ? 31 : 30).map((m) => m.Message));
      });

      it('closed while rows are still being drawn: no more frames, no scroll', async () => {
        const scroll = await openWithClock();
        page.ionViewWillEnter();
        await listChange(thread(40));
        const drawn = rows().length;
        // Makes sure the screen is closed in the middle of the drawing. If all 40 rows were there
        // already, the check after closing would prove nothing.
        expect(drawn).toBeLessThan(40);
        fixture.destroy();
        await vi.advanceTimersByTimeAsync(1000);
        expect(rows()).toHaveLength(drawn);
        expect(scroll).not.toHaveBeenCalled();
      });
    });

    it('a scroll scheduled before the screen closed does nothing', async () => {
      const scroll = await openWithClock();
      // Closed within the first 500 ms, so the scroll of the opening is still waiting when the
      // screen goes. The first load is unanswered as well, and it is taken at the end for the sake
      // of `verify`.
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(scroll).not.toHaveBeenCalled();
      app.http.match(TEST_BASE_URL + 'messages/user/3');
    });
  });

  describe('the banner', () => {
    // The event bubbles, as Ionic's own modal events do, so a listener higher in the document
    // hears it for any modal.
    const modalEvent = (target: HTMLElement, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

    it('is hidden while the screen is on top and shown when it leaves', async () => {
      await openThread();
      page.ionViewDidEnter();
      page.ionViewWillLeave();
      expect(app.fakes.banner.log).toEqual(['hide', 'show']);
    });

    // The screen is placed inside a modal of its own, whose opening must not count as being
    // covered. Of the two other modals, the first to open shows the banner and the last to close
    // hides it; the events in between change nothing. The messenger bar does the opposite at the
    // same two moments.
    it('is shown while another screen covers this one, and hidden again when the last one closes', async () => {
      await openThread({ platform: 'android' });
      const own = document.createElement('ion-modal');
      own.append(el);
      document.body.append(own);
      page.ionViewDidEnter();
      // Opening and entering have already written to both logs; emptying them leaves the effect of
      // the modal events alone.
      app.fakes.bar.log = [];
      app.fakes.banner.log = [];

      modalEvent(own, 'ionModalWillPresent');
      expect(app.fakes.banner.log).toEqual([]);

      const profile = document.createElement('ion-modal');
      const second = document.createElement('ion-modal');
      document.body.append(profile, second);
      modalEvent(profile, 'ionModalWillPresent');
      modalEvent(second, 'ionModalWillPresent');
      expect(app.fakes.banner.log).toEqual(['show']);
      expect(app.fakes.bar.log).toEqual(['hide']);
      modalEvent(second, 'ionModalDidDismiss');
      expect(app.fakes.banner.log).toEqual(['show']);
      modalEvent(profile, 'ionModalDidDismiss');
      expect(app.fakes.banner.log).toEqual(['show', 'hide']);
      expect(app.fakes.bar.log).toEqual(['hide', 'show']);
      // The modals hang on the document body, which other tests share, so they are taken out
      // again.
      own.remove();
      profile.remove();
      second.remove();
    });
  });
});
