// The records as they travel to the app, built from the store's state for
// one viewing member. Ids are written as numbers in some records and as
// texts in others, as the real service does; the app compares them by value.
import { fields, values } from './catalogue';
import { displayDate } from './dates';
import { escapeHtml, lastLine } from './html';
import type { Member, Message, Photo, Store } from './store';

export interface ReplyContext {
  store: Store;
  /** the signed-in member the records are made for */
  viewer: Member;
  /** absolute address of the service, without a trailing slash */
  base: string;
}

const flag = (on: boolean) => (on ? '1' : '0');

export function mediaUrl(base: string, key: string): string {
  return `${base}/media/${key}`;
}

export function photoRecord(base: string, photo: Photo) {
  return {
    id: photo.id,
    url: mediaUrl(base, photo.full),
    thumb: mediaUrl(base, photo.thumb),
    name: photo.name,
    main: flag(photo.main),
    allowed: flag(photo.allowed),
  };
}

/** Photos other members may see: approved ones only. */
function publicPhotos(member: Member): Photo[] {
  return member.photos.filter((p) => p.allowed);
}

/** The photo others see as the member's main photo, if any. */
function publicMain(member: Member): Photo | undefined {
  const shown = publicPhotos(member);
  return shown.find((p) => p.main) ?? shown[0];
}

/** The member's main picture as others see it, or a grey stand-in with the initials. */
function pictureOf(view: ReplyContext, member: Member, size: 'full' | 'thumb'): string {
  const main = publicMain(member);
  return mediaUrl(view.base, main ? main[size] : view.store.noPhotoPicture(member));
}

export function memberRecord(base: string, store: Store, member: Member, session: string) {
  return {
    ID: member.id,
    session,
    nickname: member.nickname,
    naam: member.naam,
    email: member.email,
    leeftijd: member.leeftijd,
    emailnotification: flag(member.emailnotification),
    meerinfo: member.meerinfo,
    profile: { ...member.profile },
    fields,
    values,
    fotos: member.photos.map((p) => photoRecord(base, p)),
    blocks: blockEntries({ store, viewer: member, base }),
  };
}

export function blockEntries(view: ReplyContext) {
  return view.viewer.blocks
    .map((id) => view.store.liveMember(id))
    .filter((m): m is Member => m !== undefined)
    .map((m) => ({ id: m.id, Nick: m.nickname, leeftijd: String(m.leeftijd), thumb: pictureOf(view, m, 'thumb') }));
}

/** How `person` appears as a writer or conversation partner to the viewer. */
export function senderRecord(view: ReplyContext, person: Member, fromCurrentUser: boolean, idAsText: boolean) {
  // A member who blocked the viewer shows the viewer no photo and no online state.
  const blockedBy = view.store.hasBlocked(person, view.viewer.id);
  const main = person.id === view.viewer.id ? person.photos.find((p) => p.main) : blockedBy ? undefined : publicMain(person);
  const unreachable = person.deleted || blockedBy || view.store.hasBlocked(view.viewer, person.id);
  return {
    ID: idAsText ? String(person.id) : person.id,
    Nickname: person.nickname,
    Type: unreachable ? 2 : 1,
    active: person.active && !blockedBy ? 1 : 0,
    oMainImage: main ? '1' : '',
    imageurl: main ? mediaUrl(view.base, main.thumb) : '',
    fromcurrentuser: fromCurrentUser,
  };
}

export function threadMessage(view: ReplyContext, message: Message) {
  const writer = view.store.member(message.from)!;
  return {
    ID: String(message.id),
    From: senderRecord(view, writer, writer.id === view.viewer.id, false),
    Message: message.html,
    Date: displayDate(message.at),
    New: flag(!message.read),
    Gender: writer.geslacht,
    InteresseBericht: message.interest ? 1 : 0,
    Subject: message.subject,
  };
}

export function inboxEntry(view: ReplyContext, partner: Member, conversation: readonly Message[]) {
  const last = conversation[conversation.length - 1];
  const fromMe = last.from === view.viewer.id;
  return {
    From: senderRecord(view, partner, fromMe, true),
    Lastline: lastLine(last.html),
    Date: displayDate(last.at),
    New: flag(conversation.some((m) => m.from === partner.id && !m.read)),
    isRead: flag(last.read),
    Gender: partner.geslacht,
  };
}

/**
 * Another member's profile. Its `naam` is the public nickname: the first
 * name given at registration is never shown to other members.
 */
export function profileRecord(view: ReplyContext, member: Member) {
  return { ...publicProfile(view, member), leeftijd: String(member.leeftijd), fields, values };
}

export function searchHit(view: ReplyContext, member: Member) {
  return {
    ...publicProfile(view, member),
    id: String(member.id),
    gender: member.geslacht,
    image: pictureOf(view, member, 'full'),
  };
}

function publicProfile(view: ReplyContext, member: Member) {
  return {
    id: member.id as number | string,
    naam: escapeHtml(member.nickname),
    leeftijd: member.leeftijd as number | string,
    geslacht: member.geslacht,
    fotos: publicPhotos(member).map((p) => photoRecord(view.base, p)),
    meerinfo: member.meerinfo,
    profile: { ...member.profile },
  };
}

export function viewedMeRow(viewer: Member, count: number, lastAt: number) {
  return {
    user_id: String(viewer.id),
    nickname: viewer.deleted ? '' : viewer.nickname,
    ...(viewer.deleted ? { DeletedNickname: viewer.nickname } : {}),
    geslacht_2: viewer.geslacht,
    aantal_keer: count,
    last_view: displayDate(lastAt),
  };
}
