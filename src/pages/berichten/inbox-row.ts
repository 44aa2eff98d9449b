import {
  decodeEscapes,
  displayText,
  flagOn,
  Id,
  idOrNull,
  InboxEntry,
  isPlainObject,
  schemeClass,
  SenderRecord,
} from '../../app/service/records';

/** The partner of an inbox row: the sender as it came, for the sender header, and its id, read once. */
export interface InboxPartner {
  sender: SenderRecord;
  id: Id;
}

/** One inbox row as the template draws it. */
export interface InboxRow {
  /** the partner's id with its occurrence in the list: stays the same across reloads */
  key: string;
  entry: InboxEntry;
  /** null for an entry without a sender that can be addressed: its row offers nothing to tap */
  from: InboxPartner | null;
  unread: boolean;
  ownLast: boolean;
  /** the partner wrote last and can be answered: "Jij bent aan de beurt" */
  yourTurn: boolean;
  readMark: 'eye' | 'eye-off';
  /** what the read mark says, for screen readers: whether the partner has read my message */
  readLabel: string;
  /** said before the last line by a screen reader: unread or not, who, and when */
  spoken: string;
  lastline: string;
  scheme: string;
}

/** The sender of an entry, where it is a record. */
function senderOf(entry: InboxEntry): SenderRecord | null {
  return isPlainObject(entry.From) ? entry.From : null;
}

/** The partner of an entry, where its sender is a record with an id. */
export function partnerOf(entry: InboxEntry): InboxPartner | null {
  const sender = senderOf(entry);
  const id = idOrNull(sender?.ID);
  return sender !== null && id !== null ? { sender, id } : null;
}

/**
 * Rows of the inbox's entries. Entries keep their row while held (in `rowOf`); a reload (new
 * entries) keeps each row's place by its key. Keys count from the list's start, so the first
 * rows of a list get the same keys as in the whole list.
 */
export function inboxRows(entries: readonly InboxEntry[], rowOf: WeakMap<InboxEntry, InboxRow>): InboxRow[] {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const partner = displayText(senderOf(entry)?.ID);
    const occurrence = (seen.get(partner) ?? 0) + 1;
    seen.set(partner, occurrence);
    const key = `${partner}#${occurrence}`;
    let row = rowOf.get(entry);
    if (row?.key !== key) {
      row = inboxRow(entry, key);
      rowOf.set(entry, row);
    }
    return row;
  });
}

function inboxRow(entry: InboxEntry, key: string): InboxRow {
  const sender = senderOf(entry);
  const from = partnerOf(entry);
  const ownLast = sender?.fromcurrentuser === true;
  const unread = flagOn(entry.New) && !ownLast;
  const who = displayText(sender?.Nickname);
  const when = displayText(entry.Date);
  return {
    key,
    entry,
    from,
    unread,
    ownLast,
    yourTurn: from !== null && !ownLast && sender?.Type === 1 && displayText(entry.Lastline) !== '',
    readMark: flagOn(entry.isRead) ? 'eye-off' : 'eye',
    readLabel: `${flagOn(entry.isRead) ? 'Gelezen' : 'Nog niet gelezen'}${who !== '' ? ` door ${who}` : ''}`,
    // An own last line is followed by its read mark, then the text.
    spoken: spokenRow(ownLast ? 'Jouw bericht aan' : unread ? 'Ongelezen bericht van' : 'Bericht van', who, when) + (ownLast ? ', ' : ': '),
    // Plain text, with the service's escapes turned back once.
    lastline: decodeEscapes(displayText(entry.Lastline)),
    scheme: schemeClass(entry.Gender),
  };
}

/** "Ongelezen bericht van Mila, 12-03-2026 10:15", leaving out what is not known. */
function spokenRow(what: string, who: string, when: string): string {
  const head = who !== '' ? `${what} ${who}` : what.replace(/ (van|aan)$/, '');
  return [head, when].filter((part) => part !== '').join(', ');
}
