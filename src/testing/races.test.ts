/*
 * Checks that the app's state stays right when server replies come back in any order. fast-check
 * generates lists of steps; each run builds a new app, sends requests through commands, and lets
 * `OpenRequests` hold them until a step picks one to answer. Beside the app, each test keeps a
 * small model of what the applied replies should have left behind, and compares the two as it
 * goes. Replies carry a mark of their origin, such as a number, session or search name, so that
 * data from the wrong reply shows up in the comparison.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { AccountPage, DETAILS, Detail } from '../pages/account/account.page';
import { MijnFotosPage } from '../pages/mijnfotos/mijnfotos.page';
import { ProfielPage } from '../pages/profiel/profiel.page';
import { SearchPage } from '../pages/search/search.page';
import { freshApp, watchErrors } from './hostile';
import { FakeRequest, TestApp, member, settle } from './setup';
import { BlockEntry, Id, SenderRecord, ThreadMessage } from '../app/service/records';

// Replies that overlap, answered in an order fast-check chooses: each step is
// either a command of the member (or a push) or the reply to one of the
// requests still open. After every step the state is the one the reply
// applied last gives, never a mix of two.

/** The requests sent and not yet answered, in the order sent. */
class OpenRequests {
  /**
   * Each request sits here from `collect` until `answer` takes it out, so none is answered twice.
   */
  private readonly open: FakeRequest[] = [];
  constructor(private readonly app: TestApp) {}

  /** Takes in what the last command sent. */
  collect(): void {
    // `match` hands over the pending requests and removes them from the HTTP mock, so a second
    // call adds just what was sent since.
    this.open.push(...this.app.http.match(() => true));
  }

  get size(): number {
    return this.open.length;
  }

  /** A request for older messages of `partner` is open. */
  olderOut(partner: number): boolean {
    // The newest page is asked with `start` 0 and does not count; a body without `start` compares
    // as false too.
    return this.open.some((r) => path(r) === `messages/user/${partner}` && Number(body(r)['start']) > 0);
  }

  /** The open request at `pick` (taken modulo the count), answered by `serve`: a reply's text, or 'fail' for a server error. */
  async answer(pick: number, serve: (request: FakeRequest) => string): Promise<FakeRequest | undefined> {
    // Also picks up requests the app sent on its own, for instance in response to an earlier
    // reply.
    this.collect();
    // Nothing to answer: undefined tells the caller to leave its model as it was.
    if (this.open.length === 0) return undefined;
    // The modulo turns any natural number into a valid index: with three open, pick 7 takes index
    // 1. Counting this way keeps a step usable while fast-check shortens a failing list.
    const [request] = this.open.splice(pick % this.open.length, 1);
    const reply = serve(request);
    if (reply === 'fail') request.flush('Fout', { status: 500, statusText: 'Server Error' });
    else request.flush(reply);
    // Lets the app work through the reply before the caller compares anything.
    await settle(3);
    return request;
  }
}

/**
 * Assumes the app sends its body as JSON text; a request without one would make the parse throw.
 */
const body = (request: FakeRequest) => JSON.parse(request.request.body as string) as Record<string, unknown>;
/**
 * Drops everything up to and including `/api/`, leaving for example `messages/user/3` or `block`.
 */
