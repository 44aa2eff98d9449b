import { Injectable, inject } from '@angular/core';
import { Id, idKey, isPlainObject } from '../../app/service/records';
import { PrivateStore } from '../../platform';
import { User } from './user';

const KEY = 'conversations';
/** Typing writes the draft once the member pauses, not at every key. */
const WRITE_AFTER_MS = 400;

/** What the phone remembers of one member's conversations, by partner id. */
interface Remembered {
  member: string;
  /** what was typed and not sent */
  drafts: Record<string, string>;
  /** the newest message the member has seen */
  seen: Record<string, string>;
  /** messages that were not sent, waiting for a retry */
  failed: Record<string, string[]>;
  /** what was typed into the member's own profile and account and not saved, by field */
  unsaved: Record<string, string>;
}

/** One member's memory, open now; `read` once the store has been read. */
interface OpenMemory {
  member: string;
  data: Promise<Remembered>;
  read?: Remembered;
}

/**
 * Drafts, messages not sent and the last message seen, per conversation, and the own profile's
 * fields typed and not saved, for the member held now only: kept in the protected store on
 * phones (in memory in the browser shell), so they outlast the screen, a sign-in the service
 * forces and a restart, and forgotten when the member signs out or deletes the account. Another
 * member on the phone never sees them.
 */
@Injectable({ providedIn: 'root' })
export class ConversationMemory {
  private readonly store = inject(PrivateStore);
  private readonly session = inject(User);
  private held?: OpenMemory;
  private timer?: ReturnType<typeof setTimeout>;

  /** The draft of the conversation with `partner`, or empty text. */
  async draft(partner: Id): Promise<string> {
    const data = await this.current();
    return data?.drafts[idKey(partner)] ?? '';
  }

  setDraft(partner: Id, text: string): void {
    this.change((data) => {
      const key = idKey(partner);
      if (text === '') delete data.drafts[key];
      else data.drafts[key] = text;
    });
  }

  /** The id of the newest message seen in the conversation with `partner`, if the phone remembers one. */
  async seen(partner: Id): Promise<string | null> {
    const data = await this.current();
    return data?.seen[idKey(partner)] ?? null;
  }

  setSeen(partner: Id, messageId: unknown): void {
    const id = idKey(messageId);
    if (id === '') return;
    this.change((data) => (data.seen[idKey(partner)] = id));
  }

  /** The texts of the messages to `partner` that were not sent, oldest first. */
  async failed(partner: Id): Promise<string[]> {
    const data = await this.current();
    return data?.failed[idKey(partner)] ?? [];
  }

  setFailed(partner: Id, texts: string[]): void {
    this.change((data) => {
      const key = idKey(partner);
      if (texts.length === 0) delete data.failed[key];
      else data.failed[key] = texts;
    });
  }

  /** What was typed into the own profile or account field `field` and not saved, if anything. */
  async unsavedField(field: string): Promise<string | null> {
    const data = await this.current();
    return data?.unsaved[field] ?? null;
  }

  /**
   * As `unsavedField` for each of `fields`, at once, when this member's memory has been read
   * already (as after a sign-in the service forced): a screen made anew then shows the texts in
   * its first frame, before anything else can be typed over them. Undefined while it is being read.
   */
  unsavedNow(fields: readonly string[]): (string | null)[] | undefined {
    const read = this.forMember()?.read;
    return read && fields.map((field) => read.unsaved[field] ?? null);
  }

  /** `null`: nothing of the field waits any more (saved, or typed back to what the service holds). */
  setUnsavedField(field: string, text: string | null): void {
    this.change((data) => {
      if (text === null) delete data.unsaved[field];
      else data.unsaved[field] = text;
    });
  }

  /** Signing out and deleting the account: nothing of the member stays. */
  async forget(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.held = undefined;
    try {
      await this.store.remove(KEY);
    } catch {
      console.warn('The drafts could not be removed');
    }
  }

  /** Writes a change that is waiting now, as when the screen closes. */
  flush(): void {
    if (this.timer === undefined) return;
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.write();
  }

  private change(edit: (data: Remembered) => void): void {
    const held = this.forMember();
    if (!held) return;
    const apply = (data: Remembered) => {
      // The member may have signed out while the store was read.
      if (this.held !== held) return;
      edit(data);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => {
        this.timer = undefined;
        void this.write();
      }, WRITE_AFTER_MS);
    };
    // Once read, at once: a screen made right after reads it back in the same moment.
    if (held.read) apply(held.read);
    else void held.data.then(apply);
  }

  private async write(): Promise<void> {
    const held = this.held;
    if (!held) return;
    try {
      await this.store.set(KEY, JSON.stringify(await held.data));
    } catch {
      console.warn('The drafts could not be stored');
    }
  }

  private current(): Promise<Remembered | null> {
    return this.forMember()?.data ?? Promise.resolve(null);
  }

  /**
   * The memory of the member held now, read from the store once per member. While nobody is
   * held it is the memory still open: between a session the service ended and the sign-in that
   * follows, the screens still in sight are that member's, and what is typed there is theirs.
   * Signing out and deleting the account close it first, so nothing is kept for nobody.
   */
  private forMember(): OpenMemory | undefined {
    const member = idKey(this.session.userobject?.ID);
    if (member === '') return this.held;
    if (this.held?.member !== member) {
      this.flush();
      const held: OpenMemory = { member, data: this.read(member) };
      void held.data.then((data) => (held.read = data));
      this.held = held;
    }
    return this.held;
  }

  private async read(member: string): Promise<Remembered> {
    const empty: Remembered = { member, drafts: {}, seen: {}, failed: {}, unsaved: {} };
    try {
      const stored: unknown = JSON.parse((await this.store.get(KEY)) ?? 'null');
      // What another member left on this phone is not theirs to see.
      if (!isPlainObject(stored) || stored['member'] !== member) return empty;
      return {
        member,
        drafts: texts(stored['drafts']),
        seen: texts(stored['seen']),
        failed: lists(stored['failed']),
        unsaved: texts(stored['unsaved']),
      };
    } catch {
      return empty;
    }
  }
}

function texts(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isPlainObject(value)) for (const [key, text] of Object.entries(value)) if (typeof text === 'string') out[key] = text;
  return out;
}

function lists(value: unknown): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  if (!isPlainObject(value)) return out;
  for (const [key, list] of Object.entries(value)) {
    const found = Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
    if (found.length > 0) out[key] = found;
  }
  return out;
}
