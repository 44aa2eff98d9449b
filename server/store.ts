// The service's state: members, sessions, messages, views, blocks, photos and
// the pictures themselves. It lives in memory; the seed builds the records it
// starts from, and after that every call reads and changes them through this
// module's methods only (the records it hands to a call are read, not written).
import { randomBytes } from 'node:crypto';
import { MINUTE } from './dates';
import { Backoff, HashQueue, PER_ADDRESS, PER_NICKNAME, SendRate } from './limits';
import { lookalikeKeys } from './nickname';
import { PASSWORD_COST, hashPassword, verifyPassword, type StoredPassword } from './password';
import { avatarFiles, initialsOf } from './pictures';

export type Gender = 0 | 1;

export interface Member {
  id: number;
  nickname: string;
  /** first name, never shown to other members */
  naam: string;
  email: string;
  leeftijd: number;
  geslacht: Gender;
  kleur: Gender | null;
  emailnotification: boolean;
  meerinfo: string;
  /** catalogue key → code (or free text for `plaats`); null while unanswered */
  profile: Record<string, string | null>;
  /** null: the member cannot sign in here (generated partners) */
  password: StoredPassword;
  photos: Photo[];
  /** ids of the members this member blocked */
  blocks: number[];
  active: boolean;
  deleted: boolean;
}

export interface Photo {
  id: number;
  name: string;
  main: boolean;
  allowed: boolean;
  /** picture keys under /media/ */
  full: string;
  thumb: string;
}

export interface Message {
  id: number;
  from: number;
  to: number;
  /** the message body as markup */
  html: string;
  at: number;
  read: boolean;
  interest: boolean;
  subject: string;
  /** the interest message that this one declines */
  declines?: number;
  /** members who deleted the message from their own view */
  hiddenFor: number[];
}

export interface View {
  viewer: number;
  viewed: number;
  at: number;
}

/** A stored picture, or a way to make it on first use. */
export type PictureSource = Buffer | (() => Promise<Buffer>);

export interface PhotoFiles {
  full: PictureSource;
  thumb: PictureSource;
}

export interface StoreData {
  members: Member[];
  messages: Message[];
  views: View[];
  pictures: Map<string, PictureSource>;
}

export type NewMember = Pick<Member, 'nickname' | 'naam' | 'email' | 'leeftijd' | 'geslacht' | 'kleur'> & {
  password: string;
  profile: Record<string, string | null>;
};

/**
 * Addresses of a photo's files. The random part keeps pending photos from
 * being found by counting, and changes whenever the picture does.
 */
export function pictureKeys(photoId: number): { full: string; thumb: string } {
  const stem = `${photoId}-${randomBytes(6).toString('hex')}`;
  return { full: `${stem}.jpg`, thumb: `${stem}-thumb.jpg` };
}

/** A session ends after this long without a call. */
export const SESSION_IDLE = 30 * MINUTE;
/** Messages one conversation holds; a new one beyond this pushes out the oldest. */
export const MAX_CONVERSATION = 2000;
/** Sends remembered by their key, so that a repeat of one is known; the oldest go first. */
const SENT_KEYS_KEPT = 10_000;

/** The fields of a member's own record that a member may change. */
export type OwnFields = Partial<Pick<Member, 'nickname' | 'email' | 'naam' | 'leeftijd' | 'emailnotification' | 'meerinfo'>>;

/** Why a nickname or an e-mail address cannot be taken. */
export class Taken extends Error {
  constructor(readonly field: 'nickname' | 'email') {
    super(`${field} taken`);
  }
}

interface Session {
  member: number;
  lastUsed: number;
}

