/*
 * Pins down how User holds the signed-in member, the inbox with its unread count, and the open
 * conversation. Each test starts a load or edits the record, answers the faked HTTP calls by hand,
 * lets the promises settle and then reads User's state and what the fakes recorded. Replies are
 * flushed in the order a test chooses, which is how late and crossing replies are played out. A
 * request that no test line picks up fails the test at the end, so each expected call is also a
 * limit on how many are made.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { InboxEntry, ThreadMessage } from '../../app/service/records';
import { TestApp, expectCall, member, settle, setupTestApp, signedInAgain } from '../../testing/setup';

const sender = (fromcurrentuser: boolean) => ({ ID: 12, Nickname: 'Mila', Type: 1, fromcurrentuser });
/**
 * `New` is taken as text or as a number, so that a case can mix '1' and 1; `own` says whether the
 * entry's last message is the member's own.
 */
const entry = (New: string | number, own: boolean): InboxEntry => ({ From: sender(own), New: New, Lastline: 'Hoi', Date: 'gisteren' });
/**
 * The id is also the age in these tests: a lower id is an older message. Each call makes a fresh
 * object, so two messages with equal contents can still be told apart by identity.
 */
const msg = (ID: number): ThreadMessage => ({ ID, Message: `bericht ${ID}`, From: sender(false) });

