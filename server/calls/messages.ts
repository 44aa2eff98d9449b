// The inbox, conversation pages, sending, deleting, interest messages and
// their declines.
import type { FastifyPluginAsync } from 'fastify';
import { route, type ApiContext } from '../api';
import { requiredText } from '../schemas';
import { countOf, fail, idOf, memberCall, ok, otherMember, refuse, type MemberInput } from '../envelope';
import { DECLINE_TEXT, interestMarkup, messageMarkup } from '../html';
import { inboxEntry, threadMessage } from '../records';
import type { Member } from '../store';

/** Messages per conversation page. */
export const PAGE_SIZE = 10;
export const MAX_MESSAGE_LENGTH = 5000;

export const chatbox = memberCall(({ store, member, view }) => {
  const messages = store.conversationPartners(member).map((partnerId) => {
    const partner = store.member(partnerId)!;
    return inboxEntry(view, partner, store.conversation(member, partnerId));
  });
  return ok({ messages });
});

/**
 * One page of a conversation: the messages before the `start` newest ones,
 * oldest first. Reading a conversation marks the partner's messages as read.
 */
export const conversationPage = memberCall((input) => {
  const { store, member, view, body } = input;
  const partner = otherMember(input, input.pathId, { deleted: true });
  const start = body['start'] === undefined ? 0 : countOf(body['start']);
  if (start === undefined) return fail(['start moet een geheel getal van 0 of meer zijn']);
  store.markRead(member, partner.id);
  const all = store.conversation(member, partner.id);
  const end = Math.max(0, all.length - start);
  const page = all.slice(Math.max(0, end - PAGE_SIZE), end);
  return ok({ messages: page.map((m) => threadMessage(view, m)) });
});

export const TOO_FAST = 'Je stuurt te veel berichten achter elkaar. Wacht even en probeer het dan opnieuw.';

/** The longest key a send may carry to be known again. */
const MAX_SEND_KEY = 100;

/** A message within the member's sending rate, or a refusal. */
function send(input: MemberInput, message: Parameters<MemberInput['store']['send']>[0], key?: string) {
  return input.store.send(message, key) ?? refuse(TOO_FAST);
}

/** Refused when either member blocked the other, or the other is gone. */
function assertReachable(input: MemberInput, other: Member): void {
  if (input.store.hasBlocked(input.member, other.id)) {
    refuse('Je hebt deze gebruiker geblokkeerd. Deblokkeer eerst om contact op te nemen.');
  }
  if (input.store.hasBlocked(other, input.member.id)) refuse('Je kunt deze gebruiker geen berichten sturen');
}

export const sendmessage = memberCall((input) => {
  const { member, view, body } = input;
  const recipient = otherMember(input, input.pathId);
  const text = body['text'];
  if (typeof text !== 'string') return fail({ text: 'Het bericht moet tekst zijn' });
  if (!text.trim()) return fail({ text: 'Je bericht is leeg' });
  if (text.length > MAX_MESSAGE_LENGTH) return fail({ text: `Een bericht mag hoogstens ${MAX_MESSAGE_LENGTH} tekens hebben` });
  assertReachable(input, recipient);
  // A send that comes again under its key (its reply was lost, and the connection or the app sent
  // it once more) is the message already stored: it is answered, not stored twice.
  const key = body['sendkey'];
  const known = typeof key === 'string' && key !== '' && key.length <= MAX_SEND_KEY ? key : undefined;
  const again = known === undefined ? undefined : input.store.sentUnder(member.id, recipient.id, known);
  if (again) return ok({ messagesent: threadMessage(view, again) });
  const message = send(input, { from: member.id, to: recipient.id, html: messageMarkup(text.trim()) }, known);
  return ok({ messagesent: threadMessage(view, message) });
});

/**
 * Deletes messages from the member's own view: the whole conversation with
 * `otheruser`, or the messages named in `messageid` (one id or a list).
 * Either all named messages are deleted or none.
 */
export const deletemessages = memberCall((input) => {
  const { store, member, body } = input;
  const partner = otherMember(input, body['otheruser'], { deleted: true });
  const conversation = store.conversation(member, partner.id);
  const named = body['messageid'];
  if (named === undefined || named === null) {
    store.hide(member, conversation);
    return ok();
  }
  const ids = (Array.isArray(named) ? named : [named]).map(idOf);
  if (ids.length === 0) return fail({ messageid: 'Geen berichten gekozen' });
  if (ids.some((id) => id === undefined)) return fail({ messageid: 'Ongeldig bericht-id' });
  const chosen = conversation.filter((m) => ids.includes(m.id));
  if (chosen.length !== new Set(ids).size) return fail({ messageid: 'Bericht niet gevonden in dit gesprek' });
  store.hide(member, chosen);
  return ok();
});

/** Declines an interest message; `otheruser` is the whole sender record of that message. */
export const geeninteresse = memberCall((input) => {
  const { store, member, view, body } = input;
  const sender = body['otheruser'];
  if (typeof sender !== 'object' || sender === null || Array.isArray(sender) || !('ID' in sender)) {
    return fail({ otheruser: 'De afzender ontbreekt: stuur het hele afzenderrecord mee' });
  }
  const other = otherMember(input, sender.ID, { deleted: true });
  const messageId = idOf(body['messageid']);
  if (messageId === undefined) return fail({ messageid: 'Ongeldig bericht-id' });
  const interest = store.conversation(member, other.id).find((m) => m.id === messageId);
  if (!interest || interest.from !== other.id || !interest.interest || interest.declines !== undefined) {
    return fail(['Dit bericht is geen interessebericht aan jou']);
  }
  const answered = store.conversation(member, other.id).some((m) => m.declines === interest.id);
  if (answered) return fail(['Je hebt al laten weten dat je geen interesse hebt']);
  // A member who blocked the decliner would never see it. A decline to a
  // member the decliner blocked is kept, and out of that member's sight.
  if (store.hasBlocked(other, member.id)) return fail(['Je kunt deze gebruiker geen berichten sturen']);
  const decline = send(input, {
    from: member.id,
    to: other.id,
    html: DECLINE_TEXT,
    interest: true,
    subject: 'Geen interesse',
    declines: interest.id,
  });
  return ok({ messagesent: threadMessage(view, decline) });
});

export const tooninteresse = memberCall((input) => {
  const { store, member } = input;
  const other = otherMember(input, input.pathId);
  assertReachable(input, other);
  const shown = store.conversation(member, other.id).some((m) => m.from === member.id && m.interest && m.declines === undefined);
  if (shown) return fail([`Je hebt al interesse getoond in ${other.nickname}`]);
  send(input, { from: member.id, to: other.id, html: interestMarkup(member.nickname), interest: true, subject: 'Interesse' });
  return ok({}, `${other.nickname} weet nu dat je interesse hebt!`);
});

/** The messages' calls, one route each; a path that ends in a slash may also come without it. */
export const messageCalls: FastifyPluginAsync<ApiContext> = async (app, context) => {
  route(app, context, 'messages/chatbox', chatbox);
  route(app, context, 'messages/user/:id', conversationPage);
  const message = { text: requiredText('text', 'Het bericht moet tekst zijn') };
  route(app, context, 'sendmessage/:id/', sendmessage, message);
  route(app, context, 'sendmessage/:id', sendmessage, message);
  route(app, context, 'deletemessages', deletemessages);
  route(app, context, 'geeninteresse', geeninteresse);
  route(app, context, 'tooninteresse/:id/', tooninteresse);
  route(app, context, 'tooninteresse/:id', tooninteresse);
};