export class Store {
  private readonly members = new Map<number, Member>();
  private readonly messages: Message[];
  private readonly views: View[];
  private readonly pictures: Map<string, PictureSource>;
  private readonly sessions = new Map<string, Session>();
  private readonly failedByAddress: Backoff;
  private readonly failedByNickname: Backoff;
  private readonly hashing = new HashQueue();
  private readonly sending: SendRate;
  /** `from:to:key` → the message sent under that key, the latest ones kept */
  private readonly sentByKey = new Map<string, Message>();
  /** photo uploads of each member still being made */
  private readonly pendingUploads = new Map<number, number>();
  /** `blocker:blocked` → the first message id after the block */
  private readonly blockedAt = new Map<string, number>();
  private readonly lookalikes = new Map<string, string[]>();
  private readonly devices = new Map<number, { pushUserId: string; pushToken: string }>();
  private readonly reports: { reporter: number; reported: number; at: number }[] = [];
  private nextMemberId: number;
  private nextMessageId: number;
  private nextPhotoId: number;

  constructor(
    data: StoreData,
    readonly now: () => number,
    /** log2 of scrypt's N for new hashes */
    private readonly passwordCost = PASSWORD_COST,
  ) {
    for (const member of data.members) this.members.set(member.id, member);
    this.messages = data.messages;
    this.views = data.views;
    this.pictures = data.pictures;
    this.nextMemberId = Math.max(0, ...data.members.map((m) => m.id)) + 1;
    this.nextMessageId = Math.max(0, ...data.messages.map((m) => m.id)) + 1;
    this.nextPhotoId = Math.max(0, ...data.members.flatMap((m) => m.photos.map((p) => p.id))) + 1;
    this.failedByAddress = new Backoff(now, PER_ADDRESS);
    this.failedByNickname = new Backoff(now, PER_NICKNAME);
    this.sending = new SendRate(now);
  }

  // ---- members ----

  /** A member, deleted ones included (their conversations and views remain). */
  member(id: number): Member | undefined {
    return this.members.get(id);
  }

  liveMember(id: number): Member | undefined {
    const member = this.members.get(id);
    return member && !member.deleted ? member : undefined;
  }

  liveMembers(): Member[] {
    return [...this.members.values()].filter((m) => !m.deleted);
  }

  findByNickname(nickname: string): Member | undefined {
    const wanted = nickname.trim().toLowerCase();
    return this.liveMembers().find((m) => m.nickname.toLowerCase() === wanted);
  }

  findByEmail(email: string): Member | undefined {
    const wanted = email.trim().toLowerCase();
    return this.liveMembers().find((m) => m.email.toLowerCase() === wanted);
  }

  /** A live member other than `owner` whose nickname looks like this one. */
  lookalikeOf(nickname: string, owner?: Member): Member | undefined {
    const keys = this.keysOf(nickname);
    return this.liveMembers().find((m) => m !== owner && this.keysOf(m.nickname).some((key) => keys.includes(key)));
  }

  private keysOf(nickname: string): string[] {
    let keys = this.lookalikes.get(nickname);
    if (!keys) {
      keys = lookalikeKeys(nickname);
      if (this.lookalikes.size > 50_000) this.lookalikes.clear();
      this.lookalikes.set(nickname, keys);
    }
    return keys;
  }

  /**
   * A new member who can sign in. The nickname and the address are checked
   * again after the hashing, in the same step as the member is added, so two
   * registrations side by side cannot both take them.
   */
  async createMember(input: NewMember): Promise<Member> {
    const { password, ...rest } = input;
    const hash = await this.hashing.run(() => hashPassword(password, this.passwordCost));
    this.assertFree(rest.nickname, rest.email);
    return this.addMember({ ...rest, password: hash, active: true });
  }

  /** Changes fields of the member's own record; a nickname or address another has is refused. */
  updateMember(member: Member, changes: OwnFields): void {
    this.assertFree(changes.nickname, changes.email, member);
    Object.assign(member, changes);
  }

  /** One answer of the member's profile (a code, or the free text of `plaats`). */
  setProfileAnswer(member: Member, key: string, value: string): void {
    member.profile[key] = value;
  }

