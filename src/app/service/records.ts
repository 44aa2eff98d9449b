// The records exchanged with the service, and the reading rules that hold
// for all of them. Wire keys are spelled exactly as the service spells them.

/** Ids arrive as numbers or as texts. */
export type Id = number | string;

/** A text flag: "1" is on; the number 1 reads the same. */
export type TextFlag = string | number;

export interface ServiceReply {
  result?: unknown;
  errors?: string[] | Record<string, string>;
  message?: string;
  actionrequest?: string;
  [payload: string]: unknown;
}

export interface FieldCatalogue {
  /** key → label, in display order */
  fields: Record<string, string>;
  /** key → { nl: code → label } */
  values: Record<string, { nl: Record<string, string> }>;
}

export interface PhotoRecord {
  id: Id;
  url: string;
  thumb: string;
  name: string;
  main: TextFlag;
  allowed: TextFlag;
}

export interface BlockEntry {
  id: Id;
  Nick: string;
  leeftijd: number | string;
  thumb: string;
}

export interface MemberRecord extends Partial<FieldCatalogue> {
  ID?: Id;
  session?: string;
  nickname?: string;
  naam?: string;
  email?: string;
  leeftijd?: number | string;
  emailnotification?: TextFlag | boolean;
  meerinfo?: string;
  profile?: Record<string, string | null>;
  fotos?: PhotoRecord[];
  blocks?: BlockEntry[];
  /** set on the device: the member is in the first-time profile steps */
  new?: boolean;
  /** set on the device: the first-time member passed the description step */
  step2?: boolean;
  /** built on the device: catalogue key → its codes */
  keys?: Record<string, string[]>;
}

export interface SenderRecord {
  ID: Id;
  Nickname: string;
  Type: number;
  active?: unknown;
  oMainImage?: unknown;
  imageurl?: string;
  fromcurrentuser?: boolean;
  [more: string]: unknown;
}

export interface InboxEntry {
  From?: SenderRecord;
  Lastline?: string;
  Date?: string;
  New?: TextFlag;
  isRead?: TextFlag;
  Gender?: unknown;
}

export interface ThreadMessage {
  ID: Id;
  From?: SenderRecord;
  Message?: string;
  Date?: string;
  New?: TextFlag;
  Gender?: unknown;
  InteresseBericht?: unknown;
  Subject?: string;
  /** set on the device: chosen for deletion */
  selected?: boolean;
}

export interface ProfileRecord extends FieldCatalogue {
  id: Id;
  naam?: string;
  leeftijd?: number | string;
  geslacht?: number;
  fotos?: PhotoRecord[];
  meerinfo?: string;
  profile?: Record<string, string | null>;
}

export interface SearchHit extends Omit<ProfileRecord, 'fields' | 'values'> {
  gender?: unknown;
  image?: string;
}

// ---- reading rules ----

/** Ids are compared by value: the number 12 and the text "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isIdLike(a) || !isIdLike(b)) return false;
  return String(a).trim() === String(b).trim();
}

/** An id as a key ("12" and 12 are one id); empty text for something that is no id. */
export function idKey(value: unknown): string {
  return isIdLike(value) ? String(value).trim() : '';
}

