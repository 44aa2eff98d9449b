// The records exchanged with the service. Wire keys are spelled exactly as the service spells them;
// what the service sends is `unknown` until a reader checks it, since any reply may hold anything.

/** Ids arrive as numbers or as texts. */
export type Id = number | string;

export interface ServiceReply {
  result?: unknown;
  errors?: unknown;
  message?: unknown;
  actionrequest?: string;
  [payload: string]: unknown;
}

export interface FieldCatalogue {
  /** key → label, in display order */
  fields?: unknown;
  /** key → { nl: code → label } */
  values?: unknown;
}

export interface PhotoRecord {
  id?: unknown;
  url?: unknown;
  thumb?: unknown;
  name?: unknown;
  main?: unknown;
  allowed?: unknown;
}

export interface BlockEntry {
  id?: unknown;
  Nick?: unknown;
  leeftijd?: unknown;
  thumb?: unknown;
}

export interface MemberRecord extends FieldCatalogue {
  ID?: unknown;
  session?: unknown;
  nickname?: unknown;
  naam?: unknown;
  email?: unknown;
  leeftijd?: unknown;
  /** on the device, a flag that was on is held as true */
  emailnotification?: unknown;
  meerinfo?: unknown;
  profile?: unknown;
  fotos?: unknown;
  blocks?: unknown;
  /** set on the device: the member is in the first-time profile steps */
  new?: boolean;
  /** set on the device: the first-time member passed the description step */
  step2?: boolean;
  /** built on the device: catalogue key → its codes */
  keys?: Record<string, string[]>;
}

/** The sender of an inbox entry or a message, as the service sends it. */
export interface SenderRecord {
  ID?: unknown;
  Nickname?: unknown;
  Type?: unknown;
  active?: unknown;
  oMainImage?: unknown;
  imageurl?: unknown;
  fromcurrentuser?: unknown;
  [more: string]: unknown;
}

/** One inbox entry as the service sends it: the conversation with one partner. */
export interface InboxEntry {
  From?: unknown;
  Lastline?: unknown;
  Date?: unknown;
  New?: unknown;
  isRead?: unknown;
  Gender?: unknown;
}

/** One message of a conversation as the service sends it. */
export interface ThreadMessage {
  ID?: unknown;
  From?: unknown;
  Message?: unknown;
  Date?: unknown;
  New?: unknown;
  Gender?: unknown;
  InteresseBericht?: unknown;
  Subject?: unknown;
  /** set on the device: chosen for deletion */
  selected?: boolean;
}

export interface ProfileRecord extends FieldCatalogue {
  id?: unknown;
  naam?: unknown;
  leeftijd?: unknown;
  geslacht?: unknown;
  fotos?: unknown;
  meerinfo?: unknown;
  profile?: unknown;
}

export interface SearchHit extends Omit<ProfileRecord, 'fields' | 'values'> {
  gender?: unknown;
  image?: unknown;
}
