/*
 * Runs the conversation screen in a component fixture against the fakes of `TestApp` and checks
 * its three safety paths: blocking the partner, the warning before contact details are sent, and
 * the check-in line under doubtful messages. `openThread` builds the screen and answers its first
 * load, `choose` taps through the alerts, and `expectCall` or `app.http.match` takes the requests
 * out of the queue. Order matters, because most steps wait for an alert or a reply before the next
 * request exists. `app`, `fixture`, `page` and `el` are shared by the tests and filled anew for
 * each one.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PlatformName } from '../../platform';
import { SenderRecord, ThreadMessage } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, expectCall, member, redraw as redrawFixture, settle, setupTestApp } from '../../testing/setup';
import { VeiligDatenPage } from '../veiligdaten/veiligdaten.page';
import { BerichtPage } from './bericht.page';

/**
 * The `3` is the partner that `openThread` sets as `userid`, so the two have to change together.
 */
const SEND = 'sendmessage/3/?replyto=0&ajax=true';
const sender = (ID: number, fromcurrentuser: boolean): SenderRecord => ({
  ID,
  Nickname: `Lid ${ID}`,
  Type: 1,
  active: 1,
  oMainImage: 0,
  imageurl: '',
  fromcurrentuser,
});
/**
 * `own` switches both the sender's id and `fromcurrentuser`. `messageView` looks at the flag, so
 * that is what keeps a check-in line away from our own messages.
 */
const msg = (ID: number, Message: string, own = false): ThreadMessage => ({
  ID,
  From: own ? sender(7, true) : sender(3, false),
  Message,
  Date: '12-03-2026 10:15',
  New: '0',
  Gender: 1,
  Subject: 'Hallo',
  InteresseBericht: 0,
});