/** A usable id: a finite number or a non-empty text. */
export function isIdLike(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/**
 * An id written into a call path, in decimal text. Anything else is escaped,
 * and "." or ".." is dropped: URLs resolve those as steps up the path, which
 * would send the call to another of the service's paths.
 */
export function idForPath(id: unknown): string {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (/^\d+$/.test(text)) return text;
  return text === '.' || text === '..' ? '' : encodeURIComponent(text);
}

/** A text flag is on when it is "1"; the number 1 reads the same. */
export function flagOn(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** A set-or-not marker is on when present and not false, 0, null or empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Object keys in the order the service's objects are read in: whole-number
 * keys first in rising order, then the others in the order received.
 */
export function orderedKeys(object: unknown): string[] {
  if (!isPlainObject(object)) return [];
  const keys = Object.keys(object);
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

/** The texts of `errors`, a list or an object of texts, in reading order. */
export function errorTexts(errors: unknown): string[] {
  const items = Array.isArray(errors) ? errors : isPlainObject(errors) ? orderedKeys(errors).map((k) => errors[k]) : [];
  return items.map(displayText).filter((text) => text !== '');
}

/** A reply that is no success and asks for a new sign-in: the service has ended the session it was sent with. */
export function asksSignIn(reply: unknown): boolean {
  return isPlainObject(reply) && reply['result'] !== true && reply['actionrequest'] === 'login';
}

/** The codes of a catalogue key, whole-number codes first in rising order. */
export function codeList(values: unknown, key: string): string[] {
  return orderedKeys(labelsOf(values, key));
}

/** code → label map of a catalogue key, or an empty map. */
export function labelsOf(values: unknown, key: string): Record<string, string> {
  const entry = isPlainObject(values) ? values[key] : undefined;
  const nl = isPlainObject(entry) ? entry['nl'] : undefined;
  return isPlainObject(nl) ? (nl as Record<string, string>) : {};
}

/** The label of a code of a catalogue key, or empty text. */
export function codeLabel(values: unknown, key: string, code: unknown): string {
  // Codes are texts or numbers; anything else (an object from a hostile reply) has no label.
  const text = displayText(code);
  if (text === '') return '';
  const labels = labelsOf(values, key);
  const label = Object.prototype.hasOwnProperty.call(labels, text) ? labels[text] : undefined;
  return typeof label === 'string' ? label : '';
}

/**
 * Code lists of every key of a catalogue's values. The map inherits nothing,
 * so a catalogue key such as "constructor" or "valueOf" finds its own list or none.
 */
export function codeLists(values: unknown): Record<string, string[]> {
  const lists = Object.create(null) as Record<string, string[]>;
  for (const key of orderedKeys(values)) lists[key] = codeList(values, key);
  return lists;
}

/** A chooser of fewer than 7 codes is a row of buttons; a longer one a selection list. */
export function usesButtons(codes: readonly string[]): boolean {
  return codes.length < 7;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text for display: texts and finite numbers as they are, anything else as empty text. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Raster pictures written inline; they cannot carry script, as SVG and HTML can. */
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** Hosts a picture may come from over plain HTTP: this device only, as for the service base URL. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A picture address from the service for an [src] binding: an HTTPS address
 * (plain HTTP only to this device) without credentials in it, or an inline
 * raster picture. Anything else (a script or HTML address, an SVG document,
 * a plain-HTTP host elsewhere, a non-text) gives empty text, so the screen
 * shows its placeholder.
 */
export function pictureAddress(value: unknown): string {
  const text = displayText(value).trim();
  if (INLINE_PICTURE.test(text)) return text;
  if (!/^https?:\/\//i.test(text)) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return '';
  // The address as the browser reads it, so what was checked is what loads.
  return url.href;
}

/** A list of records from the service: its objects only (not nested lists), or an empty list for anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isPlainObject) as T[]) : [];
}

/** A gender marker of 0 selects the warm second colour scheme; any other value the default one. */
export function schemeClass(gender: unknown): 'scheme-second' | 'scheme-default' {
  return gender === 0 || gender === '0' ? 'scheme-second' : 'scheme-default';
}

/** The placeholder picture of a member without photos: 1 is a man, anything else a woman. */
export function placeholderPicture(gender: unknown): string {
  return flagOn(gender) ? 'assets/imgs/icoon_M.svg' : 'assets/imgs/icoon_V.svg';
}

const ESCAPED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/**
 * Text that an HTML-escaping service sent, turned back in one left-to-right
 * pass: each escape once, so "&amp;amp;" gives "&amp;" and is never decoded twice.
 */
export function decodeEscapes(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ESCAPED[name]);
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Elements that stand on lines of their own: the text on either side of them is on separate lines. */
const BLOCK_ELEMENTS = new Set(
  'p div h1 h2 h3 h4 h5 h6 blockquote center pre ul ol li table thead tbody tfoot tr hr section article header footer address dl dt dd'.split(
    ' ',
  ),
);
const MARKUP_PART = /<(script|style)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->|<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi;

/**
 * Service markup (a description) as the text the member reads on a profile:
 * line breaks, paragraphs and other blocks as new lines, tags left out,
 * character references decoded in one pass. As when it is shown, "&amp;#"
 * first counts as "&#".
 */
export function markupText(value: unknown): string {
  const markup = displayText(value).split('&amp;#').join('&#');
  let text = '';
  /** A block ended or began: the next text goes on a new line. */
  let apart = false;
  let at = 0;
  const add = (part: string) => {
    if (part === '') return;
    if (apart && text !== '' && !text.endsWith('\n') && !part.startsWith('\n')) text += '\n';
    apart = false;
    text += part;
  };
  for (const match of markup.matchAll(MARKUP_PART)) {
    add(markup.slice(at, match.index));
    at = match.index + match[0].length;
    const name = match[3]?.toLowerCase();
    if (name === 'br') add('\n');
    else if (name !== undefined && BLOCK_ELEMENTS.has(name)) apart = true;
  }
  add(markup.slice(at));
  return text.replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]{1,31}));/gi, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedReference(name) ?? whole;
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

const decodedNames = new Map<string, string | null>();

/**
 * The character(s) a named reference stands for, as the browser reads it
 * (every HTML name, "&euml;" as well as "&amp;"); null for a name it does not know.
 */
function namedReference(name: string): string | null {
  const known = NAMED_ENTITIES[name];
  if (known !== undefined) return known;
  let decoded = decodedNames.get(name);
  if (decoded === undefined) {
    decoded = null;
    if (typeof document !== 'undefined') {
      // A text area's content is read as text: references are decoded, nothing else happens.
      const reader = document.createElement('textarea');
      reader.innerHTML = `&${name};`;
      const result = reader.value;
      // A longer name that merely starts with a known one ("&notit;") is no reference.
      if (result !== `&${name};` && Array.from(result).length <= 2 && (!result.endsWith(';') || name === 'semi')) decoded = result;
    }
    // Names are few; a text full of made-up ones is not kept.
    if (decodedNames.size < 1000) decodedNames.set(name, decoded);
  }
  return decoded;
}

/**
 * What the member typed, as markup that markupText reads back unchanged.
 * An ampersand before "#" is written by number, since "&amp;#" reads as "&#".
 */
export function textMarkup(text: string): string {
  return text.replace(/&#|&|[<>"']|\r\n?|\n/g, (c) => (c === '&#' ? '&#38;#' : (TEXT_ESCAPES[c] ?? '<br>')));
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The number of characters (code points) of a text: an emoji counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
