import { Injectable, inject, signal } from '@angular/core';
import { calls, payload } from '../../app/service/calls';
import {
  BlockEntry,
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
} from '../../app/service/records';
import { ServiceHttp } from '../../app/service/service-http';
import { ResumePoint } from '../../app/frame/resume-point';
import { RootNav } from '../../app/frame/root-nav';
import { AppStorage, BadgeService, DeviceInfo } from '../../platform';

/** Within this time a second report of the same return to the app is the same return. */
const RETURN_MS = 3000;

/** Compared by reference never: a record or list edited in place is published again with `publish`. */
const always = { equal: () => false };

/**
 * The member session: the signed-in member's record, the inbox, the open
 * conversation and the unread count. Everything a screen shows from here is a
 * signal, so a change redraws every screen that shows it, whatever started it.
 */
@Injectable({ providedIn: 'root' })
export class User {
  private readonly http = inject(ServiceHttp);
  private readonly storage = inject(AppStorage);
  private readonly badge = inject(BadgeService);
  private readonly device = inject(DeviceInfo);
  private readonly nav = inject(RootNav);
  private readonly resume = inject(ResumePoint);

  private readonly record = signal<MemberRecord | undefined>(undefined, always);
  private readonly inbox = signal<InboxEntry[] | undefined>(undefined, always);
  private readonly thread = signal<ThreadMessage[] | undefined>(undefined, always);
  /** Bumped when the open conversation changes, so a late reply for an earlier one is dropped. */
  private conversationEpoch = 0;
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
  /** The open conversation may have older messages still to load. */
  readonly newmessages = signal(true);
  /** The last inbox load failed. */
  readonly loadingfailed = signal(false);
  /** The other member of the open conversation, or false. */
  activeconversation: Id | false = false;

  /** The held member record, if any. */
  get userobject(): MemberRecord | undefined {
    return this.record();
  }

  /** The messages of the open conversation, oldest first. */
  get conversation(): ThreadMessage[] | undefined {
    return this.thread();
  }

  /** The inbox list as held (absent before the first load). */
  get messages(): InboxEntry[] | undefined {
    return this.inbox();
  }

  /** Redraw every screen that shows the record, the inbox or the conversation after an in-place edit. */
  publish(): void {
    this.record.set(this.record());
    this.inbox.set(this.inbox());
    this.thread.set(this.thread());
  }

  setUser(user: unknown): void {
    const held = isPlainObject(user) ? (user as MemberRecord) : undefined;
    if (held && flagOn(held.emailnotification)) held.emailnotification = true;
    this.memberEpoch++;
    this.record.set(held);
    // The session token stays in memory: nothing reads the stored record back, and the store may be backed up.
    void this.store('user', held ? withoutSession(held) : null);
    if (held) void this.reloadData();
  }

  /** The held record; while none is held, an empty record. */
  getUser(): MemberRecord {
    return this.record() ?? {};
  }

  setActiveconversation(uid: Id | false): void {
    this.conversationEpoch++;
    this.thread.set([]);
    this.activeconversation = uid;
  }

  reloadConversation(fromstart: boolean): void {
    const partner = this.activeconversation;
    if (partner === false) return;
    const epoch = this.conversationEpoch;
    const asked = this.memberEpoch;
    const held = this.thread();
    const caller = this.record();
    if (!caller) return;
    const body = { start: fromstart ? 0 : (held?.length ?? 0), userid: caller.ID, session: caller.session };
    this.http.post(calls.conversation(partner), body).then(
      (reply) => {
        if (this.refused(reply, caller)) return;
        if (epoch !== this.conversationEpoch || asked !== this.memberEpoch || reply['result'] === false) return;
        const page = payload.messages(reply);
        if (fromstart) {
          this.thread.set(page);
          this.newmessages.set(true);
          return;
        }
        // Older messages belong before the very list they were asked for. Once that list has
        // been replaced (a reload, another page, a sent message) the page would repeat or skip messages.
        if (this.thread() !== held) return;
        if (page.length === 0) this.newmessages.set(false);
        this.thread.set([...page, ...(held ?? [])]);
      },
      () => {
        // A failed load leaves the conversation as it is.
      },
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

  setPhotos(fotos: PhotoRecord[]): void {
    const member = this.record();
    if (!member) return;
    member.fotos = fotos;
    this.record.set(member);
  }

  /** Blocking replies carry the whole new list; a reply without one leaves the list as it was. */
  setBlocks(blocks: unknown): void {
    const member = this.record();
    if (!member || !Array.isArray(blocks)) return;
    member.blocks = listOf<BlockEntry>(blocks);
    this.record.set(member);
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
  sessionEnded(caller: MemberRecord, texts: string[]): void {
    if (this.record() !== caller) return;
    const id = caller.ID;
    this.sessionRefused();
    this.refusalTexts = texts;
    this.resume.keep(id);
    void this.nav.resetToLogin();
  }

  setNew(value: boolean): void {
    const member = this.record();
    if (!member) return;
    member.new = value;
    this.record.set(member);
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
    this.thread.set([...(this.thread() ?? []), message as unknown as ThreadMessage]);
  }

  /** Whether the reply ended `caller`'s session; such a reply is handled here and goes no further. */
  private refused(reply: unknown, caller: MemberRecord): boolean {
    if (!asksSignIn(reply)) return false;
    this.sessionEnded(caller, errorTexts((reply as Record<string, unknown>)['errors']));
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
