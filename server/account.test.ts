/*
 * Exercises the account side of the demo service: signing in, sessions, registration, nicknames,
 * profile changes, passwords and deletion. Requests are injected into a service started anew for
 * each test, so members, sessions and failure counts don't leak from one test to the next. Time
 * passes only when a test moves the service's clock, which makes waits of minutes and idle
 * sessions exact to check. Changes are mostly verified by signing in again and reading the new
 * member record, not by trusting the reply to the change. Error texts are part of the contract and
 * are compared literally.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { fields, values } from './catalogue';
import { MINUTE } from './dates';
import { hashPassword, verifyPassword } from './password';
import { SESSION_IDLE } from './store';
import { post, signIn, startService, type Service } from './test-support';

let service: Service;
beforeEach(() => {
  service = startService();
});
// The promise of close is returned, so the runner waits for it before the next test.
afterEach(() => service.app.close());

describe('login', () => {
  it('gives the complete member record with a session', async () => {
    const reply = await post(service.app, 'login', { username: 'Sanne_Utrecht', password: 'demo-sanne' });
    expect(reply['result']).toBe(true);
    const user = reply['user'];
    // Comparing the key list as a whole fixes the order as well, and fails if a field such as a
    // password hash ever slipped into the record.
    expect(Object.keys(user)).toEqual([
      'ID',
      'session',
      'nickname',
      'naam',
      'email',
      'leeftijd',
      'emailnotification',
      'meerinfo',
      'profile',
      'fields',
      'values',
      'fotos',
      'blocks',
    ]);
    // The types matter here: ID and leeftijd are numbers, while emailnotification is the text '1'.
    expect(user).toMatchObject({ ID: 10, nickname: 'Sanne_Utrecht', naam: 'Sanne', leeftijd: 34, emailnotification: '1' });
    expect(user.session).toMatch(/^[0-9a-f]{48}$/);
    expect(user.fields).toEqual(fields);
    expect(user.values).toEqual(values);
    expect(user.fotos).toHaveLength(4);
    // The fourth photo has allowed '0' and is still listed: members get their own photos back
    // whether allowed or not.
    expect(user.fotos.map((f: { allowed: string }) => f.allowed)).toEqual(['1', '1', '1', '0']);
    // In a block entry leeftijd is text, unlike the number in the member's own record.
    expect(user.blocks).toEqual([
      expect.objectContaining({
        Nick: 'Bas_Rotterdam',
        leeftijd: expect.any(String),
        thumb: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8787\/media\//),
      }),
      expect.objectContaining({ Nick: 'Mehmet_E' }),
    ]);
  });

  it('issues a new session at every sign-in', async () => {
    const first = await signIn(service.app, 'Ruben1975');
    const second = await signIn(service.app, 'Ruben1975');
    expect(first.session).not.toBe(second.session);
  });

  it.each([
    ['a wrong password', { username: 'Sanne_Utrecht', password: 'demo-ruben' }, ['Onjuiste nickname of wachtwoord']],
    ['an empty password', { username: 'Sanne_Utrecht', password: '' }, ['Onjuiste nickname of wachtwoord']],
    ['an unknown nickname', { username: 'NiemandHier', password: 'demo-sanne' }, ['Onjuiste nickname of wachtwoord']],
    ['a member who cannot sign in here', { username: 'Kees_Amsterdam', password: '' }, ['Onjuiste nickname of wachtwoord']],
    ['an empty nickname', { username: '  ', password: 'x' }, ['Vul je nickname in']],
    ['a password that is not text', { username: 'Sanne_Utrecht', password: 1234 }, ['Het wachtwoord moet tekst zijn']],
  ])('refuses %s', async (_, body, errors) => {
    // A wrong password, an unknown nickname and a member who cannot sign in all get the same text,
    // so the reply doesn't tell which nicknames exist. Only malformed input gets an error of its
    // own.
    expect(await post(service.app, 'login', body)).toEqual({ result: false, errors });
  });

  it('finds the nickname whatever its case', async () => {
    // Spaces around the nickname are ignored as well as case.
    expect(await post(service.app, 'login', { username: ' sanne_utrecht ', password: 'demo-sanne' })).toMatchObject({ result: true });
  });

  it('shows the incomplete demo profile as the app reads it', async () => {
    const { user } = await signIn(service.app, 'NieuwLid');
    expect(user.meerinfo).toBe('');
    expect(user.fotos).toEqual([]);
    // Profile fields not filled in come as null instead of being left out.
    expect(Object.values(user.profile)).toContain(null);
  });
});

describe('failed sign-ins', () => {
  const attempt = (username: string, password: string) => post(service.app, 'login', { username, password });
  const wrong = 'Onjuiste nickname of wachtwoord';
  const wait = (text: string) => `Te veel mislukte pogingen. Probeer het over ${text} opnieuw.`;

  it.each(['Sanne_Utrecht', 'NiemandHier'])('%s waits longer after every failure from the fifth on, up to 15 minutes', async (nickname) => {
    for (let i = 0; i < 4; i++) expect((await attempt(nickname, 'fout'))['errors']).toEqual([wrong]);
    // The wait is 1 second after the fifth failure and doubles with each further one. From a
    // minute on it is shown in whole minutes, rounded up: 64 s reads as 2 minutes, 128 s as 3, 256
    // s as 5 and 512 s as 9. The next step, 1024 s, is held at the limit of 15 minutes.
    const waits = [
      '1 seconde',
      '2 seconden',
      '4 seconden',
      '8 seconden',
      '16 seconden',
      '32 seconden',
      '2 minuten',
      '3 minuten',
      '5 minuten',
      '9 minuten',
      '15 minuten',
      '15 minuten',
    ];
    const seen: string[] = [];
    for (let i = 0; i < waits.length; i++) {
      expect((await attempt(nickname, 'fout'))['errors']).toEqual([wrong]);
      // Tried with the right password where there is one, to show that a wait refuses that too.
      // This refusal doesn't count as a failure, or the waits would grow by two steps a round.
      const refused = await attempt(nickname, passwordsOf(nickname));
      seen.push(refused['errors'][0]);
      // 15 minutes covers the longest wait, so the next failure is checked again. The count of
      // failures outlives the pause, which is why the waits keep growing.
      service.clock.now += 15 * MINUTE;
    }
    expect(seen).toEqual(waits.map(wait));
  });

  // NiemandHier has no right password, so any text will do: an unknown nickname must show the same
  // waits as a known one.
  const passwordsOf = (nickname: string) => (nickname === 'Sanne_Utrecht' ? 'demo-sanne' : 'x');

  it('lets the right password in once the wait is over, which starts the count again', async () => {
    for (let i = 0; i < 5; i++) await attempt('Sanne_Utrecht', 'fout');
    // Written in lower case on purpose: the failures made as Sanne_Utrecht must count for this
    // spelling too.
    expect((await attempt('sanne_utrecht', 'demo-sanne'))['errors']).toEqual([wait('1 seconde')]);
    service.clock.now += 1000;
    expect(await attempt('Sanne_Utrecht', 'demo-sanne')).toMatchObject({ result: true });
    // Four failures and then a success at once are possible only if the count went back to zero.
    // Had it gone on from 5, the first of these would have brought a new wait.
    for (let i = 0; i < 4; i++) expect((await attempt('Sanne_Utrecht', 'fout'))['errors']).toEqual([wrong]);
    expect(await attempt('Sanne_Utrecht', 'demo-sanne')).toMatchObject({ result: true });
  });

  it.each([
    ['wrong', 'fout', wrong],
    ['right', 'demo-sanne', undefined],
  ])('counts %s tries sent side by side by what they turn out to be', async (_, password, error) => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => attempt('Sanne_Utrecht', password)));
    // None of the 12 is turned away with a wait, although 12 is past the limit of five. A try
    // still being checked must not be taken for a failure, or 12 right passwords sent together
    // would lock the member out.
    expect(new Set(replies.map((r) => r['errors']?.[0]))).toEqual(new Set([error]));
    // After 12 wrong tries the right password has to wait, so the failures were counted in the
    // end; after 12 right ones it gets in.
    expect((await attempt('Sanne_Utrecht', 'demo-sanne'))['result']).toBe(error === undefined);
  });

  // Signs in from a chosen address, since failures are counted by address as well as by nickname.
  const from = (address: string, password: string) =>
    service.app
      .inject({
        method: 'POST',
        url: '/api/login',
        remoteAddress: address,
        payload: JSON.stringify({ username: 'Sanne_Utrecht', password }),
        headers: { 'content-type': 'application/json' },
      })
      .then((r) => r.json());

  it.each([
    // [failures made: from how many addresses, each; then who tries, and what they get]
    ['16 from one stranger: the member still gets in', 1, 16, '127.0.0.1', true],
    ['16 from one stranger: the stranger waits', 1, 16, '10.0.0.1', false],
    ['4 from each of 20 strangers: the member still gets in', 20, 4, '127.0.0.1', true],
    ['5 from each of 20 strangers: the member gets in past the nickname-wide bar', 20, 5, '127.0.0.1', false],
  ])('keeps the wait to who earned it: %s', async (_, strangers, each, tryFrom, gets) => {
    for (let s = 0; s < strangers; s++) {
      // The clock stands still, so of 16 tries by one stranger the first five are checked and the
      // other eleven refused by the wait.
      for (let i = 0; i < each; i++) await from(`10.0.0.${s + 1}`, 'fout');
    }
    const reply = await from(tryFrom, 'demo-sanne');
    // 20 strangers with 4 failures each make 80, and the member still gets in. With 5 each they
    // make 100, and then the member has to wait as well, though no failure came from that address.
    expect(reply['result']).toBe(gets);
    if (!gets) expect(reply['errors'][0]).toMatch(/^Te veel mislukte pogingen/);
  });

  it('keeps the member out for a minute at most, however long a flood from many addresses goes on', async () => {
    // 25 addresses with 4 failures each make 100 on the nickname, while no single address reaches
    // its own fifth.
    for (let s = 0; s < 25; s++) for (let i = 0; i < 4; i++) await from(`10.0.1.${s}`, 'fout');
    for (let round = 0; round < 12; round++) {
      service.clock.now += MINUTE;
      // The answer is the plain wrong-password text, so the try was checked: one minute was enough
      // each time. Twelve more failures don't stretch the nickname-wide wait, unlike the doubling
      // one for a single address.
      expect((await from(`10.0.2.${round}`, 'fout'))['errors']).toEqual([wrong]);
    }
    expect((await from('127.0.0.1', 'demo-sanne'))['errors']).toEqual([wait('1 minuut')]);
    service.clock.now += MINUTE;
    expect(await from('127.0.0.1', 'demo-sanne')).toMatchObject({ result: true });
  });

  it('keeps other nicknames free, and is forgotten by a reset', async () => {
    for (let i = 0; i < 5; i++) await attempt('Sanne_Utrecht', 'fout');
    expect(await attempt('Ruben1975', 'demo-ruben')).toMatchObject({ result: true });
    // tries while waiting are refused unchecked, and do not count
    for (let i = 0; i < 3; i++) expect((await attempt('Sanne_Utrecht', 'demo-sanne'))['errors']).toEqual([wait('1 seconde')]);
    // No time passes between the last refusal and the next sign-in, so only the reset can have
    // cleared the wait.
    await service.app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await attempt('Sanne_Utrecht', 'demo-sanne')).toMatchObject({ result: true });
  });
});

describe('password hashes', () => {
  it('are made at N = 2^17 and checked against the same work when there is none', async () => {
    const hash = await hashPassword('lente-2027');
    // The cost is kept as the exponent: 17 stands for N = 131072.
    expect(hash.cost).toBe(17);
    expect(await verifyPassword('lente-2027', hash)).toBe(true);
    expect(await verifyPassword('lente-2028', hash)).toBe(false);
    // Null is what a nickname without a password hash has to offer. It must give false and not
    // throw.
    expect(await verifyPassword('lente-2027', null)).toBe(false);
  });

  it('make an unknown nickname answer about as slowly as a known one', async () => {
    // Built directly and not through startService, so it is outside the afterEach above and has to
    // be closed at the end of the test.
    const app = buildServer();
    const time = async (username: string) => {
      const started = performance.now();
      const reply = await app.inject({ method: 'POST', url: '/api/login', payload: { username, password: 'geraden-1' } });
      expect(reply.json()).toEqual({ result: false, errors: ['Onjuiste nickname of wachtwoord'] });
      return performance.now() - started;
    };
    // A first call whose time is thrown away, so that one-off start-up work isn't charged to the
    // known nickname measured next.
    await time('Ruben1975');
    // The awaits in the array run one after another, so the three measurements don't compete for
    // the processor.
    const [known, unknown, cannotSignIn] = [await time('Sanne_Utrecht'), await time('NiemandHier'), await time('Kees_Amsterdam')];
    // Only a lower limit is set. An answer that skipped the hashing would come back in a small
    // part of the time and give a ratio near 0; half leaves room for noise.
    for (const other of [unknown, cannotSignIn]) expect(other / known).toBeGreaterThan(0.5);
    await app.close();
  });
});

describe('sessions', () => {
  it('end after a spell without calls; each call keeps a session going', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    for (let i = 0; i < 3; i++) {
      // Three such pauses add up to far more than SESSION_IDLE, so the session lasts only if each
      // call starts the time afresh.
      service.clock.now += SESSION_IDLE - MINUTE;
      expect(await sanne.call('messages/chatbox')).toMatchObject({ result: true });
    }
    // Exactly SESSION_IDLE without a call is already too long; the limit itself is not included.
    service.clock.now += SESSION_IDLE;
    expect(await sanne.call('messages/chatbox')).toMatchObject({ result: false, actionrequest: 'login' });
    // Asked twice, since the refused call must not bring the session back to life.
    expect(await sanne.call('messages/chatbox')).toMatchObject({ actionrequest: 'login' });
    expect(await (await signIn(service.app, 'Sanne_Utrecht')).call('messages/chatbox')).toMatchObject({ result: true });
  });

  it("a call with another member's id does not keep a session going", async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    service.clock.now += SESSION_IDLE - MINUTE;
    // Sanne's own session with the id of another member. If this call renewed the session, only 2
    // minutes would have passed at the next one; without renewal it is SESSION_IDLE plus a minute,
    // and the session is over.
    await post(service.app, 'messages/chatbox', { userid: 12, session: sanne.session });
    service.clock.now += 2 * MINUTE;
    expect(await sanne.call('messages/chatbox')).toMatchObject({ actionrequest: 'login' });
  });

  it('a password change ends every other session of the member, and only those', async () => {
    const [phone, tablet, laptop] = [
      await signIn(service.app, 'Sanne_Utrecht'),
      await signIn(service.app, 'Sanne_Utrecht'),
      await signIn(service.app, 'Sanne_Utrecht'),
    ];
    // A session of another member, there to show that the change doesn't simply clear all
    // sessions.
    const ruben = await signIn(service.app, 'Ruben1975');
    const change = { oldpassword: 'demo-sanne', newpassword1: 'lente-2027', newpassword2: 'lente-2027' };
    expect(await phone.call('passwordreset', change)).toMatchObject({ result: true });
    // The session that made the change goes on, so the member isn't thrown out of the app in use.
    expect(await phone.call('messages/chatbox')).toMatchObject({ result: true });
    for (const other of [tablet, laptop]) expect(await other.call('messages/chatbox')).toMatchObject({ actionrequest: 'login' });
    expect(await ruben.call('messages/chatbox')).toMatchObject({ result: true });
  });
});

describe('register', () => {
  // A form that passes every check. The cases below spread one bad value over it, so the error can
  // come from that field alone.
  const valid = {
    nickname: 'Zomerzon',
    name: 'Ilse',
    email: 'ilse@example.com',
    password: 'geheim-2026',
    leeftijd: 50,
    gender: 0,
    kleur: 1,
  };

  it('creates a member with an empty profile and signs them in', async () => {
    const reply = await post(service.app, 'register', valid);
    expect(reply).toMatchObject({ result: true, message: expect.stringContaining('Zomerzon') });
    const user = reply['user'];
    expect(user).toMatchObject({
      nickname: 'Zomerzon',
      naam: 'Ilse',
      email: 'ilse@example.com',
      leeftijd: 50,
      meerinfo: '',
      fotos: [],
      blocks: [],
    });
    // Every catalogue field is present from the start, in catalogue order and with null as its
    // value.
    expect(Object.keys(user.profile)).toEqual(Object.keys(fields));
    expect(Object.values(user.profile).every((v) => v === null)).toBe(true);
    // The session from the registration reply works at once, without a separate sign-in.
    expect(await post(service.app, 'messages/chatbox', { userid: user.ID, session: user.session })).toEqual({ result: true, messages: [] });
    expect(await post(service.app, 'login', { username: 'Zomerzon', password: 'geheim-2026' })).toMatchObject({ result: true });
  });

  it('takes the age as the entered text', async () => {
    expect((await post(service.app, 'register', { ...valid, leeftijd: '42' }))['user'].leeftijd).toBe(42);
  });

  it.each([
    ['nickname', { nickname: '' }, 'Kies een nickname'],
    ['nickname', { nickname: 'ruben1975' }, 'Deze nickname is al in gebruik'],
    ['nickname', { nickname: '<b>Ik</b>' }, expect.stringContaining('mag geen &, <, >')],
    ['email', { email: 'ilse@example' }, 'Dit is geen geldig e-mailadres'],
    ['email', { email: 'SANNE@example.com' }, 'Dit e-mailadres is al in gebruik'],
    ['password', { password: '' }, 'Kies een wachtwoord'],
    ['password', { password: 'kort123' }, 'Kies een wachtwoord van minstens 8 tekens.'],
    ['password', { password: '😀'.repeat(7) }, 'Kies een wachtwoord van minstens 8 tekens.'],
    ['leeftijd', { leeftijd: 16 }, expect.stringContaining('18 tot en met 100')],
    ['leeftijd', { leeftijd: 'vijftig' }, expect.stringContaining('18 tot en met 100')],
    ['gender', { gender: undefined }, 'Kies Man of Vrouw'],
    ['kleur', { kleur: 2 }, 'Kies Gekleurde of Blanke'],
  ])('refuses a bad %s with an error under that key', async (key, change, text) => {
    const reply = await post(service.app, 'register', { ...valid, ...change });
    // Errors here are an object keyed by field, unlike the plain list that login gives, and the
    // exact match shows that no other field was blamed. The password of seven emoji is 14 UTF-16
    // units long and still too short, so characters are counted and not units.
    expect(reply).toEqual({ result: false, errors: { [key]: text } });
  });

  it('names every problem at once', async () => {
    const reply = await post(service.app, 'register', {});
    // The name is missing from this list, so it may be left empty. Sorting keeps the test free of
    // the order in which the checks run.
    expect(Object.keys(reply['errors']).sort()).toEqual(['email', 'gender', 'kleur', 'leeftijd', 'nickname', 'password']);
  });
});

describe('registrations side by side', () => {
  const form = (nickname: string, email: string) => ({
    nickname,
    email,
    name: 'Ilse',
    password: 'geheim-2026',
    leeftijd: 50,
    gender: 0,
    kleur: 1,
  });

  it.each([
    [
      'the same nickname',
      form('Zomerzon', 'a@example.com'),
      form('Zomerzon', 'b@example.com'),
      { nickname: 'Deze nickname is al in gebruik' },
    ],
    [
      'look-alike nicknames',
      form('Zomerzon', 'a@example.com'),
      form('Zоmerzon', 'b@example.com'),
      { nickname: 'Deze nickname is al in gebruik' },
    ],
    [
      'the same e-mail address',
      form('Zomerzon', 'a@example.com'),
      form('Winterzon', 'A@example.com'),
      { email: 'Dit e-mailadres is al in gebruik' },
    ],
  ])('with %s: one is taken, the other refused, and the one taken signs in', async (_, first, second, errors) => {
    // Both requests are under way before either has finished hashing its password, so a check made
    // only at the start would let both through. The nickname and address must still be free at the
    // moment the member is stored.
    const replies = await Promise.all([post(service.app, 'register', first), post(service.app, 'register', second)]);
    // Either may finish its hashing first.
    const taken = replies.find((r) => r['result'] === true);
    // The second nickname in the look-alike case has a Cyrillic o, and the second address in the
    // e-mail case differs only in its capital A; both count as the same.
    expect(replies.find((r) => r['result'] === false)?.['errors']).toEqual(errors);
    // The winner's password must work too, which shows that the refused request left nothing
    // behind in that account.
    expect(await post(service.app, 'login', { username: taken?.['user'].nickname, password: 'geheim-2026' })).toMatchObject({
      result: true,
    });
  });
});

describe('nicknames', () => {
  const markup = 'Een nickname mag geen &, <, >, ", \' of ` bevatten';
  const length = 'Een nickname heeft 3 tot 30 tekens';
  const invisible = 'Een nickname mag geen onzichtbare tekens of tekens voor de schrijfrichting bevatten';
  const taken = 'Deze nickname is al in gebruik';
  // Pairs of a nickname and the error expected, with undefined for one that is accepted. Lengths
  // 30 and 31 stand on either side of the limit. Accents are ignored when names are compared, so
  // Sanne_Utrecht with an accent is taken, yet they are allowed in themselves: Zoë_2026 passes.
  // Invisible characters are refused outright, even where the rest of the name is taken.
  const cases: [string, string | undefined][] = [
    ['Sanne&#95;Utrecht', markup],
    ['Sanne&#x5F;Utrecht', markup],
    ['Sanne&lowbar;Utrecht', markup],
    ['Tom&Jerry', markup],
    ['<b>Ik</b>', markup],
    ['Zon>Maan', markup],
    ['O"Brien', markup],
    ["D'Artagnan", markup],
    ['`Ik`', markup],
    ['Ik', length],
    ['x'.repeat(31), length],
    ['Sanne\u0000Utrecht', invisible],
    // Look-alikes of Sanne_Utrecht
    ['Sаnne_Utrecht', taken], // Cyrillic a
    ['Ѕanne_Utrecht', taken], // Cyrillic Dze
    ['Sanne_Utrеcht', taken], // Cyrillic ie
    ['Sanne_UtrecΗt', taken], // Greek capital Eta
    ['SΑNNE_UTRECHT', taken], // Greek capital Alpha, and another case
    ['Ｓａｎｎｅ_Ｕｔｒｅｃｈｔ', taken], // fullwidth
    ['Sanne_Utrecht\u0301', taken], // a combining mark
    ['Sa\u0308nne_Utrecht', taken],
    ['Sanne\u200b_Utrecht', invisible], // zero-width space
    ['Sanne\u200d_Utrecht', invisible], // zero-width joiner
    ['Sanne_Utrecht\u2060', invisible], // word joiner
    ['\u202eSanne_Utrecht', invisible], // right-to-left override
    ['Sanne_\u2066Utrecht\u2069', invisible], // isolates
    ['Sanne\u00ad_Utrecht', invisible], // soft hyphen
    ['Sanne\u3164_Utrecht', invisible], // Hangul filler
    ['Ruben1975\ufe0f', invisible], // variation selector
    ['Rubenl975', taken], // l for 1
    ['Zoë_2026', undefined],
    ['Jan-Willem', undefined],
    ['Anne Marie', undefined],
    ['x'.repeat(30), undefined],
  ];
  const problem = (text: string | undefined) => (text === undefined ? undefined : { nickname: text });

  // The same cases run through registration and through the profile change below, so the two ways
  // to a nickname can't drift apart in their rules.
  it.each(cases)('register with %j: %s', async (nickname, text) => {
    const reply = await post(service.app, 'register', {
      nickname,
      name: 'Ilse',
      email: 'ilse@example.com',
      password: 'geheim-2026',
      leeftijd: 50,
      gender: 0,
      kleur: 1,
    });
    expect(reply['errors']).toEqual(problem(text));
  });

  it.each(cases)('changing the nickname to %j: %s', async (nickname, text) => {
    // Signed in as another member than Sanne, so that her look-alikes count as taken and not as
    // the member's own name.
    const nieuw = await signIn(service.app, 'NieuwLid');
    expect((await nieuw.call('profilefield', { key: 'nickname', value: nickname }))['errors']).toEqual(problem(text));
    // A refused change must leave NieuwLid as it was, and an accepted one must work for signing in
    // straight away.
    expect((await signIn(service.app, text ? 'NieuwLid' : nickname, 'demo-nieuw')).user['nickname']).toBe(text ? 'NieuwLid' : nickname);
  });

  it.each([
    ['fullwidth letters', 'Ｉｌｓｅ＿Ｖ', 'Ilse_V'],
    ['a ligature', 'ﬁetser_ilse', 'fietser_ilse'],
    ['a letter and its combining mark', 'Zoe\u0308_2026', 'Zoë_2026'],
    ['a no-break space', 'Anne\u00a0Marie', 'Anne Marie'],
  ])('keeps a nickname with %s in its normal form, and signs in with it as typed', async (_, typed, kept) => {
    const reply = await post(service.app, 'register', {
      nickname: typed,
      name: 'Ilse',
      email: 'ilse@example.com',
      password: 'geheim-2026',
      leeftijd: 50,
      gender: 0,
      kleur: 1,
    });
    // Compatibility forms are folded before storing: fullwidth letters become plain ones, the
    // single fi sign becomes f and i, e with a separate mark becomes one ë, and a no-break space
    // an ordinary space.
    expect(reply['user']['nickname']).toBe(kept);
    // Sign-in has to fold the typed name in the same way, or members could not get in with the
    // very text they registered with.
    expect((await signIn(service.app, typed, 'geheim-2026')).user['nickname']).toBe(kept);
    const nieuw = await signIn(service.app, 'NieuwLid');
    // Typed in its unfolded form by someone else, the name still meets the stored one.
    expect((await nieuw.call('profilefield', { key: 'nickname', value: typed }))['errors']).toEqual({ nickname: taken });
  });
});

describe('forgetpass and newdevice', () => {
  it.each(['sanne@example.com', 'onbekend@example.com'])('answers %s with the same notice', async (email) => {
    // A known and an unknown address get the same reply, so it can't be used to find out who is a
    // member.
    expect(await post(service.app, 'forgetpass', { email })).toEqual({
      result: true,
      message: 'Als dit e-mailadres bij ons bekend is, ontvang je een e-mail om een nieuw wachtwoord te kiezen.',
    });
  });

  it('refuses an address that is not one', async () => {
    expect(await post(service.app, 'forgetpass', { email: 'sanne' })).toEqual({ result: false, errors: ['Vul een geldig e-mailadres in'] });
  });

  it('registers a device, and refuses one without push details', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    expect(await sanne.call('newdevice', { oneSignalUserId: 'abc', oneSignalPushToken: 'token' })).toEqual({ result: true });
    // The session is valid here; what is missing is the device data, and that gives an ordinary
    // error without a request to sign in.
    expect(await sanne.call('newdevice', {})).toEqual({ result: false, errors: ['Geen apparaatgegevens ontvangen'] });
  });
});

describe('profilefield', () => {
  it.each([
    ['nickname', 'Sanne_030', 'nickname', 'Sanne_030'],
    ['naam', 'Sanne Marie', 'naam', 'Sanne Marie'],
    ['email', 'sanne.nieuw@example.com', 'email', 'sanne.nieuw@example.com'],
    ['leeftijd', '35', 'leeftijd', 35],
    ['leeftijd', 36, 'leeftijd', 36],
    ['emailnotification', false, 'emailnotification', '0'],
    [
      'meerinfo',
      'Een nieuwe omschrijving met <b>vet</b> &amp; een <br> regel.',
      'meerinfo',
      'Een nieuwe omschrijving met <b>vet</b> &amp; een <br> regel.',
    ],
    ['plaats', 'Zeist', 'profile.plaats', 'Zeist'],
    ['lichaamslengte', '12', 'profile.lichaamslengte', '12'],
    ['kinderwens', 'nvt', 'profile.kinderwens', 'nvt'],
  ])('saves %s = %j', async (key, value, field, stored) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    expect(await sanne.call('profilefield', { key, value })).toEqual({ result: true });
    // Read back through a new sign-in, so the value comes from the stored member. When the
    // nickname itself was changed, the new one is needed to get in.
    const { user } = await signIn(service.app, key === 'nickname' ? String(value) : 'Sanne_Utrecht', 'demo-sanne');
    // Walks a dotted path: profile.plaats reads user.profile and then plaats. The stored form may
    // differ from what was sent: '35' is kept as the number 35 and false as '0'.
    const read = field.split('.').reduce((o: any, k) => o[k], user);
    expect(read).toEqual(stored);
  });

  it.each([
    [
      'attributes, scripts and pictures',
      'Hoi <b onclick="steal()">daar</b><script>alert(1)</script><img src=x onerror=alert(2)>!',
      'Hoi <b>daar</b>!',
    ],
    ['a tag inside a tag', '<<x>img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['a tag split by a comment', '<im<!-- -->g src=x onerror=alert(1)>', 'g src=x onerror=alert(1)&gt;'],
    ['an unclosed tag', 'Hoi <img src=x onerror=alert(1)', 'Hoi '],
    ['a handler in an allowed tag, without quotes', '<p/onmouseover=alert(1)>x</p>', '<p>x</p>'],
    ['a style sheet', '<style>*{display:none}</style>Hoi', 'Hoi'],
    ['a link', '<a href="javascript:alert(1)">klik</a>', 'klik'],
    ['an svg with a handler', '<svg><g onload=alert(1)></g></svg>ok', 'ok'],
    ['text that only looks like markup', 'koken <3 & fietsen', 'koken &lt;3 &amp; fietsen'],
    ['misnested formatting', '<b><i>x</b>y</i>', '<b><i>x</i></b><i>y</i>'],
    ['lists and paragraphs', '<p>Hoi</p><ul><li>koken</li></ul>', '<p>Hoi</p><ul><li>koken</li></ul>'],
  ])('cleans %s out of a description', async (_, text, kept) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    await sanne.call('profilefield', { key: 'meerinfo', value: text });
    // What counts is the stored text, as others would get to see it. Taking out a tag must not
    // create a new one: without <x>, the text <<x>img ...> would join up into a picture tag, so
    // the leftover < is kept as &lt;. Content goes along with script and style, while a link loses
    // only its tag and keeps its words.
    expect((await signIn(service.app, 'Sanne_Utrecht')).user.meerinfo).toBe(kept);
  });

  it.each([
    ['nickname', 'Ruben1975', 'Deze nickname is al in gebruik'],
    ['email', 'geen-adres', 'Dit is geen geldig e-mailadres'],
    ['leeftijd', '17', expect.stringContaining('18 tot en met 100')],
    ['leeftijd', 'oud', expect.stringContaining('18 tot en met 100')],
    ['emailnotification', 'ja', 'Kies aan of uit'],
    ['naam', 'x'.repeat(61), 'Hoogstens 60 tekens'],
    ['lichaamslengte', '99', 'Kies een van de keuzes bij Lengte'],
    ['meerinfo', ['tekst'], 'meerinfo moet tekst zijn'],
  ])('refuses %s = %j with an error under that key', async (key, value, text) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    // The limits are tried just outside: 17 where 18 is the lowest age, and 61 characters where 60
    // are allowed.
    expect(await sanne.call('profilefield', { key, value })).toEqual({ result: false, errors: { [key]: text } });
  });

  it('refuses an unknown key', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    // An unknown key gets a plain list, since there is no form field to put the error under.
    expect(await sanne.call('profilefield', { key: 'salaris', value: '1' })).toEqual({ result: false, errors: ['Onbekend profielveld'] });
  });
});

describe('passwordreset', () => {
  it.each([
    [
      { oldpassword: 'fout', newpassword1: 'nieuw-wachtwoord', newpassword2: 'nieuw-wachtwoord' },
      { oldpassword: 'Je huidige wachtwoord klopt niet' },
    ],
    [
      { oldpassword: 'demo-sanne', newpassword1: 'nieuw-wachtwoord', newpassword2: 'anders' },
      { newpassword2: 'De nieuwe wachtwoorden komen niet overeen' },
    ],
    [{ oldpassword: 'demo-sanne', newpassword1: '', newpassword2: '' }, { newpassword1: 'Kies een nieuw wachtwoord' }],
    [
      { oldpassword: 'demo-sanne', newpassword1: 'kort', newpassword2: 'kort' },
      { newpassword1: 'Kies een wachtwoord van minstens 8 tekens.' },
    ],
  ])('refuses %j and keeps the password', async (body, errors) => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    expect(await sanne.call('passwordreset', body)).toEqual({ result: false, errors });
    // signIn rejects when the sign-in fails, so this line by itself checks that the old password
    // still works.
    await signIn(service.app, 'Sanne_Utrecht');
  });

  it('makes wrong current passwords wait as failed sign-ins do, and keeps the member signed in', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const change = (oldpassword: string) =>
      sanne.call('passwordreset', { oldpassword, newpassword1: 'lente2027', newpassword2: 'lente2027' });
    const seen: unknown[] = [];
    // Seven tries while the clock stands still: five are checked and found wrong, the last two
    // meet the wait. The right password after them is refused as well, still with 1 second,
    // because refused tries don't add to the count.
    for (let i = 0; i < 7; i++) seen.push((await change('fout'))['errors']);
    seen.push((await change('demo-sanne'))['errors']);
    const wrongOld = { oldpassword: 'Je huidige wachtwoord klopt niet' };
    const waits = (text: string) => ({ oldpassword: `Te veel mislukte pogingen. Probeer het over ${text} opnieuw.` });
    expect(seen).toEqual([wrongOld, wrongOld, wrongOld, wrongOld, wrongOld, waits('1 seconde'), waits('1 seconde'), waits('1 seconde')]);
    service.clock.now += 1000;
    expect(await change('demo-sanne')).toMatchObject({ result: true });
    // Failures at this form must not cost the member the session they are working in.
    expect(await sanne.call('messages/chatbox')).toMatchObject({ result: true });
  });

  it('changes the password when the current one is right', async () => {
    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    const reply = await sanne.call('passwordreset', { oldpassword: 'demo-sanne', newpassword1: 'lente2027', newpassword2: 'lente2027' });
    expect(reply).toEqual({ result: true, message: 'Je wachtwoord is gewijzigd' });
    // Without a password given, signIn uses the demo one, which must no longer work after the
    // change.
    await expect(signIn(service.app, 'Sanne_Utrecht')).rejects.toThrow();
    await signIn(service.app, 'Sanne_Utrecht', 'lente2027');
    expect(await sanne.call('messages/chatbox')).toMatchObject({ result: true });
  });
});

describe('deleteprofile', () => {
  it('removes the account: no sign-in, no search hit, shown as deleted to others', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    expect(await ruben.call('deleteprofile')).toEqual({ result: true, message: 'Je account is verwijderd' });
    expect(await post(service.app, 'login', { username: 'Ruben1975', password: 'demo-ruben' })).toMatchObject({ result: false });

    const sanne = await signIn(service.app, 'Sanne_Utrecht');
    expect((await sanne.call('search', { username: 'Ruben' }))['users']).toEqual([]);
    // The conversation stays in the other member's list after the deletion; only the sender's
    // details are replaced, with Type 2, no picture and active 0.
    const entry = (await sanne.call('messages/chatbox'))['messages'].find((e: any) => e.From.Nickname === 'Ruben1975');
    expect(entry.From).toMatchObject({ Type: 2, oMainImage: '', active: 0 });
    const viewer = (await sanne.call('viewedme'))['viewedme'].find((v: any) => v.DeletedNickname === 'Ruben1975');
    // The visit stays listed too, with the name moved to DeletedNickname and nickname left empty.
    expect(viewer).toMatchObject({ nickname: '' });
    // Asking for the profile by its old id fails, even though the lists above still mention the
    // member.
    expect(await sanne.call('getprofile', { id: ruben.userid })).toMatchObject({ result: false });
  });
});
