import { flagOn, idKey, isPlainObject, ThreadMessage } from '../../app/service/records';

/**
 * The id of the first message of the partner that came after `seen`, the newest message the
 * member had seen (a seen message no longer shown lies before every message shown). Without
 * what the phone remembers, the service's own unread flag. Null when nothing is new.
 */
export function firstNewMessage(messages: readonly ThreadMessage[], seen: string | null): string | null {
  const fromPartner = (m: ThreadMessage) => !(isPlainObject(m.From) && m.From['fromcurrentuser'] === true);
  let first: ThreadMessage | undefined;
  if (seen === null) first = messages.find((m) => fromPartner(m) && flagOn(m.New));
  else {
    const at = messages.findIndex((m) => idKey(m.ID) === seen);
    first = messages.slice(at + 1).find(fromPartner);
  }
  const id = idKey(first?.ID);
  return id === '' ? null : id;
}
