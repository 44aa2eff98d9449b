import { Injectable, Signal, inject, signal } from '@angular/core';
import { calls, payload } from '../../app/service/calls';
import {
  Id,
  InboxEntry,
  isPlainObject,
  listOf,
  MemberRecord,
  PhotoRecord,
  ThreadMessage,
  asksSignIn,
  displayText,
  errorTexts,
  flagOn,
  idKey,
  sameId,
} from '../../app/service/records';
import { ServiceHttp } from '../../app/service/service-http';
import { AppStorage, BadgeService, DeviceInfo } from '../../platform';
import { ResumePoint } from './resume-point';
import { SignInNeeded } from './sign-in-needed';

/** Within this time a second report of the same return to the app is the same return. */
const RETURN_MS = 3000;
/** Pages taken in at most when more new messages came than one page holds. */
const CATCH_UP_PAGES = 4;

/**
 * Every set of the record is a change: the held record is one object for its whole session
 * (replies find their member by it), edited in place by the writers here, so comparing it with
 * itself would drop them all.
 */
const always = { equal: () => false };

/**
 * The member session (a service, named after the session it holds): the signed-in member's
 * record (`getUser()`), the inbox, the open conversation and the unread count. Everything a
 * screen shows from here is a signal, so a change redraws every screen that shows it, whatever
 * started it. Screens read the record read-only and change it through the writers here
 * (`editMember`, `setAnswer`, …), which edit the held object and then set the signal.
 */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly http = inject(ServiceHttp);
  private readonly storage = inject(AppStorage);
  private readonly badge = inject(BadgeService);
  private readonly device = inject(DeviceInfo);
  private readonly signInNeeded = inject(SignInNeeded);
  private readonly resume = inject(ResumePoint);

  private readonly record = signal<MemberRecord | undefined>(undefined, always);
  // Only ever set to new lists, so an unchanged list is the same one and redraws nothing.
  private readonly inbox = signal<InboxEntry[] | undefined>(undefined);
  private readonly thread = signal<ThreadMessage[] | undefined>(undefined, { equal: sameItems });
  /** Bumped when the open conversation changes, so a late reply for an earlier one is dropped. */
  private conversationEpoch = 0;
  /** The inbox's opening call brought the open conversation's first page: the screen need not load it again. */
  private firstPageTaken = false;
  /** Bumped whenever the held member changes, so a late reply asked for another member is dropped. */
  private memberEpoch = 0;
  /** The nickname of a member whose session the service refused, for the next sign-in card. */
  refusedNickname = '';
  /** What the service said when it ended the session: shown only if the member must sign in by hand. */
  refusalTexts: string[] = [];
  /** When a return to the app last reloaded, for the member held then. */
  private lastReturn?: { at: number; member: number; by: 'resume' | 'push' };

  /** Automatic sign-in with the remembered pair is still to be tried. */
  firstlogin = true;
  /** Inbox entries with unread messages from other members. */
  readonly unread = signal(0);
  /** Older pages of the open conversation may still be there to load. */
  readonly newmessages = signal(true);
  /** The last inbox load failed. */
  readonly loadingfailed = signal(false);
  /** The other member of the open conversation, or false. */
  activeconversation: Id | false = false;

  /** The held member record, if any, read-only: it changes through the writers here. */
  readonly member: Signal<Readonly<MemberRecord> | undefined> = this.record.asReadonly();

  /** The held member record, if any. */
  get userobject(): Readonly<MemberRecord> | undefined {
    return this.record();
  }

  /** The messages of the open conversation, oldest first. */
  get conversation(): ThreadMessage[] | undefined {
    return this.thread();
  }

  /** The inbox as held, one entry per conversation, not a conversation's messages (absent before the first load). */
  get messages(): InboxEntry[] | undefined {
    return this.inbox();
  }

  setUser(user: unknown): void {
    const held: MemberRecord | undefined = isPlainObject(user) ? user : undefined;
    if (held && flagOn(held.emailnotification)) held.emailnotification = true;
    this.memberEpoch++;
    this.record.set(held);
    // The session token stays in memory: nothing reads the stored record back, and the store may be backed up.
    void this.store('user', held ? withoutSession(held) : null);
    if (held) void this.reloadData();
  }

  /** The held record; while none is held, an empty record. */
  getUser(): Readonly<MemberRecord> {
    return this.record() ?? {};
  }

  /**
   * Changes fields of the held record `of` (by default the one held now) and redraws what shows
   * them. The same object is edited, not a copy: replies still out find their member by it. A
   * record no longer held (a reply for a member signed out since) is left alone.
   */
  editMember(change: Partial<MemberRecord>, of: Readonly<MemberRecord> | undefined = this.record()): void {
    const held = this.record();
    if (!held || of !== held) return;
    Object.assign(held, change);
    this.record.set(held);
  }

  /** One answer of the held record's profile (null: not answered), as `editMember` does for fields. */
  setAnswer(key: string, value: unknown, of: Readonly<MemberRecord> | undefined = this.record()): void {
    const held = this.record();
    if (!held || of !== held) return;
    // The service may have sent no answers at all: they start from none.
    const answers: Record<string, unknown> = isPlainObject(held.profile) ? held.profile : {};
    answers[key] = value;
    held.profile = answers;
    this.record.set(held);
  }

  /**
   * The catalogue's code lists, built by the profile editor as it opens. Nothing draws them, so
   * nothing is redrawn: the editor builds them while its view is being made.
   */
  keepCodeLists(keys: Record<string, string[]>): void {
    const held = this.record();
    if (held) held.keys = keys;
  }

  setActiveconversation(uid: Id | false): void {
    this.conversationEpoch++;
    this.thread.set([]);
    this.firstPageTaken = false;
    this.activeconversation = uid;
  }

  /**
   * The conversation screen opens: the conversation with `uid` becomes the open one and is
   * loaded, unless its first page was just taken in by the inbox's own opening call.
   */
  openConversation(uid: Id): void {
    const taken = this.firstPageTaken && sameId(this.activeconversation, uid);
    // Taken for the screen the inbox opens: a later screen of the same conversation loads it again.
    this.firstPageTaken = false;
    if (taken) return;
    this.setActiveconversation(uid);
    this.reloadConversation(true);
  }

  /** The inbox's opening call brought the first page of the conversation with `uid`. */
  takeFirstPage(uid: Id, reply: Record<string, unknown>): void {
    if (!sameId(this.activeconversation, uid) || reply['result'] === false) return;
    this.thread.set(payload.messages(reply));
    this.newmessages.set(true);
    this.firstPageTaken = true;
  }

  /**
   * Loads the open conversation. From the start, the newest page is merged into what is held by
   * message `ID`: older pages, selections and unchanged rows stay. Older messages go before the
   * held ones, each message once.
   */
  reloadConversation(fromstart: boolean): void {
    const partner = this.activeconversation;
    if (partner === false) return;
    void (fromstart ? this.loadNewest(partner) : this.loadOlder(partner));
  }

  /**
   * The newest messages of the conversation with `partner`, as the service holds them now (to
   * learn whether a message whose reply was lost was stored). The open conversation takes them in.
   */
  checkConversation(partner: Id): Promise<ThreadMessage[] | null> {
    if (sameId(this.activeconversation, partner)) return this.loadNewest(this.activeconversation as Id);
    return this.page(partner, 0);
  }

  /** Messages the member deleted go from the held conversation at once, also from its older pages. */
  dropMessages(ids: unknown[]): void {
    const gone = new Set(ids.map(idKey));
    const held = this.thread();
    if (held) this.thread.set(held.filter((m) => !gone.has(idKey(m.ID))));
  }

  private async loadNewest(partner: Id): Promise<ThreadMessage[] | null> {
    const epoch = this.conversationEpoch;
    const asked = this.memberEpoch;
    const current = () => epoch === this.conversationEpoch && asked === this.memberEpoch;
    let block: ThreadMessage[] = [];
    // More new messages than one page: the pages before it are taken in too, until they meet what is held.
    for (let pages = 0; pages < CATCH_UP_PAGES; pages++) {
      const page = await this.page(partner, block.length);
      if (!current() || page === null) return pages === 0 ? null : block;
      // The partner may write between two pages, so a page can repeat the start of the one after it.
      const inBlock = new Set(block.map((m) => idKey(m.ID)));
      const repeat = page.findIndex((m) => inBlock.has(idKey(m.ID)));
      block = [...(repeat < 0 ? page : page.slice(0, repeat)), ...block];
      const held = this.thread() ?? [];
      const known = new Set(held.map((m) => idKey(m.ID)));
      if (page.length === 0 || held.length === 0 || page.some((m) => known.has(idKey(m.ID)))) break;
    }
    this.thread.set(mergeNewest(this.thread() ?? [], block));
    this.newmessages.set(true);
    return block;
  }

  private async loadOlder(partner: Id): Promise<ThreadMessage[] | null> {
    const epoch = this.conversationEpoch;
    const asked = this.memberEpoch;
    const before = this.thread() ?? [];
    // Nothing held yet: the messages before nothing are the newest ones.
    if (before.length === 0) return this.loadNewest(partner);
    const oldest = idKey(before[0].ID);
    const page = await this.page(partner, before.length);
    if (page === null || epoch !== this.conversationEpoch || asked !== this.memberEpoch) return null;
    // Older messages go before the message they were asked before; a list that lost it since has moved on.
    if (idKey(this.thread()?.[0]?.ID) !== oldest) return null;
    if (page.length === 0) {
      this.newmessages.set(false);
      return page;
    }
    const held = this.thread() ?? [];
    const known = new Set(held.map((m) => idKey(m.ID)));
    // What comes before the first message already held; from there on the page holds what is held or newer.
    const overlap = page.findIndex((m) => known.has(idKey(m.ID)));
    const older = overlap < 0 ? page : page.slice(0, overlap);
    this.thread.set([...older, ...held]);
    // The page overlapped what is held: the partner wrote since, and the count shifted by that much.
    if (older.length < page.length) void this.loadNewest(partner);
    return page;
  }

  /** One page of a conversation; null when it failed or was refused. */
  private page(partner: Id, start: number): Promise<ThreadMessage[] | null> {
    const caller = this.record();
    // While nobody is signed in there is nothing to load, and nothing is sent.
    if (!caller) return Promise.resolve(null);
    return this.http.post(calls.conversation(partner), { start, userid: caller.ID, session: caller.session }).then(
      (reply) => (this.refused(reply, caller) || reply['result'] === false ? null : payload.messages(reply)),
      () => null,
    );
  }

  /** A push message or a connection back: something may be new, if anyone is signed in. */
  reloadIfHeld(): void {
    if (this.userobject) void this.reloadData();
  }

  /**
   * The member came back to the app: by its return, or by opening a push message, which brings the
   * app back too. The two reports of one such return make one reload: the message was in before either.
   */
  reloadOnReturn(by: 'resume' | 'push'): void {
    const now = Date.now();
    const last = this.lastReturn;
    if (!this.userobject) return;
    if (last && last.by !== by && last.member === this.memberEpoch && now - last.at < RETURN_MS) return;
    this.lastReturn = { at: now, member: this.memberEpoch, by };
    void this.reloadData();
  }

  /**
   * Settles once the inbox reply has been applied (or the load failed), e.g. to end a pull to refresh.
   * While nobody is signed in there is nothing to load, and nothing is sent.
   */
  reloadData(): Promise<void> {
    const caller = this.record();
    if (!caller) return Promise.resolve();
    this.reloadConversation(true);
    const asked = this.memberEpoch;
    return this.http.post(calls.inbox, { userid: caller.ID, session: caller.session }).then(
      (reply) => {
        if (this.refused(reply, caller) || asked !== this.memberEpoch) return;
        this.loadingfailed.set(false);
        const entries = payload.inbox(reply);
        if (!entries) return;
        this.setMessages(entries);
        const count = entries.filter((e) => flagOn(e.New) && !(isPlainObject(e.From) && e.From['fromcurrentuser'] === true)).length;
        this.unread.set(count);
        if (this.device.isDevice) void this.badge.set(count).catch(() => console.warn('Badge could not be set'));
      },
      () => {
        if (asked === this.memberEpoch) this.loadingfailed.set(true);
      },
    );
  }

  setMessages(messages: InboxEntry[]): void {
    this.inbox.set(messages);
    void this.store('messages', messages);
  }

  getMessages(): InboxEntry[] {
    return this.inbox() ?? [];
  }

  setFotos(fotos: PhotoRecord[]): void {
    this.editMember({ fotos });
  }

  /** Blocking replies carry the whole new list; a reply without one leaves the list as it was. */
  setBlocks(blocks: unknown): void {
    if (Array.isArray(blocks)) this.editMember({ blocks: listOf(blocks) });
  }

  /** Signs out: nothing of this member stays for the next one, and the next sign-in asks for the password. */
  doLogout(): void {
    this.setUser(undefined);
    this.setMessages([]);
    this.setActiveconversation(false);
    this.unread.set(0);
    if (this.device.isDevice) void this.badge.set(0).catch(() => console.warn('Badge could not be set'));
    this.firstlogin = false;
    this.refusalTexts = [];
    this.resume.forget();
  }

  /**
   * The service has ended this member's session: it is dropped with everything
   * of the member, and the next sign-in screen signs in again by itself.
   */
  sessionRefused(): void {
    this.refusedNickname = displayText(this.getUser().nickname);
    this.doLogout();
    this.firstlogin = true;
  }

  /**
   * A reply to a request that carried `caller`'s session asks for a new sign-in. The first such
   * reply drops that session with the member (it is never sent again), keeps where the member was,
   * and brings one new sign-in screen, which signs in again by itself with the remembered pair.
   * The service's texts wait for that screen: it shows them only when the member must sign in by
   * hand. Later replies for the same session, or for a member no longer held, change nothing.
   */
  sessionEnded(caller: Readonly<MemberRecord>, texts: string[]): void {
    if (this.record() !== caller) return;
    const id = caller.ID;
    this.sessionRefused();
    this.refusalTexts = texts;
    this.resume.keep(id);
    this.signInNeeded.emit();
  }

  setNew(value: boolean): void {
    this.editMember({ new: value });
  }

  /** The profile lacks its description or an answer to one of its fields. */
  incomplete(): boolean {
    const member = this.getUser();
    // Every member record carries its description as text, empty until written; only that empty text counts.
    if (member.meerinfo === '') return true;
    const answers = isPlainObject(member.profile) ? Object.values(member.profile) : [];
    return answers.some((value) => value === null);
  }

  /** Append a message the service has just stored to the open conversation. */
  appendToConversation(message: unknown): void {
    if (!isPlainObject(message)) return;
    this.thread.set([...(this.thread() ?? []), message]);
  }

  /** Whether the reply ended `caller`'s session; such a reply is handled here and goes no further. */
  private refused(reply: Record<string, unknown>, caller: Readonly<MemberRecord>): boolean {
    if (!asksSignIn(reply)) return false;
    this.sessionEnded(caller, errorTexts(reply['errors']));
    return true;
  }

  private async store(key: string, value: unknown): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch {
      console.warn(`Could not store ${key}`);
    }
  }
}