const path = (request: FakeRequest) => request.request.url.replace(/^.*\/api\//, '');

/** A step: a command (by name) or the answer to the open request at `pick`. */
const step = <C extends string>(...commands: C[]) =>
  fc.oneof(
    fc.constantFrom(...commands).map((command) => ({ command })),
    fc.nat().map((pick) => ({ pick })),
  );

describe('overlapping replies', () => {
  afterEach(() => vi.restoreAllMocks());

  it('inbox reloads: the list, the count and the failure mark are those of the reply that arrived last', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step('reload'), { minLength: 1, maxLength: 14 }),
        fc.array(fc.boolean(), { maxLength: 14 }),
        async (steps, failures) => {
          // Built inside the property, since fast-check runs it many times and again while
          // shrinking; state left from one run would spoil the next.
          const app = freshApp(member());
          app.fakes.device.isDevice = true;
          const errors = watchErrors();
          const open = new OpenRequests(app);
          let sent = 0;
          // What the screen should show: the data of the last success, plus whether the last reply
          // failed. Undefined until a reply has come.
          let last: { failed: boolean; count: number; tag: number } | undefined;
          for (const s of steps) {
            if ('command' in s) {
              void app.user.reloadData();
              open.collect();
              continue;
            }
            // Numbers the replies in the order they are given, not the order their requests were
            // sent. That is what makes "arrived last" checkable when a newer request is answered
            // first.
            const tag = sent++;
            // The generated list may be shorter than the steps; a reply beyond its end succeeds.
            const failed = failures[tag] ?? false;
            // Reply `tag` holds `tag % 4` unread entries, each naming its reply.
            const count = tag % 4;
            const entries = Array.from({ length: count }, () => ({
              New: '1',
              From: { ID: 3, fromcurrentuser: false },
              Lastline: `antwoord ${tag}`,
            }));
            if (!(await open.answer(s.pick, () => (failed ? 'fail' : JSON.stringify({ messages: entries }))))) continue;
            // A failure sets the mark and keeps the earlier data. If reply 2 succeeds and reply 3
            // fails, two entries reading `antwoord 2` stay, with the mark on; a success after that
            // clears it. A failure before any success leaves an empty list.
            last = failed ? { ...(last ?? { count: 0, tag: -1 }), failed } : { failed, count, tag };
            expect(app.user.loadingfailed()).toBe(last.failed);
            expect(app.user.unread()).toBe(last.count);
            expect(app.user.getMessages().map((e) => e.Lastline)).toEqual(Array(last.count).fill(`antwoord ${last.tag}`));
            // Checked after a success, where the badge must have been set to the new count; a
            // failed reload brings no count to compare.
            if (!failed) expect(app.fakes.badge.counts.at(-1)).toBe(count);
          }
          errors.expectNone();
        },
      ),
      { numRuns: 80, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);

  it('members taking turns on one device: a late reply never lands on the member signed in after', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step('sign in', 'sign out', 'reload', 'open', 'older'), { minLength: 1, maxLength: 18 }), async (steps) => {
        const app = freshApp(member({ ID: 1, session: 's1', nickname: 'Eerste' }));
        app.fakes.device.isDevice = true;
        const errors = watchErrors();
        const open = new OpenRequests(app);
        let members = 1;
        for (const s of steps) {
          if ('pick' in s) {
            // Every entry and message names the session it was asked with.
            await open.answer(s.pick, (request) => {
              // Taken from the request, not from whoever is signed in now: a reply asked by `s1`
              // still says `s1` when it arrives under `s2`, and the checks below would catch it.
              const asked = String(body(request)['session']);
              return path(request) === 'messages/chatbox'
                ? JSON.stringify({ messages: [{ New: '1', From: { ID: 3, fromcurrentuser: false }, Lastline: asked }] })
                : JSON.stringify({ messages: [{ ID: 1, Message: asked, From: { ID: 3 } }] });
            });
          } else if (s.command === 'sign in') {
            // One member at a time: signing in needs a sign-out first. Each sign-in then gets a
            // new number, so a session name never comes back and old data cannot pass for current.
            if (app.user.userobject) continue;
            members++;
            app.user.setUser(member({ ID: members, session: `s${members}`, nickname: `Lid ${members}` }));
          } else if (s.command === 'sign out') {
            if (app.user.userobject) app.user.doLogout();
          } else if (!app.user.userobject) {
            // The remaining commands need a member, so without one they are skipped.
            continue;
          } else if (s.command === 'open') {
            app.user.setActiveconversation(3);
            app.user.reloadConversation(true);
          } else if (s.command === 'older') {
            app.user.reloadConversation(false);
          } else {
            void app.user.reloadData();
          }
          open.collect();
          // Undefined after a sign-out. The loops below then fail on any entry left behind, since
          // a reply's text never equals undefined.
          const held = app.user.userobject?.session;
          const inbox = app.user.getMessages();
          for (const e of inbox) expect(e.Lastline).toBe(held);
          for (const m of app.user.conversation ?? []) expect(m.Message).toBe(held);
          // The copy written to storage must belong to the same member, or a later start could
          // bring back someone else's inbox.
          for (const e of (app.fakes.storage.last('messages') as typeof inbox | undefined) ?? []) expect(e.Lastline).toBe(held);
          // Each inbox reply holds a single unread entry, so the list's length, the unread count
          // and the badge must agree.
          expect(app.user.unread()).toBe(inbox.length);
          // No badge write yet counts as zero.
          expect(app.fakes.badge.counts.at(-1) ?? 0).toBe(inbox.length);
          // Signing out must also close the conversation, including one whose reply was still out
          // at that moment.
          if (!held) expect([app.user.activeconversation, app.user.conversation ?? []]).toEqual([false, []]);
        }
        errors.expectNone();
      }),
      { numRuns: 200, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);

  describe('conversation loads across opening and closing conversations', () => {
    /**
     * The service's side: member p's messages are p*100+1 … p*100+total, oldest first, 10 per
     * page counted from the newest. The partner may write while pages are out.
     */
    function page(request: FakeRequest, totals: Map<number, number>): string {
      // The partner's id is the last part of the path, as in `messages/user/3`.
      const partner = Number(path(request).split('/').at(-1));
      const start = Number(body(request)['start']);
      const total = totals.get(partner) ?? 35;
      // With 35 messages, `start` 0 gives 26 to 35, `start` 10 gives 16 to 25, and `start` 30
      // gives the last five, 1 to 5. Both ends are held at zero, so a start past the oldest
      // message gives an empty page. When the partner writes 3 more, the same `start` 10 gives 19
      // to 28: pages shift and overlap, which is why they have to be merged by id.
      const numbers = Array.from({ length: total }, (_, i) => i + 1).slice(Math.max(0, total - start - 10), Math.max(0, total - start));
      return JSON.stringify({ messages: numbers.map((n) => ({ ID: partner * 100 + n, From: { ID: partner } })) });
    }

    /** Only the open conversation's messages, each once, oldest first, with none missing in between. */
    function expectOneRun(conversation: ThreadMessage[] | undefined, active: Id | false): void {
      const ids = (conversation ?? []).map((m) => Number(m.ID));
      // With no conversation open there is no partner to compare with.
      if (active === false) return;
      for (const m of conversation ?? []) expect((m.From as SenderRecord | undefined)?.ID).toBe(active);
      // Each id must be one above its neighbour, which rules out duplicates, gaps and wrong order
      // in a single check. The first has no neighbour and is passed over.
      ids.forEach((id, i) => i > 0 && expect(id).toBe(ids[i - 1] + 1));
    }

    it('a stale reply is dropped, pages merge by id while the partner writes, and a reload takes in what is new', async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.array(step('open 3', 'open 4', 'close', 'older', 'older', 'reload', 'write', 'write a lot'), { minLength: 1, maxLength: 16 }),
          async (steps) => {
            const app = freshApp(member());
            const errors = watchErrors();
            const open = new OpenRequests(app);
            // How many messages each partner has on the service; writing raises the number, and
            // later pages follow it at once.
            const totals = new Map([
              [3, 35],
              [4, 35],
            ]);
            // The inbox is of no interest here, so it is answered empty.
            const serve = (request: FakeRequest) => (path(request) === 'messages/chatbox' ? '{"messages":[]}' : page(request, totals));
            /** Messages of the open conversation on the service that are newer than the newest held. */
            const unseen = () => {
              const active = Number(app.user.activeconversation);
              // With nothing held yet, counting starts just below the partner's first id, so all
              // the messages count as unseen: 35 for a fresh conversation. If the newest held is
              // 335 and the service has 38, three are unseen.
              const newest = Number(app.user.conversation?.at(-1)?.ID ?? active * 100);
              return (totals.get(active) ?? 35) - (newest - active * 100);
            };
            for (const s of steps) {
              if ('pick' in s) {
                await open.answer(s.pick, serve);
              } else if (s.command === 'open 3' || s.command === 'open 4') {
                // The last character of the command is the partner's id.
                app.user.setActiveconversation(Number(s.command.slice(-1)));
                app.user.reloadConversation(true);
              } else if (s.command === 'close') {
                app.user.setActiveconversation(false);
              } else if (s.command === 'older') {
                // An older page answered after more than a page of messages came that the list does not
                // hold yet shares no message with it, and cannot be told from a true one: asked only
                // while less than a page is new.
                if (unseen() < 10) app.user.reloadConversation(false);
              } else if (s.command === 'write' || s.command === 'write a lot') {
                // With no conversation open, the writing is done by member 3.
                const active = Number(app.user.activeconversation || 3);
                const count = s.command === 'write' ? 3 : 14;
                // While an older page is out, the partner may write only as long as fewer than 10
                // messages stay unseen, so that the reply still overlaps what is held. With 3
                // unseen, 3 more make 6 and are allowed; 14 more make 17 and are skipped.
                if (!open.olderOut(active) || unseen() + count < 10) totals.set(active, (totals.get(active) ?? 35) + count);
              } else {
                void app.user.reloadData();
              }
              // Checked after each step, so a mix that a later reload would repair is still found.
              open.collect();
              expectOneRun(app.user.conversation, app.user.activeconversation);
            }
            // Everything answered, then one more reload: the newest message is there.
            for (let i = 0; i < 40 && (open.collect(), open.size > 0); i++) await open.answer(0, serve);
            const active = app.user.activeconversation;
            // A closed or still empty conversation has no newest message to compare.
            if (active !== false && (app.user.conversation ?? []).length > 0) {
              app.user.reloadConversation(true);
              // Collects before reading the size, so requests that follow from a reply are
              // answered as well, oldest first. The limit of ten stops a reload that keeps asking
              // from looping without end.
              for (let i = 0; i < 10 && (open.collect(), open.size > 0); i++) await open.answer(0, serve);
              expectOneRun(app.user.conversation, active);
              // For member 3 with 38 messages the last id must be 338.
              expect(Number(app.user.conversation!.at(-1)!.ID)).toBe(Number(active) * 100 + totals.get(Number(active))!);
            }
            errors.expectNone();
          },
        ),
        { numRuns: 300, interruptAfterTimeLimit: 60_000 },
      );
    }, 120_000);
  });

  it('search pages: the list holds the pages of the newest search that answered, in order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step('search', 'next page'), { minLength: 1, maxLength: 10 }), async (steps) => {
        const app = freshApp(member());
        const errors = watchErrors();
        const fixture = TestBed.createComponent(SearchPage);
        const page = fixture.componentInstance;
        fixture.detectChanges();
        const open = new OpenRequests(app);
        // `searches` numbers the searches sent, `shown` is the one whose first page was applied
        // last, and `waiting` is true while a next page is out.
        let searches = 0;
        let shown = 0;
        let waiting = false;
        for (const s of steps) {
          if ('pick' in s) {
            // Search n's page at `start` holds hits "n:start" … "n:start+9".
            const answered = await open.answer(s.pick, (request) => {
              // The hits carry the search and offset of their own request, so hits of an older
              // search can be recognised in the list.
              const { username, start } = body(request);
              return JSON.stringify({ users: Array.from({ length: 10 }, (_, i) => ({ id: `${String(username)}:${Number(start) + i}` })) });
            });
            if (!answered) continue;
            const { username, start } = body(answered);
            // A next page ends the wait, whichever search asked for it, and does not change which
            // search is shown.
            if (start !== 0) waiting = false;
            // Only the newest search's first page replaces the list; an older one's reply is dropped.
            else if (username === String(searches)) shown = searches;
          } else if (s.command === 'search') {
            // "Opnieuw zoeken" brings back the criteria (and takes the list, and its scrolling, away), then "Zoeken".
            page.searching.set('search');
            // The search's own number serves as the nickname, which lets the reply be matched to
            // it later.
            page.setNickname(String(++searches));
            page.doSearch();
          } else if (!waiting && page.searching() === 'results') {
            // The list asks for one next page at a time: its wait blocks further ones.
            waiting = true;
            // The page tells the scroller it is done through `complete`; the test needs no more of
            // the event than that.
            page.doInfinite({ target: { complete: () => undefined } });
          }
          open.collect();
          const ids = page.users().map((hit) => String(hit.id));
          // Each hit's name must hold the shown search and its own position. After two pages of
          // search 2 the list reads 2:0 to 2:19; a swapped, doubled or foreign page breaks the
          // sequence. An empty list passes.
          expect(ids).toEqual(ids.map((_, i) => `${shown}:${i}`));
        }
        errors.expectNone();
      }),
      { numRuns: 25, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);

  it('repeated block and unblock: the list and the button follow the reply applied last', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step('Blokkeer', 'Deblokkeer'), { minLength: 1, maxLength: 12 }), async (steps) => {
        const app = freshApp(member({ blocks: [] }));
        const errors = watchErrors();
        const fixture = TestBed.createComponent(ProfielPage);
        fixture.componentRef.setInput('profile', { id: 21, naam: 'Noor', leeftijd: 29 });
        const view = fixture.componentInstance;
        view.selectSegment('contact');
        fixture.detectChanges();
        const open = new OpenRequests(app);
        // Stays undefined until a first reply, because the list then still is the empty one the
        // member began with.
        let lastBlocked: boolean | undefined;
        for (const s of steps) {
          if ('pick' in s) {
            // Id 5 is in both replies, so a list taken from the reply can be told from one that
            // merely had 21 added or removed.
            const answered = await open.answer(s.pick, (request) =>
              JSON.stringify({
                result: true,
                blocks:
                  path(request) === 'block'
                    ? [
                        { id: 21, Nick: 'Noor' },
                        { id: 5, Nick: 'Bas' },
                      ]
                    : [{ id: 5, Nick: 'Bas' }],
              }),
            );
            // Follows the request that was answered, not the last tap. Block then unblock, with
            // the unblock answered first, ends as blocked: ids 21 and 5, and the button offering
            // `Deblokkeer`.
            if (answered) lastBlocked = path(answered) === 'block';
          } else if (s.command === 'Blokkeer') view.Blokkeer(21);
          else view.unblock(21);
          open.collect();
          // The buttons are read from the page itself, so it has to be rendered again first.
          fixture.detectChanges();
          if (lastBlocked === undefined) continue;
          expect((app.user.getUser().blocks as BlockEntry[]).map((b) => b.id)).toEqual(lastBlocked ? [21, 5] : [5]);
          const buttons = [...fixture.nativeElement.querySelectorAll('.contact ion-button')].map((b) =>
            (b as HTMLElement).textContent?.trim(),
          );
          expect(buttons).toContain(lastBlocked ? 'Deblokkeer' : 'Blokkeer');
        }
        errors.expectNone();
      }),
      { numRuns: 80, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);

  it('photo actions: each success shows its toast, and the photos are those of the reply that arrived last', async () => {
    // The same two photos in each reply, differing in name by the reply's number, so the name
    // tells which reply the screen shows.
    const photos = (tag: number) =>
      [1, 2].map((id) => ({ id, url: '', thumb: '', name: `na ${tag}`, main: id === 1 ? '1' : '0', allowed: '1' }));
    await fc.assert(
      fc.asyncProperty(fc.array(step('rotate', 'remove', 'setmain', 'reorder'), { minLength: 1, maxLength: 12 }), async (steps) => {
        const app = freshApp(member({ fotos: photos(0) }));
        const errors = watchErrors();
        const fixture = TestBed.createComponent(MijnFotosPage);
        const manager = fixture.componentInstance;
        fixture.detectChanges();
        const open = new OpenRequests(app);
        let replies = 0;
        for (const s of steps) {
          if ('pick' in s) {
            // Counted before answering, because the reply's text needs the number; given back when
            // no request was open.
            const tag = ++replies;
            if (!(await open.answer(s.pick, () => JSON.stringify({ result: true, fotos: photos(tag) })))) replies--;
          } else if (s.command === 'reorder') manager.reorderItems({ from: 0, to: 1, complete: () => undefined });
          else manager.doaction(s.command, 2);
          open.collect();
          fixture.detectChanges();
          // Replies are numbered as they arrive, so the highest number is also the latest. Until
          // the first one, both names are still `na 0`.
          expect(manager.fotos().map((f) => f.name)).toEqual(Array(2).fill(`na ${replies}`));
          // Every reply here is a success, so toasts and replies must match in number, also when
          // an older action is answered after a newer one.
          expect(app.overlays.toastTexts()).toHaveLength(replies);
        }
        errors.expectNone();
      }),
      { numRuns: 80, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);

  it('per-field account saves: each field is saved as the value its last confirmed reply carried', async () => {
    // Few values on purpose-built fields: repeats are likely, so the same field is often changed,
    // changed back or emptied while a save is out.
    const edit = fc.record({ detail: fc.constantFrom<Detail>(...DETAILS), value: fc.constantFrom('Anna', 'Bram', '31', '') });
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.oneof(
            edit.map((e) => ({ edit: e })),
            step('save'),
          ),
          { minLength: 1, maxLength: 14 },
        ),
        fc.array(fc.boolean(), { maxLength: 14 }),
        async (steps, refusals) => {
          const app = freshApp(member());
          const errors = watchErrors();
          const fixture = TestBed.createComponent(AccountPage);
          const account = fixture.componentInstance;
          fixture.detectChanges();
          const open = new OpenRequests(app);
          // A copy, so that the model moves by confirmed replies alone and not along with the
          // page.
          const saved: Record<string, unknown> = { ...account.olduser() };
          const toasts: string[] = [];
          let answered = 0;
          for (const s of steps) {
            // Editing touches the form only; the comparison below expects `olduser` to stay as it
            // was until a save is confirmed.
            if ('edit' in s) account.edit(s.edit.detail, s.edit.value);
            else if ('command' in s) account.saveUser();
            else {
              // Counts answer steps, and one beyond the generated list is accepted.
              const refused = refusals[answered++] ?? false;
              const request = await open.answer(s.pick, () => JSON.stringify({ result: !refused }));
              if (request && !refused) {
                // Read from the request, since the form may have moved on. Save `Anna`, type
                // `Bram`, then confirm the save: the field counts as saved with `Anna`, and `Bram`
                // is still to be sent.
                const { key, value } = body(request) as { key: Detail; value: unknown };
                saved[key] = value;
                toasts.push(`${key} bijgewerkt`);
              }
            }
            open.collect();
            fixture.detectChanges();
            expect(account.olduser()).toEqual(saved);
            // Compared as a list, so the confirmations must appear in the order of the replies,
            // and a refused save must add none.
            expect(app.overlays.toastTexts()).toEqual(toasts);
          }
          errors.expectNone();
        },
      ),
      { numRuns: 100, interruptAfterTimeLimit: 60_000 },
    );
  }, 120_000);
});
