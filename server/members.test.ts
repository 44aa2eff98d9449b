/*
 * Exercises the calls about other members through a running service: opening profiles, who viewed
 * whom, blocking, reporting and searching. Before each test a service is started and Sanne_Utrecht
 * signs in; most checks are made through her session, with others signing in where a second
 * viewpoint is needed. The expectations rest on the demo members, their earlier views and Sanne's
 * two existing blocks, so changing that data changes the names and counts expected here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY } from './dates';
import { idOf, signIn, startService, type Json, type Service, type Signed } from './test-support';

let service: Service;
let sanne: Signed;
beforeEach(async () => {
  service = startService();
  sanne = await signIn(service.app, 'Sanne_Utrecht');
});
// Returns the closing promise, so the test runner waits for the service to shut down before the
// next one starts.
afterEach(() => service.app.close());

describe('getprofile', () => {
  it('gives the profile with its own catalogue, the nickname as its public name, and approved photos only', async () => {
    const reply = await sanne.call('getprofile', { id: '12' });
    expect(reply['result']).toBe(true);
    const profile = reply['profile'];
    // Compares the whole key list in order, so an added, dropped or moved field fails here.
    expect(Object.keys(profile)).toEqual(['id', 'naam', 'leeftijd', 'geslacht', 'fotos', 'meerinfo', 'profile', 'fields', 'values']);
    // Here the id is a number and the age is text; a search hit has them the other way round, '12'
    // and 51.
    expect(profile).toMatchObject({ id: 12, naam: 'Ruben1975', leeftijd: '51', geslacht: 1 });
    expect(profile.fotos).toHaveLength(5);
    expect(profile.fields).toEqual(sanne.user.fields);

    const ruben = await signIn(service.app, 'Ruben1975');
    // Despite its name, `own` is Sanne's profile as Ruben sees it.
    const own = (await ruben.call('getprofile', { id: sanne.userid }))['profile'];
    expect(own.naam).toBe('Sanne_Utrecht');
    // The quotes are part of the search: they find a value that is exactly Sanne, while the
    // nickname Sanne_Utrecht may appear.
    expect(JSON.stringify(own)).not.toContain('"Sanne"');
    expect(own.fotos.map((f: Json) => f.allowed)).toEqual(['1', '1', '1']);
  });

  it('writes markup characters of a nickname as entities in naam', async () => {
    const rita = await idOf(sanne, 'Rock&Roll_Rita');
    expect((await sanne.call('getprofile', { id: rita }))['profile'].naam).toBe('Rock&amp;Roll_Rita');
  });

  // An id nobody has, an id that is not a number, and no id at all.
  it.each([[{ id: 9999 }], [{ id: 'twaalf' }], [{}]])('refuses %j', async (body) => {
    expect(await sanne.call('getprofile', body)).toMatchObject({ result: false, errors: [expect.any(String)] });
  });
});

describe('viewedme', () => {
  const rows = async (member: Signed): Promise<Json[]> => (await member.call('viewedme'))['viewedme'];

  it('lists the past week, the latest first, deleted viewers by DeletedNickname', async () => {
    const list = await rows(sanne);
    // A deleted viewer's `nickname` is empty, so the fallback shows the other name in brackets,
    // which keeps the order of both kinds checkable in one list.
    expect(list.map((r) => r.nickname || `(${r.DeletedNickname})`)).toEqual([
      'Dennis88',
      'Kees_Amsterdam',
      'Ruben1975',
      '(Wendy_W)',
      '(Henk1962)',
      'Jeroen1980',
    ]);
    // The full row is compared, with the id as text and the count as a number. The time is checked
    // by its form only.
    expect(list.find((r) => r.nickname === 'Ruben1975')).toEqual({
      user_id: '12',
      nickname: 'Ruben1975',
      geslacht_2: 1,
      aantal_keer: 3,
      last_view: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/),
    });
    expect(list.find((r) => r.DeletedNickname === 'Henk1962')).toMatchObject({ nickname: '', aantal_keer: 1 });
    expect(list.some((r) => r.nickname === 'Marco_R')).toBe(false);
  });

  it('counts opening a profile as a view, and forgets views older than a week', async () => {
    const nieuw = await signIn(service.app, 'NieuwLid');
    await nieuw.call('getprofile', { id: sanne.userid });
    await nieuw.call('getprofile', { id: sanne.userid });
    // Two openings make one row with a count of 2, and the latest viewer comes first.
    expect((await rows(sanne))[0]).toMatchObject({ nickname: 'NieuwLid', aantal_keer: 2, geslacht_2: 0 });
    // Opening one's own profile must leave no view behind.
    await sanne.call('getprofile', { id: sanne.userid });
    expect((await rows(sanne)).some((r) => r.nickname === 'Sanne_Utrecht')).toBe(false);

    // Eight days puts every view outside the week, including the two just made. Sanne signs in
    // again after the jump, so the check does not lean on a session from before it.
    service.clock.now += 8 * DAY;
    expect(await rows(await signIn(service.app, 'Sanne_Utrecht'))).toEqual([]);
  });
});

describe('block, unblokuser and report', () => {
  const nicks = (reply: Json) => reply['blocks'].map((b: Json) => b.Nick);

  it('block gives the complete list and makes the member unreachable', async () => {
    const kees = await idOf(sanne, 'Kees_Amsterdam');
    const reply = await sanne.call('block', { id: kees });
    expect(reply).toMatchObject({ result: true, message: 'Kees_Amsterdam is geblokkeerd' });
    // The newly blocked member is added behind the two who were already blocked.
    expect(nicks(reply)).toEqual(['Bas_Rotterdam', 'Mehmet_E', 'Kees_Amsterdam']);
    expect(Object.keys(reply['blocks'][2])).toEqual(['id', 'Nick', 'leeftijd', 'thumb']);
    // Blocking the same member again, now with the id as text, adds no second entry: the list
    // stays at three.
    expect(nicks(await sanne.call('block', { id: String(kees) }))).toHaveLength(3);
    // The conversation stays in the chat list after the block; only its `Type` marks the change.
    // Search, below, no longer finds the member.
    const entry = (await sanne.call('messages/chatbox'))['messages'].find((e: Json) => e.From.Nickname === 'Kees_Amsterdam');
    expect(entry.From.Type).toBe(2);
    expect((await sanne.call('search', { username: 'Kees' }))['users']).toEqual([]);
  });

  it('unblokuser gives the list without the member; a member not blocked is refused with the list', async () => {
    // The first block in the sign-in reply is Bas_Rotterdam, as the refusal text further down
    // confirms.
    const bas = sanne.user.blocks[0].id;
    expect(nicks(await sanne.call('unblokuser', { id: bas }))).toEqual(['Mehmet_E']);
    // The second attempt is refused yet still carries the current list, so the app can correct an
    // outdated one.
    const again = await sanne.call('unblokuser', { id: bas });
    expect(again).toMatchObject({ result: false, errors: ['Bas_Rotterdam was niet geblokkeerd'] });
    expect(nicks(again)).toEqual(['Mehmet_E']);
  });

  it.each([['block'], ['unblokuser'], ['report']])('%s refuses an unknown member and oneself', async (path) => {
    expect(await sanne.call(path, { id: 9999 })).toMatchObject({ result: false });
    expect(await sanne.call(path, { id: sanne.userid })).toMatchObject({ result: false, errors: ['Dat ben je zelf'] });
  });

  it('getprofile refuses a member who blocked the viewer, and records no view, until unblocked', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    // Reads Ruben's count from Sanne's side, since she is the one whose visitors are listed. It is
    // undefined when he has no row.
    const rubensViews = async () => (await sanne.call('viewedme'))['viewedme'].find((r: Json) => r.nickname === 'Ruben1975')?.aantal_keer;
    const before = await rubensViews();
    await sanne.call('block', { id: ruben.userid });
    // The exact comparison also proves that nothing of the profile comes along with the refusal.
    expect(await ruben.call('getprofile', { id: sanne.userid })).toEqual({ result: false, errors: ['Dit profiel is niet beschikbaar'] });
    // The refused opening must not have been counted.
    expect(await rubensViews()).toBe(before);
    // the one who blocked still sees the other's profile
    expect(await sanne.call('getprofile', { id: ruben.userid })).toMatchObject({ result: true });

    await sanne.call('unblokuser', { id: ruben.userid });
    expect(await ruben.call('getprofile', { id: sanne.userid })).toMatchObject({ result: true });
    // Only the opening after the unblock counts, so the demo data's 3 views become 4.
    expect(await rubensViews()).toBe(before + 1);
  });

  it('report thanks the member', async () => {
    expect(await sanne.call('report', { id: sanne.user.blocks[0].id })).toEqual({
      result: true,
      message: 'Bedankt voor je melding. We bekijken het profiel van Bas_Rotterdam.',
    });
  });
});

describe('search', () => {
  // An empty text means that the criterion is not applied. Tests override single entries of this
  // object.
  const untouched = {
    username: '',
    geslacht_1: '',
    geslacht_2: '',
    type: '',
    leeftijd: { lower: 18, upper: 100 },
    herkomst: '',
    beroep: '',
    opleiding: '',
    pensioen: '',
    land: '',
    lichaamslengte: '',
    lichaamsbouw: '',
    ogen: '',
    haar: '',
    roken: '',
    drinken: '',
    kinderen: '',
    kinderwens: '',
    geloof: '',
    start: 0,
    length: 10,
    alleenfoto: false,
  };
  // The spread replaces whole entries and does not merge nested ones, so a test that changes
  // `leeftijd` must give both `lower` and `upper`.
  const hits = async (criteria: Json): Promise<Json[]> => (await sanne.call('search', { ...untouched, ...criteria }))['users'];
  // The reference list for the tests below. It is complete only while at most 50 members match;
  // with more, the paging test would collect more hits than this list holds.
  const everyone = () => hits({ length: 50 });

  it('pages through every other member once, without the member and those blocked', async () => {
    const all = await everyone();
    const pages: Json[] = [];
    // Running to ten past the total asks for one page beyond the end: with 38 hits the starts are
    // 0, 10, 20, 30 and 40, and the last must add nothing.
    for (let start = 0; start < all.length + 10; start += 10) pages.push(...(await hits({ start })));
    // Equal ids in equal order show that no page skips, repeats or reorders a member.
    expect(pages.map((h) => h.id)).toEqual(all.map((h) => h.id));
    expect(new Set(pages.map((h) => h.id)).size).toBe(pages.length);
    const names = all.map((h) => h.naam);
    expect(names).not.toContain('Sanne_Utrecht');
    expect(names).not.toContain('Bas_Rotterdam');
    // Henk1962 is a deleted member, seen above under `DeletedNickname`.
    expect(names).not.toContain('Henk1962');
    // Keeps the demo data large enough for the paging above to cross several page borders.
    expect(all.length).toBeGreaterThanOrEqual(35);
    expect(await hits({ start: all.length })).toEqual([]);
  });

  it('gives search hits: profile fields without the catalogue, plus gender and image', async () => {
    const [hit] = await hits({ username: 'Ruben' });
    // The first seven keys are those of `getprofile`; `gender` and `image` take the place of the
    // catalogue's `fields` and `values`.
    expect(Object.keys(hit)).toEqual(['id', 'naam', 'leeftijd', 'geslacht', 'fotos', 'meerinfo', 'profile', 'gender', 'image']);
    expect(hit).toMatchObject({
      id: '12',
      naam: 'Ruben1975',
      leeftijd: 51,
      gender: 1,
      image: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/media\/.+\.jpg$/),
    });
    expect(Object.keys(hit.profile)).toContain('type');
  });

  // Each row pairs the criteria sent with the same condition written as a check on a hit. The code
  // '10' shows that codes are compared whole, not by their first digit.
  it.each([
    ['username, ignoring case', { username: 'AN' }, (h: Json) => h.naam.toLowerCase().includes('an')],
    ['the age range', { leeftijd: { lower: 30, upper: 40 } }, (h: Json) => h.leeftijd >= 30 && h.leeftijd <= 40],
    ['voorkeur_2', { voorkeur_2: '1' }, (h: Json) => h.profile.voorkeur_2 === '1'],
    ['type', { type: '2' }, (h: Json) => h.profile.type === '2'],
    ['a code of 10 and above', { lichaamslengte: '10' }, (h: Json) => h.profile.lichaamslengte === '10'],
    ['two extra criteria together', { roken: '1', drinken: '2' }, (h: Json) => h.profile.roken === '1' && h.profile.drinken === '2'],
    ['alleenfoto', { alleenfoto: true }, (h: Json) => h.fotos.length > 0],
  ])('applies %s', async (_, criteria, holds) => {
    const all = await everyone();
    const found = await hits({ ...criteria, length: 50 });
    // Needed because `every` is true for an empty list, so a search that finds nothing would pass
    // the next check.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(holds)).toBe(true);
    // Filtering the full list by the same condition gives the expected result, so missing hits and
    // a changed order fail too.
    expect(found.map((h) => h.id)).toEqual(all.filter(holds).map((h) => h.id));
  });

  it('sends what the untouched screen sends and gets the first page of 10', async () => {
    expect(await hits({})).toHaveLength(10);
  });

  // Each row spoils one criterion and leaves the rest untouched. For `length`, 0 and 500 are
  // refused, while the 50 used above is accepted.
  it.each([
    [{ leeftijd: { lower: 60, upper: 20 } }, 'leeftijd'],
    [{ leeftijd: { lower: 'achttien', upper: 100 } }, 'leeftijd'],
    [{ start: -1 }, 'start'],
    [{ length: 0 }, 'length'],
    [{ length: 500 }, 'length'],
    [{ alleenfoto: 'ja' }, 'alleenfoto'],
    [{ roken: ['1'] }, 'roken'],
  ])('refuses %j with an error under %s', async (criteria, key) => {
    const reply = await sanne.call('search', { ...untouched, ...criteria });
    expect(reply['result']).toBe(false);
    // Errors come as an object of field to text here, and only the spoiled field may appear in it.
    expect(Object.keys(reply['errors'])).toEqual([key]);
  });
});
