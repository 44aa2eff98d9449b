// The reply envelope every call answers with, the refusal that handlers
// throw when a request cannot be served, and readers for request fields that
// turn wrong input into a clear Dutch text instead of a crash.
import { hasInvisible } from './nickname';
import type { Member, Store } from './store';
import type { ReplyContext } from './records';

export type Reply = Record<string, unknown>;
/** Texts for the member: a list, or an object of field → text. */
export type Errors = string[] | Record<string, string>;

export function ok(payload: Reply = {}, message?: string): Reply {
  return { result: true, ...(message ? { message } : {}), ...payload };
}

export function fail(errors: Errors, payload: Reply = {}): Reply {
  return { result: false, errors, ...payload };
}

export const SESSION_EXPIRED = 'Je sessie is verlopen, log opnieuw in';

export function signInAgain(): Reply {
  return { result: false, errors: [SESSION_EXPIRED], actionrequest: 'login' };
}

/** Thrown by a call to answer `result` false with these errors. */
export class Refusal extends Error {
  constructor(
    readonly errors: Errors,
    readonly payload: Reply = {},
  ) {
    super('refused');
  }
}

export function refuse(errors: Errors | string, payload?: Reply): never {
  throw new Refusal(typeof errors === 'string' ? [errors] : errors, payload);
}

// ---- what a call gets ----

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
  /** the file was larger than the limit and was cut off */
  truncated: boolean;
}

export interface CallInput {
  store: Store;
  /** the JSON body, or the form fields of a multipart upload */
  body: Record<string, unknown>;
  query: URLSearchParams;
  /** the id inside the path, as in messages/user/<id> */
  pathId?: string;
  base: string;
  /** the client's address, as the socket gives it */
  address: string;
  file?: UploadedFile;
}

export interface MemberInput extends CallInput {
  member: Member;
  view: ReplyContext;
}

export type Call =
  { open: true; run(input: CallInput): Reply | Promise<Reply> } | { open: false; run(input: MemberInput): Reply | Promise<Reply> };

/** A call anyone may make (signing in, registering, a forgotten password). */
export const openCall = (run: (input: CallInput) => Reply | Promise<Reply>): Call => ({ open: true, run });
/** A call that needs a valid session of the member named in `userid`. */
export const memberCall = (run: (input: MemberInput) => Reply | Promise<Reply>): Call => ({ open: false, run });

// ---- field readers ----

/** A text field; undefined when absent, a refusal when it is not text. */
export function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') refuse(`${what} moet tekst zijn`);
  return value;
}

/** A positive whole-number id, from a number or its decimal text. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,14}$/.test(text)) return undefined;
  return Number(text);
}

/** A whole number of 0 or more, from a number or its decimal text. */
export function countOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^(0|[1-9]\d{0,8})$/.test(text)) return undefined;
  return Number(text);
}

export const MIN_AGE = 18;
export const MAX_AGE = 100;

/** An age as the app sends it: a whole number, or its text. */
export function ageOf(value: unknown): number | undefined {
  const age = countOf(value);
  return age !== undefined && age >= MIN_AGE && age <= MAX_AGE ? age : undefined;
}

/** 1 or 0, as a number or text; for the two-way choices of registration. */
export function binaryOf(value: unknown): 0 | 1 | undefined {
  if (value === 1 || value === '1') return 1;
  if (value === 0 || value === '0') return 0;
  return undefined;
}

/** The member named by an id, refused when unknown (or deleted, or oneself, unless allowed). */
export function otherMember(input: MemberInput, rawId: unknown, allow: { deleted?: boolean; self?: boolean } = {}): Member {
  const id = idOf(rawId);
  if (id === undefined) refuse('Geen geldige gebruiker opgegeven');
  const other = allow.deleted ? input.store.member(id) : input.store.liveMember(id);
  if (!other) refuse('Deze gebruiker bestaat niet (meer)');
  if (!allow.self && other.id === input.member.id) refuse('Dat ben je zelf');
  return other;
}

const NICKNAME = /^[^\s\u0000-\u001f][^\u0000-\u001f]{1,28}[^\s\u0000-\u001f]$/u;
/**
 * Markup characters, and the & that begins a character reference: the app
 * shows "Sanne&#95;Utrecht" as "Sanne_Utrecht", a look-alike of another member.
 */
const MARKUP = /[&<>"'`]/;

export const NICKNAME_TAKEN = 'Deze nickname is al in gebruik';

/**
 * Nicknames, normalised first (see normaliseNickname): 3 to 30 characters,
 * no markup characters, no spaces at either end, nothing invisible, and not
 * like another member's in look.
 */
export function nicknameProblem(nickname: string, store: Store, owner?: Member): string | undefined {
  if (!nickname.trim()) return 'Kies een nickname';
  if (MARKUP.test(nickname)) return 'Een nickname mag geen &, <, >, ", \' of ` bevatten';
  if (hasInvisible(nickname)) return 'Een nickname mag geen onzichtbare tekens of tekens voor de schrijfrichting bevatten';
  if (!NICKNAME.test(nickname)) return 'Een nickname heeft 3 tot 30 tekens';
  if (store.lookalikeOf(nickname, owner)) return NICKNAME_TAKEN;
  return undefined;
}

const EMAIL = /^[^\s@<>]+@[^\s@<>]+\.[a-z]{2,}$/i;

export function emailProblem(email: string, store: Store, owner?: Member): string | undefined {
  if (!EMAIL.test(email) || email.length > 120) return 'Dit is geen geldig e-mailadres';
  const taken = store.findByEmail(email);
  if (taken && taken !== owner) return EMAIL_TAKEN;
  return undefined;
}

export const EMAIL_TAKEN = 'Dit e-mailadres is al in gebruik';

export const AGE_PROBLEM = `Vul een leeftijd in van ${MIN_AGE} tot en met ${MAX_AGE} jaar`;