describe('User', () => {
  let app: TestApp;

  // Holds member 7 with session 'sess-7', and leaves no request out: the tests of `incomplete`
  // answer none and still pass the check below.
  beforeEach(() => {
    app = setupTestApp({ member: member() });
  });
  // Fails a test that left a request unmatched. A request that was matched but not answered
  // passes, as in the test of the hanging load.
  afterEach(() => app.http.verify());

  // Answers the one inbox load that is out, after checking that it carries the held member's id
  // and session. The reply goes out as JSON text, the way an unreadable one can be sent as
  // '<html>' elsewhere.
  async function answerInbox(reply: unknown) {
    const call = expectCall(app.http, 'messages/chatbox');
    expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
    call.request.flush(JSON.stringify(reply));
    await settle();
  }

  describe('the unread count', () => {
    // In the first case '1' and 1 both count as new, while the third entry is new too but carries
    // our own last message, so the count is 2 and not 3.
    it.each([
      {
        name: 'three new entries, one of them with our own last message',
        inbox: [entry('1', false), entry(1, false), entry('1', true)],
        count: 2,
      },
      { name: 'no entry marked new', inbox: [entry('0', false), entry('0', true)], count: 0 },
      { name: 'an empty inbox', inbox: [], count: 0 },
    ])('$name gives $count, on the badge too', async ({ inbox, count }) => {
      app.fakes.device.isDevice = true;
      void app.user.reloadData();
      await answerInbox({ messages: inbox });
      expect(app.user.unread()).toBe(count);
      // The whole list of badge writes is compared: one write per load, also when the count is 0,
      // so that an old number on the badge is cleared.
      expect(app.fakes.badge.counts).toEqual([count]);
      expect(app.user.getMessages()).toEqual(inbox);
      expect(app.fakes.storage.last('messages')).toEqual(inbox);
    });

    it('leaves the badge alone outside a device', async () => {
      void app.user.reloadData();
      await answerInbox({ messages: [entry('1', false)] });
      expect(app.user.unread()).toBe(1);
      expect(app.fakes.badge.counts).toEqual([]);
    });
  });

  describe('inbox loads', () => {
    it('a reply without messages changes nothing but clears the failure mark', async () => {
      void app.user.reloadData();
      // The load fails first so that the mark is set; otherwise the later `false` would prove
      // nothing.
      expectCall(app.http, 'messages/chatbox').request.error(new ProgressEvent('error'));
      await settle();
      expect(app.user.loadingfailed()).toBe(true);
      void app.user.reloadData();
      await answerInbox({ result: false, messages: 'not a list' });
      expect(app.user.loadingfailed()).toBe(false);
      // The raw field stays undefined because no list has ever arrived, while `getMessages` gives
      // an empty list in its place.
      expect(app.user.messages).toBeUndefined();
      expect(app.user.getMessages()).toEqual([]);
    });

    it('a failed load keeps the list, the count and the badge', async () => {
      void app.user.reloadData();
      await answerInbox({ messages: [entry('1', false)] });
      void app.user.reloadData();
      // This reply arrives with a success status, but its body is no JSON; that counts as a failed
      // load just as a network error does.
      expectCall(app.http, 'messages/chatbox').request.flush('<html>');
      await settle();
      expect(app.user.loadingfailed()).toBe(true);
      expect(app.user.getMessages()).toHaveLength(1);
      expect(app.user.unread()).toBe(1);
    });

    it('the reply that arrives last wins', async () => {
      void app.user.reloadData();
      void app.user.reloadData();
      // `match` gives the requests in the order they were sent. The second is answered first with
      // two new entries, then the first with one read entry, and that later arrival replaces the
      // list: length 1, unread 0.
      const [first, second] = app.http.match('https://service.test/api/messages/chatbox');
      second.flush(JSON.stringify({ messages: [entry('1', false), entry('1', false)] }));
      first.flush(JSON.stringify({ messages: [entry('0', false)] }));
      await settle();
      expect(app.user.getMessages()).toHaveLength(1);
      expect(app.user.unread()).toBe(0);
    });
  });

  describe('conversation paging', () => {
    // Opening a conversation sends nothing by itself, so each test below starts its own first
    // load.
    beforeEach(() => app.user.setActiveconversation(12));

    // `start` is the number of newest messages to skip: 0 for a load from the start, otherwise as
    // many as are held. With 3 and 4 held, the next older page is asked for with start 2.
    async function answerPage(start: number, reply: unknown) {
      const call = expectCall(app.http, 'messages/user/12');
      expect(call.body).toEqual({ start, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify(reply));
      await settle();
    }

    it('loads from the start, then puts older pages in front, keeping the held objects', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3), msg(4)] });
      const held = app.user.conversation![0];
      // Set on the held object itself. Once 1 and 2 are put in front, that same object stands at
      // index 2, so a selection made before paging is still there.
      held.selected = true;
      app.user.reloadConversation(false);
      await answerPage(2, { result: true, messages: [msg(1), msg(2)] });
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([1, 2, 3, 4]);
      expect(app.user.conversation![2]).toBe(held);
      expect(app.user.newmessages()).toBe(true);
    });

    it('an empty older page ends the older pages until the next load from the start', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3)] });
      app.user.reloadConversation(false);
      await answerPage(1, { messages: [] });
      // Despite its name, `newmessages` tells here whether older pages may still follow. An empty
      // older page turns it off, and the load from the start below turns it on again although it
      // brings the same message 3.
      expect(app.user.newmessages()).toBe(false);
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([3]);
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3)] });
      expect(app.user.newmessages()).toBe(true);
    });

    it.each([
      { name: 'result false', reply: { result: false, messages: [msg(9)] } },
      { name: 'an error page', reply: '<html>' },
    ])('a reply with $name changes nothing', async ({ reply }) => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3)] });
      app.user.reloadConversation(false);
      const call = expectCall(app.http, 'messages/user/12');
      call.request.flush(typeof reply === 'string' ? reply : JSON.stringify(reply));
      await settle();
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([3]);
      // Still true: a refused or unreadable reply is not taken for the end of the older pages, so
      // the same page can be asked for again.
      expect(app.user.newmessages()).toBe(true);
    });

    it.each([
      { name: 'brings nothing new redraws nothing', page: [msg(3), msg(4)], redraws: 0 },
      { name: 'changes a message redraws', page: [msg(3), { ...msg(4), Message: 'anders' }], redraws: 1 },
    ])('a reload from the start that $name', async ({ page, redraws }) => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3), msg(4)] });
      let runs = 0;
      // A computed runs again only when a signal it read has changed, so `runs` counts redraws;
      // the first reading is the one taken off at the end. The first case sends new objects with
      // equal contents, so no redraw there means that messages are compared by content.
      const shown = computed(() => (runs++, app.user.conversation));
      shown();
      app.user.reloadConversation(true);
      await answerPage(0, { messages: page });
      shown();
      expect(runs - 1).toBe(redraws);
    });

    it('a reply without result counts as success', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(5)] });
      // A missing `result` is accepted; it takes an explicit `false`, as in the cases above, for a
      // reply to be refused.
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([5]);
    });

    it.each([
      { name: 'the conversation was closed', next: false as const },
      { name: 'another conversation was opened', next: 13 },
    ])('drops a late reply when $name', async ({ next }) => {
      app.user.reloadConversation(true);
      const call = expectCall(app.http, 'messages/user/12');
      // The conversation changes while the request for 12 is still out. Its reply must not land in
      // the list of 13, nor bring back a closed one, so the list stays empty.
      app.user.setActiveconversation(next);
      call.request.flush(JSON.stringify({ messages: [msg(1)] }));
      await settle();
      expect(app.user.conversation).toEqual([]);
    });

    // The newest page decides for the stretch it covers, and what is older than its first message
    // stays. With 1, 2, 3, 4 held, the page 2, 4 starts at 2: 3 is missing from it and goes, 1
    // lies before it and stays.
    it.each([
      {
        name: 'new messages are added and older pages stay',
        newest: [3, 4, 5, 6],
        after: [1, 2, 3, 4, 5, 6],
      },
      { name: 'a message deleted since goes, the rest stays', newest: [2, 4], after: [1, 2, 4] },
      { name: 'nothing new: every message keeps its object', newest: [3, 4], after: [1, 2, 3, 4] },
    ])('a reload from the start merges by id: $name', async ({ newest, after }) => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3), msg(4)] });
      app.user.reloadConversation(false);
      await answerPage(2, { messages: [msg(1), msg(2)] });
      // A copy of the list, as the reload may put another one in its place; the message objects in
      // it are the same, which the comparison by identity below relies on.
      const before = [...app.user.conversation!];
      before[1].selected = true;
      app.user.reloadConversation(true);
      await answerPage(0, { messages: newest.map((n) => msg(n)) });
      expect(app.user.conversation!.map((m) => m.ID)).toEqual(after);
      // The same message objects, with their selection: rows stay as they were drawn.
      for (const m of app.user.conversation!) {
        const held = before.find((b) => b.ID === m.ID);
        // Messages 5 and 6 of the first case were not held before, so they have no earlier object
        // to be compared with.
        if (held) expect(m).toBe(held);
      }
      expect(app.user.conversation!.find((m) => m.ID === 2)?.selected ?? true).toBe(true);
    });

    it('a changed message is taken in with its selection kept', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3), { ...msg(4), New: '1' }] });
      app.user.conversation![1].selected = true;
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(3), { ...msg(4), New: '0' }] });
      // Compared by content and not by identity: what counts is that the new `New` arrives and the
      // selection, which the service does not send, survives.
      expect(app.user.conversation![1]).toMatchObject({ ID: 4, New: '0', selected: true });
    });

    it('more new messages than a page: the pages before are taken in until they meet what is held', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(1), msg(2)] });
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(5), msg(6)] });
      // User asks for this page by itself. The page 5, 6 shares nothing with the held 1, 2, so
      // messages may lie between them; it goes on from start 2, the number just fetched, and stops
      // here because 2 is already held.
      await answerPage(2, { messages: [msg(2), msg(3), msg(4)] });
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([1, 2, 3, 4, 5, 6]);
    });

    it('an older page that overlaps what is held (the partner wrote since) adds each message once, then takes in the new ones', async () => {
      app.user.reloadConversation(true);
      await answerPage(0, { messages: [msg(5), msg(6)] });
      // The partner wrote 7 and 8: the page before the two newest is 5 and 6 again, and 3, 4 before them.
      app.user.reloadConversation(false);
      await answerPage(2, { messages: [msg(4), msg(5), msg(6)] });
      // Of the page 4, 5, 6 only 4 is new, so it goes in front, and 5 and 6 are not added twice.
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([4, 5, 6]);
      // Nobody asked for this load: the overlap shows that newer messages have pushed the pages
      // along, so User loads from the start. Message 6 joins the two stretches, and 7 and 8 follow
      // it.
      await answerPage(0, { messages: [msg(6), msg(7), msg(8)] });
      expect(app.user.conversation!.map((m) => m.ID)).toEqual([4, 5, 6, 7, 8]);
      expect(app.user.newmessages()).toBe(true);
    });

    it('sends nothing while no conversation is open', () => {
      app.user.setActiveconversation(false);
      app.user.reloadConversation(true);
      app.http.expectNone(() => true);
    });
  });

  describe('setUser and doLogout', () => {
    // '1' and 1 become `true`, but '0' is held as the text it came as. A text that is not empty is
    // truthy, so a plain truth test cannot tell '0' from `true`.
    it.each([
      { flag: '1', held: true },
      { flag: 1, held: true },
      { flag: '0', held: '0' },
      { flag: true, held: true },
    ])('holds emailnotification $flag as $held', async ({ flag, held }) => {
      app.user.setUser(member({ emailnotification: flag }));
      expect(app.user.getUser().emailnotification).toBe(held);
      // `setUser` also starts an inbox load, which does not matter here; it is answered so that
      // the check after each test finds nothing left out.
      app.http.match(() => true).forEach((r) => r.flush('{}'));
    });

    it('stores the record and reloads the inbox', async () => {
      app.user.setUser(member({ ID: 9, session: 's9' }));
      expect((app.fakes.storage.last('user') as { ID: number }).ID).toBe(9);
      const call = expectCall(app.http, 'messages/chatbox');
      // The new member's id and session, not those of member 7: the record is held before the load
      // is sent.
      expect(call.body).toEqual({ userid: 9, session: 's9' });
      call.request.flush('{"messages":[]}');
    });

    it('stores the record without its session, which stays in memory only', () => {
      app.user.setUser(member({ ID: 9, session: 's9' }));
      const stored = app.fakes.storage.last('user') as Record<string, unknown>;
      expect(stored).not.toHaveProperty('session');
      // Searches all that was written to storage, under whatever key, so the session cannot slip
      // in beside the record either.
      expect(JSON.stringify(app.fakes.storage.writes)).not.toContain('s9');
      expect(stored['nickname']).toBe('Sanne');
      expect(app.user.getUser().session).toBe('s9');
      app.http.match(() => true).forEach((r) => r.flush('{}'));
    });

    it('after doLogout holds nothing of the member: no record, inbox, conversation, count or badge, and no reload', async () => {
      app.fakes.device.isDevice = true;
      app.user.setActiveconversation(12);
      void app.user.reloadData();
      // With a conversation open, `reloadData` loads that conversation as well as the inbox. Both
      // are answered, so that there is something of each to clear.
      expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify({ messages: [msg(1)] }));
      await answerInbox({ messages: [entry('1', false)] });
      app.user.doLogout();
      expect(app.user.userobject).toBeUndefined();
      expect(app.user.getUser()).toEqual({});
      expect(app.fakes.storage.last('user')).toBeNull();
      expect(app.user.getMessages()).toEqual([]);
      expect([app.user.unread(), app.user.activeconversation, app.user.conversation]).toEqual([0, false, []]);
      // The 1 comes from the inbox load, the 0 from signing out.
      expect(app.fakes.badge.counts).toEqual([1, 0]);
      expect(app.user.firstlogin).toBe(false);
      app.http.expectNone(() => true);
    });

    it('an inbox load the network leaves hanging ends after 30 seconds as a failed load', async () => {
      // The fake clock has to be in place before the load starts, or its 30 seconds would run on
      // the real one. The async advance also lets promise callbacks run, which the failure mark
      // needs.
      vi.useFakeTimers();
      try {
        void app.user.reloadData();
        const { request } = expectCall(app.http, 'messages/chatbox');
        await vi.advanceTimersByTimeAsync(30_000);
        expect(request.cancelled).toBe(true);
        expect(app.user.loadingfailed()).toBe(true);
      } finally {
        // Put back even when an expectation fails, since later tests would otherwise wait on a
        // clock that stands still.
        vi.useRealTimers();
      }
    });

    it('holds nothing for a reply without a record object', () => {
      // Member 7 was held until now: a reply that is no record clears the held one instead of
      // leaving it in place.
      app.user.setUser('not a record');
      expect(app.user.userobject).toBeUndefined();
      app.http.expectNone(() => true);
    });
  });

  describe("the record's writers", () => {
    it('edit the held object itself, so replies still out find their member, and redraw what shows it', () => {
      const held = app.user.userobject;
      const nickname = computed(() => app.user.member()?.nickname);
      const answer = computed(() => (app.user.member()?.profile as Record<string, unknown> | undefined)?.['roken']);
      // Read once before the edit, so that the computed holds the old name. The edit keeps the
      // same object, which a signal does not see as a change by itself, so the new name below
      // shows that User announces it.
      expect(nickname()).toBe(member().nickname);
      app.user.editMember({ nickname: 'Sanne B' });
      app.user.setAnswer('roken', '2');
      expect(app.user.userobject).toBe(held);
      expect([nickname(), answer()]).toEqual(['Sanne B', '2']);
    });

    it('leave a record no longer held alone', () => {
      const before = app.user.userobject!;
      signedInAgain(app, member({ nickname: 'Nieuw', profile: { roken: '1' } }));
      // The last argument names the record the edit was meant for. Both records belong to member
      // 7, so comparing ids would let the late edit through; it is the object itself that has to
      // be the held one.
      app.user.editMember({ nickname: 'Oud' }, before);
      app.user.setAnswer('roken', '3', before);
      expect([app.user.getUser().nickname, app.user.getUser().profile]).toEqual(['Nieuw', { roken: '1' }]);
      expect(before.nickname).not.toBe('Oud');
    });

    // A profile that is missing, a text or a list cannot hold answers by field, so it is replaced
    // by a new object with this one answer; nothing of the old value stays.
    it.each([{ profile: undefined }, { profile: 'geen' }, { profile: ['1'] }])(
      'an answer to a profile of $profile starts the answers',
      ({ profile }) => {
        // The app from `beforeEach` is already made, and Angular's test module cannot be set up
        // again without a reset. `app` is assigned anew so that the check after the test looks at
        // this one.
        TestBed.resetTestingModule();
        app = setupTestApp({ member: member({ profile }) });
        app.user.setAnswer('plaats', 'Utrecht');
        expect(app.user.getUser().profile).toEqual({ plaats: 'Utrecht' });
      },
    );

    it('change nothing while nobody is signed in', () => {
      app.user.doLogout();
      app.user.editMember({ nickname: 'Niemand' });
      app.user.setAnswer('plaats', 'Utrecht');
      expect(app.user.userobject).toBeUndefined();
    });
  });

  describe('incomplete', () => {
    // Empty text means opposite things here: an empty description leaves the record incomplete, an
    // empty place counts as answered. An unanswered field is one that holds null, whereas a
    // description of null is not counted as missing.
    it.each([
      { name: 'a description and every field answered', patch: {}, incomplete: false },
      { name: 'an empty description', patch: { meerinfo: '' }, incomplete: true },
      // Every record carries its description as text; one without is not taken for an empty one.
      { name: 'no description at all', patch: { meerinfo: undefined }, incomplete: false },
      { name: 'a description of null', patch: { meerinfo: null }, incomplete: false },
      { name: 'a description and one unanswered field', patch: { profile: { type: '1', roken: null } }, incomplete: true },
      { name: 'an empty place is still an answer', patch: { profile: { plaats: '' } }, incomplete: false },
    ])('$name → $incomplete', ({ patch, incomplete }) => {
      TestBed.resetTestingModule();
      app = setupTestApp({ member: member(patch) });
      expect(app.user.incomplete()).toBe(incomplete);
    });
  });
});