describe('BerichtPage, safety', () => {
  let app: TestApp;
  let fixture: ComponentFixture<BerichtPage>;
  let page: BerichtPage;
  let el: HTMLElement;

  beforeEach(() => {
    // Starting with an empty blocked list means that an entry found later can only have come from
    // the reply to the block call.
    app = setupTestApp({ member: member({ blocks: [] }) });
  });
  // Fails a test that leaves a request unclaimed. This is why tests call `reloads()` or
  // `expectCall` at their end even when they do nothing with the result.
  afterEach(() => app.http.verify());

  // The platform is set before the component is created because `PhoneBar` reads it once, in its
  // constructor. With 'other' the text area is used, with 'android' the messenger bar.
  async function openThread(messages: ThreadMessage[] = [], platform: PlatformName = 'other') {
    app.fakes.device.platform = platform;
    fixture = TestBed.createComponent(BerichtPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.componentRef.setInput('userid', 3);
    fixture.detectChanges();
    expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages }));
    await redraw();
  }
  const redraw = () => redrawFixture(fixture);
  // Looked up anew on each call, so after a second alert opens the same helper gives that one. It
  // may still be undefined, which is why `choose` reads it with `?.` while waiting.
  const alert = () => app.overlays.last('alert')!;
  /** Taps a button of the alert now open and lets what follows run. */
  const choose = async (text: string) => {
    // The alert is presented asynchronously, so a tap right after the click could come before
    // there is a button to tap.
    await vi.waitFor(() => expect(alert()?.presented).toBe(true));
    await alert().tap(text);
    await settle();
  };
  // Takes any reload of messages out of the queue without requiring one, so `verify` passes
  // whether or not the screen asked again.
  const reloads = () => app.http.match((r) => r.url.startsWith(TEST_BASE_URL + 'messages/'));

  describe('"Blokkeer" in the title bar', () => {
    const tapBlock = async () => {
      el.querySelector<HTMLElement>('ion-button.block')!.click();
      await settle();
    };

    it('asks, blocks with the profile view\'s call, and on "Ja, verwijder het gesprek" removes the conversation and closes', async () => {
      await openThread([msg(1, 'Hoi')]);
      const dismiss = vi.spyOn(page, 'dismiss');
      await tapBlock();
      expect(alert().message).toBe('Weet je zeker dat je deze gebruiker wilt blokkeren?');
      await choose('Ja, blokkeer');
      const block = expectCall(app.http, 'block');
      expect(block.body).toEqual({ id: 3, userid: 7, session: 'sess-7' });
      // The reply has the id as text, '3', while the partner is the number 3. The offer to remove
      // the conversation must still follow, so the comparison may not depend on the type.
      block.request.flush(JSON.stringify({ result: true, blocks: [{ id: '3', Nick: 'Mila' }] }));
      await settle();
      // The blocked list follows the member record at once.
      expect(app.user.getUser().blocks).toEqual([{ id: '3', Nick: 'Mila' }]);
      // This is the second alert, from `blockPartner`, which opens it after `confirmBlock` has
      // resolved true.
      expect(alert().message).toContain('Wil je dit gesprek ook uit je berichten verwijderen?');
      await choose('Ja, verwijder het gesprek');
      const remove = expectCall(app.http, 'deletemessages?ajax=true');
      expect(remove.body).toEqual({ otheruser: 3, userid: 7, session: 'sess-7' });
      remove.request.flush(JSON.stringify({ result: true }));
      await settle();
      expect(dismiss).toHaveBeenCalledTimes(1);
      reloads();
    });

    it('closes nothing else when the screen was closed before the conversation was removed', async () => {
      await openThread([msg(1, 'Hoi')]);
      const dismiss = vi.spyOn(page, 'dismiss');
      await tapBlock();
      await choose('Ja, blokkeer');
      // The screen goes while the block call is unanswered. `blockPartner` is a plain async
      // function, so it carries on: the offer still appears and the removal is still sent. A late
      // `dismiss` could then close whatever screen is on top by now.
      fixture.destroy();
      expectCall(app.http, 'block').request.flush(JSON.stringify({ result: true, blocks: [{ id: 3 }] }));
      await settle();
      await choose('Ja, verwijder het gesprek');
      expectCall(app.http, 'deletemessages?ajax=true').request.flush(JSON.stringify({ result: true }));
      await settle();
      expect(dismiss).not.toHaveBeenCalled();
      reloads();
    });

    // `answers` lists the buttons tapped in order, and its length is also the number of alerts
    // expected. `reply` null means no block call is made; an empty list is truthy, so that row
    // does answer the call, with `result` false.
    it.each([
      { name: 'cancelled', answers: ['Nee, toch niet'], reply: null, deletes: 0 },
      { name: 'blocked, the conversation kept', answers: ['Ja, blokkeer', 'Nee, toch niet'], reply: [{ id: 3 }], deletes: 0 },
      // A reply whose list lacks the partner did not block: no offer to remove follows.
      { name: 'not blocked by the service', answers: ['Ja, blokkeer'], reply: [], deletes: 0 },
    ])('$name: the screen stays open', async ({ answers, reply, deletes }) => {
      await openThread([msg(1, 'Hoi')]);
      const dismiss = vi.spyOn(page, 'dismiss');
      await tapBlock();
      await choose(answers[0]);
      if (reply) {
        expectCall(app.http, 'block').request.flush(JSON.stringify({ result: reply.length > 0, blocks: reply }));
        await settle();
        if (answers[1]) await choose(answers[1]);
      }
      // In the row with the empty reply this is 1, which shows that the offer to remove the
      // conversation was not made.
      expect(app.overlays.of('alert')).toHaveLength(answers.length);
      expect(app.http.match(TEST_BASE_URL + 'deletemessages?ajax=true')).toHaveLength(deletes);
      // For 'cancelled' this proves that nothing was sent. In the other rows `expectCall` has
      // already taken the call, so it rules out a second one.
      expect(app.http.match(TEST_BASE_URL + 'block')).toHaveLength(0);
      expect(dismiss).not.toHaveBeenCalled();
    });
  });

  describe('the warning before contact details leave', () => {
    it.each([
      { choice: 'Aanpassen', sent: false },
      { choice: 'Toch versturen', sent: true },
    ])('from the text area: nothing goes before the choice, then "$choice"', async ({ choice, sent }) => {
      await openThread();
      const area = el.querySelector<HTMLTextAreaElement>('textarea.messagetext')!;
      page.messagetext.set('Bel me: 06 12345678');
      el.querySelectorAll<HTMLButtonElement>('button.send')[0].click();
      await settle();
      expect(app.http.match(TEST_BASE_URL + SEND)).toHaveLength(0);
      // Waiting for the member's choice must not count as sending.
      expect(page.sending()).toBe(false);
      await choose(choice);
      const sends = app.http.match(TEST_BASE_URL + SEND);
      // One comparison covers both rows: an empty list after 'Aanpassen', exactly one request with
      // the unchanged text after 'Toch versturen'.
      expect(sends.map((s) => JSON.parse(s.request.body as string)['text'])).toEqual(sent ? ['Bel me: 06 12345678'] : []);
      await redraw();
      // Sent, the message is the outbox's (shown with its state); kept, it stays in the field.
      expect(area.value).toBe(sent ? '' : 'Bel me: 06 12345678');
    });

    it('from the messenger bar: the text stays in the bar until "Toch versturen"', async () => {
      await openThread([], 'android');
      app.fakes.bar.value = 'zullen we verder op whatsapp?';
      // The submit event carries the text itself and the fake bar holds its own value, so both are
      // set. `PhoneBar.submit` waits for the warning, and the bar is emptied by the callback it
      // hands to `send`.
      app.fakes.bar.events!.submit('zullen we verder op whatsapp?');
      await settle();
      expect(app.http.match(TEST_BASE_URL + SEND)).toHaveLength(0);
      expect(app.fakes.bar.value).toBe('zullen we verder op whatsapp?');
      await choose('Toch versturen');
      // The send request has no reply yet at this point, so the bar empties when the message
      // leaves and not when it is answered.
      expect(app.fakes.bar.value).toBe('');
      expect(expectCall(app.http, SEND).body['text']).toBe('zullen we verder op whatsapp?');
    });

    it('asks nothing once the member turned it off on this device', async () => {
      // The key ends in the id of the signed-in member, 7. It is stored before the screen opens so
      // that the choice is there from the start.
      app.fakes.settings.kept.set('contactwarning.7', 'off');
      await openThread();
      page.messagetext.set('mail me: mila@example.nl');
      // Not awaited, because the send request gets no reply in this test.
      void page.sendMessage();
      await settle();
      expect(app.overlays.of('alert')).toHaveLength(0);
      expectCall(app.http, SEND);
    });
  });

  describe('the check-in line', () => {
    // One boolean per message row, in the order shown, so a line under the wrong row fails as well
    // as a missing one.
    const lines = () => [...el.querySelectorAll('.message')].map((row) => row.querySelector('.checkin') !== null);

    it('stands under received messages that ask for money or insult, and under no others', async () => {
      // Message 2 has its telling words inside a tag, so the check has to work on the text without
      // markup. Message 4 is our own, and `messageView` gives those no line whatever they say.
      await openThread([
        msg(1, 'Hoi, zin in koffie?'),
        msg(2, 'Kun je me wat <b>geld lenen</b>? Ik betaal het terug'),
        msg(3, 'Stomme trut'),
        msg(4, 'Heb jij ook in bitcoin belegd?', true),
      ]);
      expect(lines()).toEqual([false, true, true, false]);
      // The message itself is shown as ever.
      expect(el.querySelectorAll('.message .text')[1].textContent).toContain('geld lenen');
      expect(el.querySelector('.checkin')!.textContent).toContain('Vervelend of verdacht bericht?');
    });

    it('reports with the usual question, and its taps leave the selection alone', async () => {
      await openThread([msg(2, 'Koop een cadeaukaart voor me')]);
      const line = el.querySelector('.checkin')!;
      [...line.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Rapporteer')!.click();
      await choose('Ja, rapporteer');
      // The report names the partner, 3, and not the message, which has id 2 here so that the two
      // can't be confused.
      expect(expectCall(app.http, 'report').body['id']).toBe(3);
      // The line sits inside the message row, so a click that reached the row could select the
      // message.
      expect(app.user.conversation?.[0].selected).toBeUndefined();
    });

    it('opens "Veilig daten"', async () => {
      await openThread([msg(2, 'Investeer in crypto')]);
      [...el.querySelectorAll<HTMLButtonElement>('.checkin button')].find((b) => b.textContent.trim() === 'Veilig daten')!.click();
      await vi.waitFor(() => expect(app.overlays.last('modal')?.presented).toBe(true));
      expect(app.overlays.last('modal')!.options['component']).toBe(VeiligDatenPage);
      await app.overlays.last('modal')!.dismiss();
    });
  });
});
