// The service's state: members, sessions, messages, views, blocks, photos and
// the pictures themselves. It lives in memory and starts from the seed; every
// call reads and changes it through this module only.
import { randomBytes } from 'node:crypto';
import { MINUTE } from './dates';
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
/** Failed sign-ins of one nickname that pass without a wait; each one after doubles it. */
const FREE_FAILURES = 5;
const FIRST_WAIT = 1000;
const LONGEST_WAIT = 15 * MINUTE;
/** Nicknames whose failures are remembered; the oldest go first. */
const MAX_TRACKED = 10_000;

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
  private readonly failedLogins = new Map<string, { count: number; until: number }>();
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

  async createMember(input: NewMember): Promise<Member> {
    const { password, ...rest } = input;
    return this.addMember({ ...rest, password: await hashPassword(password, this.passwordCost) });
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

  /** Takes as long for a member who cannot sign in (or no member at all) as for one who can. */
  async passwordMatches(member: Member | undefined, password: string): Promise<boolean> {
    return verifyPassword(password, member?.password ?? null, this.passwordCost);
  }

  /** The new password; every session but the one that changed it ends. */
  async setPassword(member: Member, password: string, keepSession: string): Promise<void> {
    member.password = await hashPassword(password, this.passwordCost);
    for (const [token, session] of this.sessions) {
      if (session.member === member.id && token !== keepSession) this.sessions.delete(token);
    }
  }

  // ---- failed sign-ins ----

  /** How long a nickname must wait before its next sign-in is tried, in ms. */
  loginWait(nickname: string): number {
    const failed = this.failedLogins.get(nickname.trim().toLowerCase());
    return failed ? Math.max(0, failed.until - this.now()) : 0;
  }

  /** Known and unknown nicknames alike, so the wait tells nothing about who exists. */
  loginFailed(nickname: string): void {
    const key = nickname.trim().toLowerCase();
    const count = (this.failedLogins.get(key)?.count ?? 0) + 1;
    const wait = count < FREE_FAILURES ? 0 : Math.min(LONGEST_WAIT, FIRST_WAIT * 2 ** (count - FREE_FAILURES));
    this.failedLogins.delete(key);
    this.failedLogins.set(key, { count, until: this.now() + wait });
    if (this.failedLogins.size > MAX_TRACKED) this.failedLogins.delete(this.failedLogins.keys().next().value!);
  }

  loginSucceeded(nickname: string): void {
    this.failedLogins.delete(nickname.trim().toLowerCase());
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
    if (!this.hasBlocked(member, other.id)) member.blocks.push(other.id);
  }

  /** false when the member was not blocked */
  unblock(member: Member, otherId: number): boolean {
    const before = member.blocks.length;
    member.blocks = member.blocks.filter((id) => id !== otherId);
    return member.blocks.length !== before;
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
      .filter(
        (m) =>
          ((m.from === member.id && m.to === partnerId) || (m.from === partnerId && m.to === member.id)) &&
          !m.hiddenFor.includes(member.id),
      )
      .sort((a, b) => a.at - b.at || a.id - b.id);
  }

  /** Everyone the member has a conversation with, the latest conversation first. */
  conversationPartners(member: Member): number[] {
    const latest = new Map<number, Message>();
    for (const m of this.messages) {
      if ((m.from !== member.id && m.to !== member.id) || m.hiddenFor.includes(member.id)) continue;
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

  /** The partner's messages to the reader are read now. */
  markRead(reader: Member, partnerId: number): void {
    for (const m of this.messages) if (m.from === partnerId && m.to === reader.id) m.read = true;
  }

  hide(member: Member, messages: readonly Message[]): void {
    for (const m of messages) if (!m.hiddenFor.includes(member.id)) m.hiddenFor.push(member.id);
  }

  // ---- photos and pictures ----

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