  private assertFree(nickname: string | undefined, email: string | undefined, owner?: Member): void {
    if (nickname !== undefined && this.lookalikeOf(nickname, owner)) throw new Taken('nickname');
    const byEmail = email === undefined ? undefined : this.findByEmail(email);
    if (byEmail && byEmail !== owner) throw new Taken('email');
  }

  /** A member without a sign-in (generated conversation partners). */
  addMember(
    input: Omit<Member, 'id' | 'password' | 'photos' | 'blocks' | 'active' | 'deleted' | 'emailnotification' | 'meerinfo'> &
      Partial<Member>,
  ): Member {
    const member: Member = {
      meerinfo: '',
      emailnotification: true,
      password: null,
      photos: [],
      blocks: [],
      active: false,
      deleted: false,
      ...input,
      id: this.nextMemberId++,
    };
    this.members.set(member.id, member);
    return member;
  }

  /**
   * Takes as long for a member who cannot sign in (or no member at all) as
   * for one who can. Throws Busy when the hashing queue is full.
   */
  async passwordMatches(member: Member | undefined, password: string): Promise<boolean> {
    return this.hashing.run(() => verifyPassword(password, member?.password ?? null, this.passwordCost));
  }

  /** The new password; every session but the one that changed it ends. */
  async setPassword(member: Member, password: string, keepSession: string): Promise<void> {
    member.password = await this.hashing.run(() => hashPassword(password, this.passwordCost));
    for (const [token, session] of this.sessions) {
      if (session.member === member.id && token !== keepSession) this.sessions.delete(token);
    }
  }

  // ---- failed password tries ----

  /**
   * How long tries for a nickname from an address must wait, in ms: the
   * longer of the wait earned from that address and the one earned from all.
   */
  loginWait(nickname: string, address: string): number {
    const key = nicknameKey(nickname);
    return Math.max(this.failedByAddress.wait(`${key}\n${address}`), this.failedByNickname.wait(key));
  }

  /** Known and unknown nicknames alike, so the wait tells nothing about who exists. */
  loginFailed(nickname: string, address: string): void {
    const key = nicknameKey(nickname);
    this.failedByAddress.failed(`${key}\n${address}`);
    this.failedByNickname.failed(key);
  }

  loginSucceeded(nickname: string, address: string): void {
    const key = nicknameKey(nickname);
    this.failedByAddress.succeeded(`${key}\n${address}`);
    this.failedByNickname.succeeded(key);
  }

  /** The member is signed in somewhere. */
  markActive(member: Member): void {
    member.active = true;
  }

  /** The account goes; its messages and views stay, shown as a deleted member's. */
  deleteMember(member: Member): void {
    for (const photo of member.photos) this.dropFiles(photo);
    member.photos = [];
    member.deleted = true;
    member.active = false;
    member.password = null;
    for (const [token, session] of this.sessions) if (session.member === member.id) this.sessions.delete(token);
    this.devices.delete(member.id);
  }

  // ---- sessions and devices ----

