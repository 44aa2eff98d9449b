/*
 * Checks the inbox page from its drawn rows to the requests it sends, with the HTTP layer and the
 * overlays replaced by test doubles. Each test puts a list into the user object, draws the page
 * through open(), then taps, dispatches an event or reports the tab as shown. Requests are picked
 * out and answered by hand, so a test can look at the page between the asking and the reply. The
 * variables app, fixture, page and el are shared by all tests: app is renewed before each one, the
 * other three are filled by open(), which has to be awaited first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { InboxEntry, SenderRecord } from '../../app/service/records';
import { TabEvents } from '../../app/frame/tab-events';
import { ResumePoint } from '../../class/user/resume-point';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp, redraw as redrawFixture } from '../../testing/setup';
import { BerichtPage } from '../bericht/bericht.page';
import { BerichtenPage } from './berichten.page';

/**
 * A sender who can be answered, is online, has a photo and did not write the last line. The
 * overrides are spread last, so a key given as undefined wipes the default: partner(3) is called
 * "Lid 3", while partner(3, { Nickname: undefined }) has no name at all.
 */
const partner = (ID: number | string, more: Partial<SenderRecord> = {}): SenderRecord => ({
  ID,
  Nickname: `Lid ${ID}`,
  Type: 1,
  active: 1,
  oMainImage: 1,
  imageurl: `https://img.test/${ID}.jpg`,
  fromcurrentuser: false,
  ...more,
});
/**
 * A conversation whose last line is not marked new. Overrides work as in partner(): passing Date:
 * undefined removes the date, leaving the key out keeps it.
 */
const entry = (from: SenderRecord, more: Partial<InboxEntry> = {}): InboxEntry => ({
  From: from,
  Lastline: 'Hoi daar',
  Date: '12-03-2026 10:15',
  New: '0',
  isRead: '0',
  Gender: 1,
  ...more,
});

