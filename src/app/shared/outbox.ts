import { Injectable, inject, signal } from '@angular/core';
import { ApiService } from '../service/api.service';
import { calls, payload } from '../service/calls';
import { displayText, Id, idKey, isPlainObject, sameId, ThreadMessage } from '../service/records';
import { ConversationMemory } from '../../class/user/conversation-memory';
import { User } from '../../class/user/user';

/** "Verzenden…" while the call is out (or while it is checked whether it came), else not sent. */
export type SendState = 'sending' | 'failed';

/** A message the member sent that the conversation does not show yet. */
export interface Outgoing {
  readonly key: number;
  readonly member: string;
  readonly partner: string;
  readonly text: string;
  readonly state: SendState;
}

interface Entry extends Outgoing {
  /** the messages the conversation held when it was first sent: none of them is this one */
  readonly known: ReadonlySet<string>;
  /**
   * Goes with every try of this message, so that the service stores it once even when one
   * reaches it twice (a lost reply that the connection sends again by itself).
   */
  readonly sendkey: string;
}

/**
 * The messages on their way, per member and conversation. A send that ends
 * without a clear answer (a time-out, a lost connection, an error status) may
 * still have been stored, so the conversation is asked first and the message
 * counts as sent when it is there; only when it is not does it wait for a retry,
 * which asks again before it sends. A message is never sent twice by us, and
 * its text is never lost: it stays here until it is in the conversation.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly memory = inject(ConversationMemory);
  private readonly entries = signal<Entry[]>([]);
  private nextKey = 1;
  /** Conversations whose stored messages not sent were taken in this run. */
  private readonly restored = new Set<string>();

  /** The held member's messages to `partner` that are on their way or not sent, oldest first. */
  of(partner: Id): Outgoing[] {
    const member = idKey(this.session.userobject?.ID);
    const to = idKey(partner);
    return this.entries().filter((e) => e.member === member && e.partner === to);
  }

  /** Sends `text` to `partner`; settles with whether the service stored it. */
  send(partner: Id, text: string): Promise<boolean> {
    const held = sameId(this.session.activeconversation, partner) ? (this.session.conversation ?? []) : [];
    const entry: Entry = {
      key: this.nextKey++,
      member: idKey(this.session.userobject?.ID),
      partner: idKey(partner),
      text,
      state: 'sending',
      known: new Set(held.map((m) => idKey(m.ID))),
      sendkey: newSendKey(),
    };
    // An empty text holds nothing to lose; the service answers it.
    if (text.trim() !== '') {
      this.entries.update((list) => [...list, entry]);
      this.keepFailed(entry);
    }
    return this.post(entry, partner);
  }

  /**
   * The conversation with `partner` opens: the messages not sent before the app was last closed
   * wait in it again, once per run.
   */
  async restore(partner: Id): Promise<void> {
    const to = idKey(partner);
    const member = idKey(this.session.userobject?.ID);
    if (member === '' || this.restored.has(`${member}/${to}`)) return;
    this.restored.add(`${member}/${to}`);
    const texts = await this.memory.failed(partner);
    if (idKey(this.session.userobject?.ID) !== member || texts.length === 0) return;
    const waiting = texts.map((text) => ({
      key: this.nextKey++,
      member,
      partner: to,
      text,
      state: 'failed' as const,
      known: new Set<string>(),
      sendkey: newSendKey(),
    }));
    this.entries.update((list) => [...waiting, ...list]);
  }

  /** "opnieuw": asks the conversation first, and sends only when the message is not there. */
  retry(item: Outgoing): Promise<boolean> {
    const entry = this.entries().find((e) => e.key === item.key);
    if (!entry || entry.state !== 'failed') return Promise.resolve(false);
    this.setState(entry, 'sending');
    return this.verify(entry, entry.partner, true);
  }

  /** Signing out and deleting the account: no message on its way, no draft, nothing seen stays. */
  forget(): Promise<void> {
    this.entries.set([]);
    this.restored.clear();
    return this.memory.forget();
  }

  private post(entry: Entry, partner: Id): Promise<boolean> {
    return new Promise((resolve) => {
      this.api
        .apiCall(calls.sendmessage(partner), { text: entry.text, sendkey: entry.sendkey })
        .reply((reply) => {
          if (reply.result === false) {
            this.setState(entry, 'failed');
            return resolve(false);
          }
          this.stored(entry, payload.messagesent(reply));
          resolve(true);
        })
        .noReply(() => void this.verify(entry, partner, false).then(resolve));
    });
  }

  private async verify(entry: Entry, partner: Id, sendWhenMissing: boolean): Promise<boolean> {
    const page = await this.session.checkConversation(partner);
    // The member was signed out meanwhile (a refused session): it waits for them, not sent.
    if (!this.held(entry)) {
      this.setState(entry, 'failed');
      return false;
    }
    if (page?.some((m) => isOwn(m) && !entry.known.has(idKey(m.ID)) && sameText(m.Message, entry.text))) {
      this.stored(entry, null);
      return true;
    }
    // Without an answer from the conversation nothing is known: sending again could store it twice.
    if (page && sendWhenMissing) return this.post(entry, partner);
    this.setState(entry, 'failed');
    return false;
  }

  /** Stored: the message shows in the conversation from now on, and leaves the outbox. */
  private stored(entry: Entry, message: unknown): void {
    this.entries.update((list) => list.filter((e) => e.key !== entry.key));
    this.keepFailed(entry);
    if (!this.held(entry) || !sameId(this.session.activeconversation, entry.partner)) return;
    if (message !== null) this.session.appendToConversation(message);
    this.session.reloadConversation(true);
  }

  private setState(entry: Entry, state: SendState): void {
    this.entries.update((list) => list.map((e) => (e.key === entry.key ? { ...e, state } : e)));
    this.keepFailed(entry);
  }

  /** What is not sent outlasts a restart of the app, in the same private store as the drafts. */
  private keepFailed(entry: Entry): void {
    if (!this.held(entry)) return;
    const texts = this.entries()
      // One on its way counts too: should the app end before its reply, it waits as not sent.
      .filter((e) => e.member === entry.member && e.partner === entry.partner)
      .map((e) => e.text);
    this.memory.setFailed(entry.partner, texts);
  }

  /** A reply counts only for the member who sent. */
  private held(entry: Entry): boolean {
    return idKey(this.session.userobject?.ID) === entry.member;
  }
}

/** Random, so that no two messages share one, on any phone. */
function newSendKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function isOwn(message: ThreadMessage): boolean {
  return isPlainObject(message.From) && message.From['fromcurrentuser'] === true;
}

/** The service stores a typed message as markup (escaped, line breaks as <br>): compared as text. */
export function sameText(markup: unknown, typed: string): boolean {
  const html = displayText(markup).replace(/<br\s*\/?>/gi, '\n');
  // A parsed document is inert: no script runs, no picture loads.
  const text = new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
  return squeeze(text) === squeeze(typed);
}

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();