  openSession(member: Member): string {
    for (const [token, session] of this.sessions) if (this.idle(session)) this.sessions.delete(token);
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, { member: member.id, lastUsed: this.now() });
    return token;
  }

  /** The member a session belongs to, when it belongs to the member named; a call keeps it alive. */
  memberOfSession(userid: number, token: string): Member | undefined {
    const session = this.sessions.get(token);
    if (!session) return undefined;
    if (this.idle(session)) {
      this.sessions.delete(token);
      return undefined;
    }
    if (session.member !== userid) return undefined;
    session.lastUsed = this.now();
    return this.liveMember(session.member);
  }

  private idle(session: Session): boolean {
    return this.now() - session.lastUsed >= SESSION_IDLE;
  }

  registerDevice(member: Member, pushUserId: string, pushToken: string): void {
    this.devices.set(member.id, { pushUserId, pushToken });
  }

  addReport(reporter: Member, reported: Member): void {
    this.reports.push({ reporter: reporter.id, reported: reported.id, at: this.now() });
  }

  // ---- blocks and views ----

  hasBlocked(member: Member, otherId: number): boolean {
    return member.blocks.includes(otherId);
  }

  block(member: Member, other: Member): void {
    if (this.hasBlocked(member, other.id)) return;
    member.blocks.push(other.id);
    this.blockedAt.set(`${member.id}:${other.id}`, this.nextMessageId);
  }

  /** false when the member was not blocked */
  unblock(member: Member, otherId: number): boolean {
    const before = member.blocks.length;
    member.blocks = member.blocks.filter((id) => id !== otherId);
    this.blockedAt.delete(`${member.id}:${otherId}`);
    return member.blocks.length !== before;
  }

  /**
   * Whether `member` sees a message: not one they deleted, and not one that
   * a member who blocked them wrote after the block (blocks of the seed
   * count from the start).
   */
  private sees(member: Member, m: Message): boolean {
    if (m.hiddenFor.includes(member.id)) return false;
    if (m.to !== member.id) return true;
    const writer = this.members.get(m.from);
    if (!writer || !this.hasBlocked(writer, member.id)) return true;
    return m.id < (this.blockedAt.get(`${writer.id}:${member.id}`) ?? 0);
  }

  recordView(viewer: Member, viewed: Member): void {
    this.views.push({ viewer: viewer.id, viewed: viewed.id, at: this.now() });
  }

  viewsOf(member: Member, since: number): View[] {
    return this.views.filter((v) => v.viewed === member.id && v.at >= since);
  }

  // ---- messages ----

  message(id: number): Message | undefined {
    return this.messages.find((m) => m.id === id);
  }

  /** The messages between two members that `member` still sees, oldest first. */
  conversation(member: Member, partnerId: number): Message[] {
    return this.messages
      .filter((m) => ((m.from === member.id && m.to === partnerId) || (m.from === partnerId && m.to === member.id)) && this.sees(member, m))
      .sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Everyone the member has a conversation with, the latest conversation first. */
  conversationPartners(member: Member): number[] {
    const latest = new Map<number, Message>();
    for (const m of this.messages) {
      if ((m.from !== member.id && m.to !== member.id) || !this.sees(member, m)) continue;
      const partner = m.from === member.id ? m.to : m.from;
      const known = latest.get(partner);
      if (!known || m.at > known.at || (m.at === known.at && m.id > known.id)) latest.set(partner, m);
    }
    return [...latest.entries()].sort(([, a], [, b]) => b.at - a.at || b.id - a.id).map(([partner]) => partner);
  }

  addMessage(input: Pick<Message, 'from' | 'to' | 'html'> & Partial<Message>): Message {
    const message: Message = {
      at: this.now(),
      read: false,
      interest: false,
      subject: '',
      hiddenFor: [],
      ...input,
      id: this.nextMessageId++,
    };
    this.messages.push(message);
    return message;
  }

  /**
   * A message a member sends: refused (false) beyond the member's sending
   * rate; a conversation that grows past its cap loses its oldest message.
   */
  send(input: Pick<Message, 'from' | 'to' | 'html'> & Partial<Message>, key?: string): Message | undefined {
    if (!this.sending.take(input.from)) return undefined;
    const message = this.addMessage(input);
    if (key !== undefined) {
      this.sentByKey.set(`${input.from}:${input.to}:${key}`, message);
      if (this.sentByKey.size > SENT_KEYS_KEPT) this.sentByKey.delete(this.sentByKey.keys().next().value!);
    }
    const between = (m: Message) => (m.from === input.from && m.to === input.to) || (m.from === input.to && m.to === input.from);
    let count = 0;
    for (const m of this.messages) if (between(m)) count++;
    if (count > MAX_CONVERSATION) {
      const oldest = this.messages.findIndex(between);
      this.messages.splice(oldest, 1);
    }
    return message;
  }

  /** The message `from` already sent to `to` under `key`, when the same send comes again. */
  sentUnder(from: number, to: number, key: string): Message | undefined {
    return this.sentByKey.get(`${from}:${to}:${key}`);
  }

  /** The partner's messages to the reader are read now. */
  markRead(reader: Member, partnerId: number): void {
    for (const m of this.messages) if (m.from === partnerId && m.to === reader.id && this.sees(reader, m)) m.read = true;
  }

  hide(member: Member, messages: readonly Message[]): void {
    for (const m of messages) if (!m.hiddenFor.includes(member.id)) m.hiddenFor.push(member.id);
  }

  // ---- photos and pictures ----

  /**
   * Holds a place for a photo being made, so that uploads side by side are
   * counted against the limit before any is decoded; undefined when the
   * member's photos and the uploads under way already reach `limit`.
   */
  reservePhoto(member: Member, limit: number): (() => void) | undefined {
    const pending = this.pendingUploads.get(member.id) ?? 0;
    if (member.photos.length + pending >= limit) return undefined;
    this.pendingUploads.set(member.id, pending + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.pendingUploads.get(member.id) ?? 1) - 1;
      if (left > 0) this.pendingUploads.set(member.id, left);
      else this.pendingUploads.delete(member.id);
    };
  }

  addPhoto(member: Member, name: string, files: PhotoFiles, allowed: boolean): Photo {
    const id = this.nextPhotoId++;
    const photo: Photo = { id, name, main: member.photos.length === 0, allowed, full: '', thumb: '' };
    this.setFiles(photo, files);
    member.photos.push(photo);
    return photo;
  }

  /** New files get new addresses, so no stale copy is shown from a cache. */
  replacePhotoFiles(photo: Photo, files: PhotoFiles): void {
    this.dropFiles(photo);
    this.setFiles(photo, files);
  }

  removePhoto(member: Member, photo: Photo): void {
    member.photos = member.photos.filter((p) => p !== photo);
    this.dropFiles(photo);
    if (photo.main && member.photos.length > 0) member.photos[0].main = true;
  }

  movePhoto(member: Member, from: number, to: number): void {
    const [photo] = member.photos.splice(from, 1);
    member.photos.splice(to, 0, photo);
  }

  setMainPhoto(member: Member, photo: Photo): void {
    for (const p of member.photos) p.main = p === photo;
  }

  /** Approves one pending photo, or every pending photo; gives the number approved. */
  approvePhotos(photoId?: number): number {
    let count = 0;
    for (const member of this.members.values()) {
      for (const photo of member.photos) {
        if (!photo.allowed && (photoId === undefined || photo.id === photoId)) {
          photo.allowed = true;
          count++;
        }
      }
    }
    return count;
  }

  async picture(key: string): Promise<Buffer | undefined> {
    const source = this.pictures.get(key);
    if (typeof source !== 'function') return source;
    const bytes = await source();
    // The photo may have been removed or replaced while it was being drawn.
    if (this.pictures.get(key) === source) this.pictures.set(key, bytes);
    return bytes;
  }

  /** A grey picture with the member's initials, for members without photos. */
  noPhotoPicture(member: Member): string {
    const initials = initialsOf(member.nickname);
    const key = `avatar-${member.id}-${initials}.jpg`;
    if (!this.pictures.has(key)) {
      this.pictures.set(key, async () => (await avatarFiles({ initials, hues: [220, 260], grey: true })).thumb);
    }
    return key;
  }

  private setFiles(photo: Photo, files: PhotoFiles): void {
    Object.assign(photo, pictureKeys(photo.id));
    this.pictures.set(photo.full, files.full);
    this.pictures.set(photo.thumb, files.thumb);
  }

  private dropFiles(photo: Photo): void {
    this.pictures.delete(photo.full);
    this.pictures.delete(photo.thumb);
  }
}

function nicknameKey(nickname: string): string {
  return nickname.trim().toLowerCase();
}