function withoutSession(member: MemberRecord): MemberRecord {
  const { session: _session, ...rest } = member;
  return rest;
}

/**
 * The newest messages in place of the held ones they cover: what is held before the first message
 * the block also has stays (older pages), and so does what is held after the block's newest one
 * (a reply that was overtaken by a later one); in between, the block's (a message deleted since
 * goes). A message that did not change keeps its held object, so its row stays as drawn; one that
 * did keeps its selection.
 */
function mergeNewest(held: ThreadMessage[], block: ThreadMessage[]): ThreadMessage[] {
  const inBlock = new Set(block.map((m) => idKey(m.ID)));
  inBlock.delete('');
  const meet = held.findIndex((m) => inBlock.has(idKey(m.ID)));
  // Nothing in common (too many new messages to catch up with): the newest block alone, without a gap.
  if (meet < 0) return block;
  const newest = idKey(block[block.length - 1].ID);
  let last = -1;
  if (newest !== '') held.forEach((m, i) => idKey(m.ID) === newest && (last = i));
  const byId = new Map(held.map((m) => [idKey(m.ID), m]));
  const fresh = block.map((m) => {
    const before = byId.get(idKey(m.ID));
    if (!before || idKey(m.ID) === '') return m;
    if (sameMessage(before, m)) return before;
    return before.selected === true ? { ...m, selected: true } : m;
  });
  const later = last < 0 ? [] : held.slice(last + 1).filter((m) => !inBlock.has(idKey(m.ID)));
  return [...held.slice(0, meet), ...fresh, ...later];
}

/** The same messages in the same order (a message edited keeps no object: the merge makes a new one). */
function sameItems(a: ThreadMessage[] | undefined, b: ThreadMessage[] | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.length !== b.length) return false;
  return a.every((m, i) => m === b[i]);
}

function sameMessage(a: ThreadMessage, b: ThreadMessage): boolean {
  const { selected: _a, ...left } = a;
  const { selected: _b, ...right } = b;
  return JSON.stringify(left) === JSON.stringify(right);
}
