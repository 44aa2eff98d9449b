// Other members: profiles, searching, blocking, reporting and who viewed
// the member's profile.
import type { FastifyPluginAsync } from 'fastify';
import { route, type ApiContext } from '../api';
import { flag, text } from '../schemas';
import { codedKeys } from '../catalogue';
import { DAY } from '../dates';
import { MAX_AGE, MIN_AGE, countOf, fail, memberCall, ok, optionalText, otherMember, refuse } from '../envelope';
import { blockEntries, profileRecord, searchHit, viewedMeRow } from '../records';
import type { Member } from '../store';

export const getprofile = memberCall((input) => {
  // Members may open their own profile through this call, which is why the view below is recorded
  // only for somebody else's.
  const other = otherMember(input, input.body['id'], { self: true });
  // As in search: a member who blocked the viewer is out of their sight, without saying why.
  if (input.store.hasBlocked(other, input.member.id)) return fail(['Dit profiel is niet beschikbaar']);
  // Comes after the block check, so a refused look leaves no trace in viewedme.
  if (other.id !== input.member.id) input.store.recordView(input.member, other);
  return ok({ profile: profileRecord(input.view, other) });
});

export const block = memberCall((input) => {
  const other = otherMember(input, input.body['id']);
  input.store.block(input.member, other);
  // The list is built after the block is stored, so the reply already includes the new entry.
  return ok({ blocks: blockEntries(input.view) }, `${other.nickname} is geblokkeerd`);
});

/** A refused unblock still carries the list, which the app takes as it is. */
export const unblokuser = memberCall((input) => {
  const other = otherMember(input, input.body['id'], { deleted: true });
  // A falsy result means there was no block to lift.
  if (!input.store.unblock(input.member, other.id)) {
    return fail([`${other.nickname} was niet geblokkeerd`], { blocks: blockEntries(input.view) });
  }
  return ok({ blocks: blockEntries(input.view) }, `${other.nickname} is gedeblokkeerd`);
});

export const report = memberCall((input) => {
  const other = otherMember(input, input.body['id']);
  input.store.addReport(input.member, other);
  return ok({}, `Bedankt voor je melding. We bekijken het profiel van ${other.nickname}.`);
});

/**
 * Longest page a search may ask for; without a length it gets 10.
 */
export const MAX_PAGE_LENGTH = 50;

/**
 * Search criteria after checking. Both age bounds are inclusive, username is trimmed and in lower
 * case, and codes holds only the questions that were filled in.
 */
interface Criteria {
  username: string;
  lower: number;
  upper: number;
  codes: [key: string, code: string][];
  photosOnly: boolean;
  start: number;
  length: number;
}

/**
 * Turns the body into complete criteria or refuses. A refusal ends the call, so the code after
 * each check can count on the value being valid.
 */
function readCriteria(body: Record<string, unknown>): Criteria {
  const username = optionalText(body['username'], 'De nickname')?.trim().toLowerCase() ?? '';
  const range = body['leeftijd'] ?? { lower: MIN_AGE, upper: MAX_AGE };
  if (typeof range !== 'object' || range === null) refuse({ leeftijd: 'De leeftijd moet een onder- en bovengrens hebben' });
  // A bound left out falls back to its limit: { lower: 30 } searches from 30 to MAX_AGE.
  const lower = countOf((range as Record<string, unknown>)['lower'] ?? MIN_AGE);
  const upper = countOf((range as Record<string, unknown>)['upper'] ?? MAX_AGE);
  if (lower === undefined || upper === undefined || lower > upper) {
    refuse({ leeftijd: `Kies een leeftijd van ${MIN_AGE} tot en met ${MAX_AGE} jaar` });
  }
  const codes: [string, string][] = [];
  for (const key of codedKeys) {
    const value = body[key];
    // An empty choice means no criterion, not a search for members without an answer.
    if (value === undefined || value === null || value === '') continue;
    if (typeof value !== 'string' && typeof value !== 'number') refuse({ [key]: `${key} moet een code zijn` });
    // Stored answers are text and are compared strictly, so a code sent as the number 2 must
    // become "2" to match.
    codes.push([key, String(value)]);
  }
  const photosOnly = body['alleenfoto'] ?? false;
  if (typeof photosOnly !== 'boolean') refuse({ alleenfoto: 'alleenfoto moet waar of onwaar zijn' });
  const start = countOf(body['start'] ?? 0);
  const length = countOf(body['length'] ?? 10);
  if (start === undefined) refuse({ start: 'start moet een geheel getal van 0 of meer zijn' });
  if (length === undefined || length < 1 || length > MAX_PAGE_LENGTH) {
    refuse({ length: `length moet tussen 1 en ${MAX_PAGE_LENGTH} liggen` });
  }
  return { username, lower, upper, codes, photosOnly, start, length };
}

/**
 * Criteria left empty let everyone through: each nickname includes '', and every() is true for an
 * empty list. A member who left a question open has null there and drops out once a code is asked
 * for. With photosOnly, one allowed photo is enough.
 */
function matches(member: Member, c: Criteria): boolean {
  return (
    member.nickname.toLowerCase().includes(c.username) &&
    member.leeftijd >= c.lower &&
    member.leeftijd <= c.upper &&
    c.codes.every(([key, code]) => member.profile[key] === code) &&
    (!c.photosOnly || member.photos.some((p) => p.allowed))
  );
}

/** One page of members matching every criterion given; newest members first. */
export const search = memberCall(({ store, member, view, body }) => {
  const criteria = readCriteria(body);
  // Blocks hide members in both directions. The page is cut last, after filtering and sorting:
  // start 20 and length 10 give the 21st to 30th hit, and a start past the end gives an empty
  // list. A higher id counts as newer.
  const hits = store
    .liveMembers()
    .filter((m) => m.id !== member.id && !store.hasBlocked(member, m.id) && !store.hasBlocked(m, member.id))
    .filter((m) => matches(m, criteria))
    .sort((a, b) => b.id - a.id)
    .slice(criteria.start, criteria.start + criteria.length);
  return ok({ users: hits.map((m) => searchHit(view, m)) });
});

/** Who looked at the member's profile in the past week, the latest first. */
export const viewedme = memberCall(({ store, member }) => {
  // Gathers the separate views into one entry per viewer id, with the number of views and the time
  // of the latest.
  const byViewer = new Map<number, { count: number; last: number }>();
  for (const v of store.viewsOf(member, store.now() - 7 * DAY)) {
    const seen = byViewer.get(v.viewer) ?? { count: 0, last: 0 };
    // Taking the maximum makes the order of the views irrelevant: times 100, 300 and 200 give a
    // count of 3 and a last of 300.
    byViewer.set(v.viewer, { count: seen.count + 1, last: Math.max(seen.last, v.at) });
  }
  const rows = [...byViewer.entries()]
    .sort(([, a], [, b]) => b.last - a.last)
    .map(([id, seen]) => viewedMeRow(store.member(id)!, seen.count, seen.last));
  return ok({ viewedme: rows });
});

/** Other members' calls, one route each. */
export const memberCalls: FastifyPluginAsync<ApiContext> = async (app, context) => {
  route(app, context, 'getprofile', getprofile);
  route(app, context, 'block', block);
  route(app, context, 'unblokuser', unblokuser);
  route(app, context, 'report', report);
  // Only these two fields are declared here; readCriteria checks the age range, the codes, start
  // and length.
  route(app, context, 'search', search, {
    username: text('De nickname'),
    alleenfoto: flag('alleenfoto', 'alleenfoto moet waar of onwaar zijn'),
  });
  route(app, context, 'viewedme', viewedme);
};
