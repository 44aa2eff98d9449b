import {
  displayText,
  flagOn,
  idKey,
  isPlainObject,
  isSet,
  markupText,
  schemeClass,
  SenderRecord,
  ThreadMessage,
} from '../../app/service/records';
import { looksSuspicious } from '../../app/shared/safety/check-in';
import { plainText } from '../../app/shared/safe-html.pipe';
import { senderShown, SenderShown } from '../../app/shared/sender-header/sender-header.component';

/** What one message row shows, worked out once per message rather than by a call per binding. */
export interface MessageView {
  /** the message's id as a key; empty text without one */
  id: string;
  scheme: string;
  /** the sender header, for a message with a sender */
  header: SenderShown | null;
  own: boolean;
  readMark: 'eye' | 'eye-off';
  /** the read mark in words, for screen readers: `New` "1" is still unread */
  readLabel: string;
  /** who sent it and when, said before the text by a screen reader */
  spokenFrom: string;
  /** the message as text, or null where it holds markup for `safeHtml` */
  text: string | null;
  canDecline: boolean;
  /** a received message that may be a scam or abuse: a quiet line under it */
  checkIn: boolean;
}

export function messageView(message: ThreadMessage): MessageView {
  const from: SenderRecord | null = isPlainObject(message.From) ? message.From : null;
  const own = from?.fromcurrentuser === true;
  const unread = flagOn(message.New);
  const header = from ? senderShown(from, message.Date) : null;
  return {
    id: idKey(message.ID),
    scheme: schemeClass(message.Gender),
    header,
    spokenFrom: spokenFrom(own ? 'jou' : (header?.nickname ?? ''), header?.date ?? displayText(message.Date)),
    own,
    readMark: unread ? 'eye-off' : 'eye',
    readLabel: unread ? 'Nog niet gelezen' : 'Gelezen',
    text: plainText(message.Message),
    canDecline: isSet(message.InteresseBericht) && message.Subject !== 'Geen interesse' && !own,
    checkIn: !own && looksSuspicious(markupText(message.Message)),
  };
}

/** "Van Marco_R, 12-03-2024 14:22: ", leaving out what is not known. */
function spokenFrom(who: string, when: string): string {
  const parts = [who !== '' ? `Van ${who}` : '', when].filter((part) => part !== '');
  return parts.length > 0 ? `${parts.join(', ')}: ` : '';
}

/**
 * Views by message object. A reload brings new message objects, so a view never outlives what it
 * was worked out from; the fields it reads are never edited in place.
 */
export class MessageViews {
  private readonly views = new WeakMap<ThreadMessage, MessageView>();

  of(message: ThreadMessage): MessageView {
    let view = this.views.get(message);
    if (!view) this.views.set(message, (view = messageView(message)));
    return view;
  }
}