describe('BerichtenPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<BerichtenPage>;
  let page: BerichtenPage;
  let el: HTMLElement;

  beforeEach(() => {
    app = setupTestApp({ member: member() });
  });
  // Fails a test that leaves a request unmatched, so an unexpected call cannot go unnoticed.
  // Matching is enough: several tests below take a request out without answering it.
  afterEach(() => app.http.verify());

  // The list is set before the page is created, so the first drawing already has its rows and no
  // inbox request is needed. The page hook ionViewDidEnter is not run by TestBed; tests that need
  // it call it themselves.
  async function open(inbox: InboxEntry[]) {
    app.user.setMessages(inbox);
    fixture = TestBed.createComponent(BerichtenPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const redraw = () => redrawFixture(fixture);

  // Queried afresh at each call, because a reloaded list may replace the row elements.
  const rows = () => [...el.querySelectorAll<HTMLElement>('li.row')];
  // Picks out the requests that open a conversation: those under messages/user/ whose JSON body
  // has no "start" key. match() also removes what it finds, so a second call in the same test
  // would not count the same requests again.
  const channelOpens = () =>
    app.http.match(
      (r) => r.url.startsWith(TEST_BASE_URL + 'messages/user/') && !Object.hasOwn(JSON.parse(r.body as string) as object, 'start'),
    );

  describe('the rows', () => {
    // Bold needs both a new flag and a last line written by the partner: in the third case New is
    // '1', but the line is our own, so the row stays plain. The read mark belongs to our own lines
    // alone, which is why the fifth case has isRead '1' and still shows no mark.
    it.each([
      {
        name: 'unread from the partner',
        New: '1',
        own: false,
        bold: true,
        mark: null,
        spoken: 'Ongelezen bericht van Lid 3, 12-03-2026 10:15: Hoi daar',
      },
      {
        name: 'unread flag as the number 1',
        New: 1,
        own: false,
        bold: true,
        mark: null,
        spoken: 'Ongelezen bericht van Lid 3, 12-03-2026 10:15: Hoi daar',
      },
      {
        name: 'our own last line, read',
        New: '1',
        own: true,
        isRead: '1',
        bold: false,
        mark: 'eye-off',
        spoken: 'Jouw bericht aan Lid 3, 12-03-2026 10:15, [Gelezen door Lid 3]: Hoi daar',
      },
      {
        name: 'our own last line, not read',
        New: '0',
        own: true,
        isRead: '0',
        bold: false,
        mark: 'eye',
        spoken: 'Jouw bericht aan Lid 3, 12-03-2026 10:15, [Nog niet gelezen door Lid 3]: Hoi daar',
      },
      {
        name: 'the partner wrote it, read flag set',
        New: '0',
        own: false,
        isRead: '1',
        bold: false,
        mark: null,
        spoken: 'Bericht van Lid 3, 12-03-2026 10:15: Hoi daar',
      },
      {
        name: 'no nickname or date',
        New: '1',
        own: false,
        bold: true,
        mark: null,
        more: { Nickname: undefined },
        Date: undefined,
        spoken: 'Ongelezen bericht: Hoi daar',
      },
    ])('$name: bold $bold, read mark $mark', async ({ New, own, isRead, bold, mark, spoken, more, ...rest }) => {
      // Tells a case that names Date from one that leaves it out. The last case carries Date:
      // undefined, which must reach entry() to clear the default; passing rest.Date along for
      // every case would clear the date of all of them.
      const date = 'Date' in rest ? { Date: rest.Date } : {};
      await open([entry(partner(3, { fromcurrentuser: own, ...more }), { New: New, isRead: isRead ?? '0', ...date })]);
      const row = rows()[0];
      expect(row.classList.contains('unread')).toBe(bold);
      expect(row.querySelector('app-sender-header .date')!.classList.contains('bold')).toBe(bold);
      // A row without a mark yields undefined from the optional call; it is turned into null to
      // compare with the table.
      expect(row.querySelector('.readmark')?.getAttribute('data-icon') ?? null).toBe(mark);
      // What a screen reader says of the row's button: unread or not, who and when, and whose read mark.
      const said = [...row.querySelector('.lastline')!.querySelectorAll('span')]
        .map((part) => (part.classList.contains('readmark') ? `[${part.getAttribute('aria-label')}]` : part.textContent))
        .join('');
      expect(said).toBe(spoken);
    });

    // The notice depends on three things together: the partner wrote last, the partner is of Type
    // 1, and there is a last line. The second case shows that the read state plays no part.
    it.each([
      { name: 'the partner wrote last', from: partner(3), shown: true },
      { name: 'the partner wrote last, already read', from: partner(3), more: { New: '0', isRead: '1' }, shown: true },
      { name: 'we wrote last', from: partner(3, { fromcurrentuser: true }), shown: false },
      { name: 'the partner can no longer be answered', from: partner(3, { Type: 2 }), shown: false },
      { name: 'no last line at all', from: partner(3), more: { Lastline: undefined }, shown: false },
    ])('"Jij bent aan de beurt": $name', async ({ from, more, shown }) => {
      await open([entry(from, more)]);
      expect(rows()[0].querySelector('.your-turn')?.textContent?.trim() ?? null).toBe(shown ? 'Jij bent aan de beurt' : null);
    });

    // One layer of escaping comes off, not more. In the second case an ampersand escaped twice
    // must still show one escape; decoding until nothing is left would change what the member
    // typed.
    it.each([
      { Lastline: 'Pizza &amp; wijn &amp; een fles', shown: 'Pizza & wijn & een fles' },
      { Lastline: 'Tom &amp;amp; Jerry', shown: 'Tom &amp; Jerry' },
      { Lastline: '&lt;b&gt;co&lt;/b&gt; &quot;ja&quot; &#39;s', shown: '<b>co</b> "ja" \'s' },
      { Lastline: 'Tom <b>co</b>', shown: 'Tom <b>co</b>' },
    ])('turns the escapes of "$Lastline" back once, as plain text', async ({ Lastline, shown }) => {
      await open([entry(partner(3), { Lastline })]);
      const line = rows()[0].querySelector('.lastline .text')!;
      expect(line.textContent).toBe(shown);
      // The text may contain angle brackets, but no element may come of them: a message drawn as
      // markup could put its own content into the page.
      expect(line.querySelector('b')).toBeNull();
    });

    // Here the number 1 is required and the text '1' does not count, unlike the New and Gender
    // flags, where number and text mean the same. A partner without a link keeps the name, drawn
    // in an s element instead of a button.
    it.each([
      { Type: 1, link: true },
      { Type: 2, link: false },
      { Type: 0, link: false },
      { Type: '1', link: false },
    ])('a partner of Type $Type has a profile link: $link', async ({ Type, link }) => {
      await open([entry(partner(3, { Type: Type, Nickname: 'Mila' }))]);
      const header = rows()[0].querySelector('app-sender-header')!;
      const button = header.querySelector<HTMLButtonElement>('button.nickname');
      expect(!!button).toBe(link);
      expect(!!header.querySelector('s.nickname')).toBe(!link);
      if (button) expect(button.title).toBe('Bekijk het profiel van: Mila');
    });

    it.each([
      { name: 'an online partner with a photo', from: partner(3), picture: 'https://img.test/3.jpg', status: 'online' },
      {
        name: 'an offline partner without a photo',
        from: partner(3, { active: 0, oMainImage: '' }),
        picture: 'assets/imgs/noImage_nl.jpg',
        status: 'offline',
      },
    ])('$name', async ({ from, picture, status }) => {
      await open([entry(from)]);
      const row = rows()[0];
      expect(row.querySelector('img')!.getAttribute('src')).toBe(picture);
      // Said between the name and the date, apart from both.
      expect(row.querySelector('.status')!.textContent).toBe(`, ${status}, `);
    });

    // Zero counts as number and as text. The null case guards against a plain numeric conversion,
    // since Number(null) is 0 and would draw the row in the second scheme.
    it.each([
      { Gender: 0, scheme: 'scheme-second' },
      { Gender: '0', scheme: 'scheme-second' },
      { Gender: 1, scheme: 'scheme-default' },
      { Gender: null, scheme: 'scheme-default' },
    ])('Gender $Gender draws the row in $scheme', async ({ Gender, scheme }) => {
      await open([entry(partner(3), { Gender })]);
      expect(rows()[0].classList).toContain(scheme);
      expect(rows()[0].classList).toContain('row');
    });

    // The first entry has a sender without a name and an object for a date; the second has no
    // sender at all. Both must still give a row, the second one without a sender header.
    it('shows odd service values as nothing, never "undefined"', async () => {
      await open([{ From: { ID: 3, Type: 1 }, Lastline: undefined, Date: { x: 1 } }, { Lastline: 'zonder afzender' }]);
      expect(el.textContent).not.toMatch(/undefined|NaN|\[object/);
      expect(rows()).toHaveLength(2);
      expect(rows()[1].querySelector('app-sender-header')).toBeNull();
    });

    // An id has to be a number or text before it may go into a request. The array case matters
    // because String([3]) is '3', so a check on the converted value would let it pass. The message
    // itself stays readable; just the buttons go.
    it.each([{ ID: undefined }, { ID: null }, { ID: { x: 1 } }, { ID: [3] }, { ID: true }])(
      'a sender with ID $ID offers no conversation, profile or deletion to tap',
      async ({ ID }) => {
        // The id is overridden by a spread because partner() accepts a number or text as its first
        // argument, and these values are neither.
        await open([entry({ ...partner(3), ID })]);
        expect(rows()).toHaveLength(1);
        expect(rows()[0].textContent).toContain('Hoi daar');
        expect(rows()[0].querySelectorAll('button')).toHaveLength(0);
      },
    );
  });

  describe('the notices', () => {
    // The failure notice and the empty notice are independent: the second case shows both at once,
    // and the third shows the failure above a list that is still held.
    it.each([
      { name: 'an empty inbox', inbox: [], failed: false, empty: true },
      { name: 'a failed load with an empty list', inbox: [], failed: true, empty: true },
      { name: 'a failed load keeping the held list', inbox: [entry(partner(3))], failed: true, empty: false },
    ])('$name', async ({ inbox, failed, empty }) => {
      // Set before open(), which does not clear the mark by setting the list, so the first drawing
      // already shows the notice.
      app.user.loadingfailed.set(failed);
      await open(inbox);
      expect(el.textContent.includes('Laden berichten mislukt: ')).toBe(failed);
      expect(el.textContent.includes('U heeft nog geen berichten')).toBe(empty);
      expect(el.querySelector('ion-checkbox')!.textContent).toContain('Ontvang e-mail bij nieuw bericht');
    });

    it('"Probeer opnieuw" reloads the inbox', async () => {
      app.user.loadingfailed.set(true);
      await open([]);
      el.querySelector<HTMLButtonElement>('button.retry')!.click();
      expectCall(app.http, 'messages/chatbox').request.flush(JSON.stringify({ messages: [entry(partner(3))] }));
      await redraw();
      expect(el.textContent).not.toContain('Laden berichten mislukt');
      expect(rows()).toHaveLength(1);
    });
  });

  describe('refreshing', () => {
    // Stands in for the detail of Ionic's refresh event. The page calls complete() on it to let
    // the pulled list spring back, and the spy records when and how often.
    const pull = () => ({ complete: vi.fn() });
    const refreshButton = () => el.querySelector<HTMLElement>('ion-header ion-button.refresh')!;

    // The page ends a refresh in the same way on success and on failure, so the failing case must
    // also clear the refreshing mark and release the pull. Its row count is 0 because the test
    // starts from an empty list.
    it.each([
      {
        name: 'pulled, the reply brings a list',
        by: 'pull',
        reply: { status: 200, body: { messages: [entry(partner(3)), entry(partner(4))] } },
        rows: 2,
        failed: false,
      },
      { name: 'pulled, the load fails', by: 'pull', reply: { status: 500, body: 'kapot' }, rows: 0, failed: true },
      { name: 'the header control', by: 'button', reply: { status: 200, body: { messages: [entry(partner(3))] } }, rows: 1, failed: false },
    ])('reloads the inbox and the open conversation: $name', async ({ by, reply, rows: count, failed }) => {
      await open([]);
      // With an active conversation a reload sends two requests, one for partner 3 and one for the
      // inbox. Without this line the first expectCall below would find nothing.
      app.user.activeconversation = 3;
      const wait = pull();
      if (by === 'pull') el.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: wait }));
      else refreshButton().click();
      await redraw();
      expect(page.refreshing()).toBe(true);
      // Whether the component's wrapper sets disabled as an attribute or as a property depends on
      // how it is rendered here, so either one counts.
      expect(refreshButton().hasAttribute('disabled') || (refreshButton() as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
      // The conversation is answered first on purpose: its reply alone must not end the refresh
      // while the inbox is still on its way.
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [] }));
      const inbox = expectCall(app.http, 'messages/chatbox').request;
      // The pull is let go only once the inbox has come.
      expect(wait.complete).not.toHaveBeenCalled();
      if (reply.status === 200) inbox.flush(JSON.stringify(reply.body));
      else inbox.flush(reply.body, { status: reply.status, statusText: 'Server Error' });
      await redraw();
      expect(rows()).toHaveLength(count);
      expect(app.user.loadingfailed()).toBe(failed);
      expect(page.refreshing()).toBe(false);
      // The header control passes no pull object, so the spy must stay untouched there; a pull is
      // released exactly once.
      expect(wait.complete).toHaveBeenCalledTimes(by === 'pull' ? 1 : 0);
    });
  });

  describe('opening a conversation', () => {
    // The refusal is an ordinary reply with result false, not a network failure. The page marks
    // partner 3 as active before it asks and does not undo that on a refusal, hence the 3 at the
    // end.
    it('stops when the reply is refused: nothing opens and the partner stays active', async () => {
      await open([entry(partner(3))]);
      rows()[0].querySelector<HTMLButtonElement>('.lastline')!.click();
      await redraw();
      expect(el.querySelector('.opening ion-spinner')).not.toBeNull();
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: false, errors: ['Niet gevonden'] }));
      await redraw();
      expect(el.querySelector('.opening ion-spinner')).toBeNull();
      expect(app.overlays.of('modal')).toEqual([]);
      expect(app.user.activeconversation).toBe(3);
    });

    it('presents the conversation screen with the first page it loaded, asking nothing more, and on closing reloads the inbox once', async () => {
      await open([entry(partner(3, { Nickname: 'Mila' }))]);
      rows()[0].querySelector<HTMLButtonElement>('.lastline')!.click();
      const opened = expectCall(app.http, 'messages/user/3');
      expect(opened.body).toEqual({ userid: 7, session: 'sess-7' });
      opened.request.flush(JSON.stringify({ result: true, messages: [{ ID: 31, Message: 'Hoi', From: { ID: 3 } }] }));
      // Loading the screen, creating the modal and presenting it each take a promise, so the test
      // waits for the outcome instead of counting turns.
      await vi.waitFor(() => expect(app.overlays.last('modal')?.presented).toBe(true));
      const modal = app.overlays.last('modal')!;
      expect(modal.options['component']).toBe(BerichtPage);
      expect(modal.options['componentProps']).toEqual({ userid: 3, name: 'Mila' });
      // The first page is already in the user object before the conversation screen runs any code
      // of its own.
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([31]);
      // The screen opening now needs no load of its own.
      app.user.openConversation(3);
      await settle();
      // The page handed its reply over with takeFirstPage, and the first openConversation(3) uses
      // it up. The hand-over works once: the second call below has to send a request, otherwise a
      // screen opened later would show an old page.
      app.http.expectNone(() => true);
      // A second screen of it (from the partner's profile) loads it afresh.
      app.user.openConversation(3);
      expectCall(app.http, 'messages/user/3').request.flush(JSON.stringify({ result: true, messages: [] }));
      await settle();

      // Closing runs the page's dismissal handler, which clears the active conversation and then
      // reloads. In that order the reload asks for the inbox but no longer for partner 3, so the
      // one call matched below leaves nothing over for verify().
      await modal.dismiss();
      await settle();
      expect(app.user.activeconversation).toBe(false);
      expectCall(app.http, 'messages/chatbox');
    });

    it('clears the spinner when the request ends without a reply', async () => {
      await open([entry(partner(3))]);
      // Calls the page directly with the sender and its id, the shape a row passes on. An error
      // event ends the request through the noReply branch, which has to release the busy mark just
      // as a refusal does.
      page.showBericht({ sender: partner(3), id: 3 });
      expectCall(app.http, 'messages/user/3').request.error(new ProgressEvent('error'));
      await redraw();
      expect(page.opening()).toBe(false);
      expect(el.querySelector('.opening ion-spinner')).toBeNull();
    });
  });

  describe('entering the inbox', () => {
    // Ids are compared across types, so the active '3' finds the entry with the number 3. In the
    // last case two entries match partner 3: the first starts the opening and makes it busy, and
    // the second is then turned away, giving one request.
    it.each([
      { name: 'no active conversation', active: false as const, inbox: [entry(partner(3))], opens: 0 },
      { name: 'an active partner without an entry', active: 9, inbox: [entry(partner(3))], opens: 0 },
      { name: 'one matching entry, id as text', active: '3', inbox: [entry(partner(3)), entry(partner(4))], opens: 1 },
      // Two conversation screens for one partner would stack, and closing one would blank the other.
      { name: 'a partner listed twice', active: 3, inbox: [entry(partner(3)), entry(partner(4)), entry(partner('3'))], opens: 1 },
    ])('with $name opens $opens conversation(s)', async ({ active, inbox, opens }) => {
      await open(inbox);
      // Set after open() and before the event, because the page reads the active conversation at
      // the moment the tab is reported as shown.
      app.user.activeconversation = active;
      TestBed.inject(TabEvents).shown('berichten');
      expect(channelOpens()).toHaveLength(opens);
    });

    it('opens the active conversation once when the tab event and the page hook both report one showing', async () => {
      await open([entry(partner(3))]);
      app.user.activeconversation = 3;
      // The first report raises the page's count of open conversations at once, before any reply,
      // so the second report finds it above zero and returns. The request is left unanswered to
      // keep the conversation in that state.
      page.ionViewDidEnter();
      TestBed.inject(TabEvents).shown('berichten');
      expect(channelOpens()).toHaveLength(1);
    });

    it('opens nothing while the conversation is open already, as after a sign-in the app made by itself', async () => {
      await open([entry(partner(3))]);
      app.user.activeconversation = 3;
      // This page has opened nothing itself, so its own count is still 0; what holds it back is
      // the resume point, which knows of conversations opened elsewhere.
      TestBed.inject(ResumePoint).conversationShown(3, 'Lid 3');
      TestBed.inject(TabEvents).shown('berichten');
      expect(channelOpens()).toHaveLength(0);
    });

    // TabEvents outlives the page, so a listener left behind would go on opening conversations for
    // a destroyed screen.
    it('stops listening to the tab frame once destroyed', async () => {
      await open([entry(partner(3))]);
      app.user.activeconversation = 3;
      fixture.destroy();
      TestBed.inject(TabEvents).shown('berichten');
      expect(channelOpens()).toHaveLength(0);
    });
  });

  describe('deleting a conversation', () => {
    // The question comes before the request: nothing may be sent until the member has agreed.
    it('sends nothing when cancelled', async () => {
      await open([entry(partner(3))]);
      rows()[0].querySelector<HTMLButtonElement>('button.trash')!.click();
      await settle();
      const alert = app.overlays.last('alert')!;
      expect(alert.options['header']).toBe('Bevestiging');
      expect(alert.message).toBe('Weet je zeker alle berichten met deze gebruiker wil verwijderen?');
      await alert.tap('Nee, toch niet');
      await settle();
      app.http.expectNone(TEST_BASE_URL + 'deletemessages?ajax=true');
    });

    // An explicit false is what counts as a refusal; a reply that leaves result out is treated as
    // a success.
    it.each([
      { name: 'a success reloads the inbox', reply: { result: true }, reloads: 1 },
      { name: 'a reply without result reloads too', reply: {}, reloads: 1 },
      { name: 'a refusal keeps the row', reply: { result: false }, reloads: 0 },
    ])('$name', async ({ reply, reloads }) => {
      await open([entry(partner(3))]);
      void page.deleteMessages(3);
      // The alert is created asynchronously, so it has to exist before the test can tap it; the
      // same goes for the request that follows the tap.
      await settle();
      await app.overlays.last('alert')!.tap('Ja, verwijder deze berichten');
      await settle();
      const call = expectCall(app.http, 'deletemessages?ajax=true');
      expect(call.body).toEqual({ otheruser: 3, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify(reply));
      await settle();
      expect(app.http.match(TEST_BASE_URL + 'messages/chatbox')).toHaveLength(reloads);
    });
  });

  describe('e-mail notification', () => {
    // The new value goes into the member record before the reply comes, and it is still there
    // after a refusal. What the reply decides is the toast, as the last case shows.
    it.each([
      { value: false, reply: { result: true }, toast: 'Emailnotificatie uitgezet' },
      { value: true, reply: {}, toast: 'Emailnotificatie aangezet' },
      { value: false, reply: { result: false }, toast: null },
    ])('switching to $value with reply $reply', async ({ value, reply, toast }) => {
      // Starts from the opposite value, so that the check right after the event proves a change
      // and not a value that was there already.
      app.user.editMember({ emailnotification: !value });
      await open([]);
      el.querySelector('ion-checkbox')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: value } }));
      expect(app.user.getUser().emailnotification).toBe(value);
      const call = expectCall(app.http, 'profilefield');
      expect(call.body).toEqual({ key: 'emailnotification', value, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify(reply));
      await settle();
      expect(app.overlays.toastTexts()).toEqual(toast ? [toast] : []);
      expect(app.user.getUser().emailnotification).toBe(value);
    });

    // The stored flag may be a boolean or text. Text '0' has to come out as false although it is a
    // truthy string, and a missing value counts as off.
    it.each([
      { stored: '1', checked: true },
      { stored: true, checked: true },
      { stored: '0', checked: false },
      { stored: undefined, checked: false },
    ])('shows $stored as checked: $checked', async ({ stored, checked }) => {
      app.user.editMember({ emailnotification: stored });
      await open([]);
      expect(page.emailnotification()).toBe(checked);
    });
  });

  it('shows the spinner while a profile is fetched, whatever the reply', async () => {
    await open([entry(partner(3))]);
    rows()[0].querySelector<HTMLButtonElement>('button.nickname')!.click();
    // Checked right after the click, without a redraw: the busy mark must be on before the request
    // is answered. A refused profile then clears it and opens no modal.
    expect(page.opening()).toBe(true);
    const call = expectCall(app.http, 'getprofile');
    expect(call.body).toEqual({ id: 3, userid: 7, session: 'sess-7' });
    call.request.flush(JSON.stringify({ result: false }));
    await settle();
    expect(page.opening()).toBe(false);
    expect(app.overlays.of('modal')).toEqual([]);
  });
});
