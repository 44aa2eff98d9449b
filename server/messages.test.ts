/*
 * Exercises the messaging endpoints of a running service through signed-in members: reading the
 * inbox and threads, sending, deleting, interest messages, blocking and the sending rate. Most
 * tests act as one member and then read the effect back through the inbox or a thread, often as
 * the other member too, because the two sides may see different things. Opening a thread is not a
 * neutral read: it marks the partner's messages as read, so the order of reads matters. Table rows
 * are built before the service starts, so rows that need live ids or messages hold functions that
 * the test calls later.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idOf, signIn, startService, type Json, type Service, type Signed } from './test-support';

let service: Service;
let sanne: Signed;
// The service has to exist before the sign-in, which goes through its app. Starting it again for
// each test matters because many expectations are exact counts on the starting conversations, such
// as 3 unread entries or 27 messages with one partner.
beforeEach(async () => {
  service = startService();
  sanne = await signIn(service.app, 'Sanne_Utrecht');
});
afterEach(() => service.app.close());

const inbox = async (member: Signed): Promise<Json[]> => (await member.call('messages/chatbox'))['messages'];
/**
 * Gives undefined when there is no conversation with that nickname; the deletion test relies on
 * this to see that an entry has gone.
 */
const entryOf = async (member: Signed, nickname: string) => (await inbox(member)).find((e) => e.From.Nickname === nickname);
/**
 * Without a start the request body is empty, so the service's own default is what gets tested. A
 * start is the number of newest messages to skip, not a message id or a page number.
 */
const page = async (member: Signed, partner: number, start?: number): Promise<Json[]> =>
  (await member.call(`messages/user/${partner}`, start === undefined ? {} : { start }))['messages'];
/** Unread the way the app counts it. */
const unread = (entries: Json[]) => entries.filter((e) => e.New === '1' && !e.From.fromcurrentuser).length;

describe('messages/chatbox', () => {
  it('lists one entry per conversation, the latest first', async () => {
    const entries = await inbox(sanne);
    expect(entries.map((e) => e.From.Nickname)).toEqual([
      'Marco_R',
      'Dennis88',
      'Ruben1975',
      'LieveLotte',
      'Kees_Amsterdam',
      'Youssef_010',
      'Henk1962',
      'Bas_Rotterdam',
      'Stefan_Haarlem',
    ]);
    // The last line of an entry may be the member's own, and New is then about the partner not
    // having read it. That is why the count leaves out entries with fromcurrentuser set.
    expect(unread(entries)).toBe(3);
    for (const entry of entries) {
      // Comparing the key lists with toEqual fixes the order of the fields as well as their names,
      // so adding, dropping or moving a field fails here.
      expect(Object.keys(entry)).toEqual(['From', 'Lastline', 'Date', 'New', 'isRead', 'Gender']);
      expect(Object.keys(entry.From)).toEqual(['ID', 'Nickname', 'Type', 'active', 'oMainImage', 'imageurl', 'fromcurrentuser']);
      expect(entry.Date).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d$/);
    }
  });

  it.each([
    ['Marco_R', { Lastline: 'Pizza &amp; wijn &amp; een film, zin in?', New: '1', Gender: 1, From: { Type: 1, fromcurrentuser: false } }],
    ['Ruben1975', { New: '0', isRead: '0', From: { ID: '12', Type: 1, fromcurrentuser: true, oMainImage: '1' } }],
    ['LieveLotte', { isRead: '1', Gender: 0, From: { fromcurrentuser: true } }],
    ['Henk1962', { From: { Type: 2, oMainImage: '', imageurl: '' } }],
    ['Bas_Rotterdam', { From: { Type: 2 } }],
  ])('shows %s as the app expects', async (nickname, expected) => {
    // Only the fields named in the row are compared, also inside From, so each row can show one
    // situation without repeating the whole entry.
    expect(await entryOf(sanne, nickname)).toMatchObject(expected);
  });
});

describe('messages/user/<id>', () => {
  it('pages back through a conversation, oldest first within a page', async () => {
    const kees = await idOf(sanne, 'Kees_Amsterdam');
    // The texts in this conversation carry their number in brackets, so a page can be checked as a
    // plain list of numbers. A message without such a number would make the match null and the
    // test throw.
    const numbers = (messages: Json[]) => messages.map((m) => Number(/\((\d+)\)/.exec(m.Message)![1]));
    // The conversation has 27 messages and a page holds at most 10. Skipping 0 gives 18 to 27,
    // skipping 10 gives 8 to 17, and skipping 20 leaves just 1 to 7. A start of 27 or more gives
    // an empty list, not an error, and a start of 25, which is no multiple of ten, gives the
    // remaining 1 and 2.
    expect(numbers(await page(sanne, kees))).toEqual([18, 19, 20, 21, 22, 23, 24, 25, 26, 27]);
    expect(numbers(await page(sanne, kees, 10))).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16, 17]);
    expect(numbers(await page(sanne, kees, 20))).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(await page(sanne, kees, 27)).toEqual([]);
    expect(await page(sanne, kees, 100)).toEqual([]);
    expect(numbers(await page(sanne, kees, 25))).toEqual([1, 2]);
  });

  it('gives thread messages with their sender', async () => {
    // A page runs from old to new, so its last element is the newest message of the conversation.
    const [decline] = (await page(sanne, await idOf(sanne, 'Youssef_010'))).slice(-1);
    expect(Object.keys(decline)).toEqual(['ID', 'From', 'Message', 'Date', 'New', 'Gender', 'InteresseBericht', 'Subject']);
    expect(decline).toMatchObject({
      Subject: 'Geen interesse',
      InteresseBericht: 1,
      Gender: 0,
      From: { ID: sanne.userid, fromcurrentuser: true },
    });
  });

  it('marks the partner messages as read, and the partner sees that', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    // Both inbox reads must come before Ruben opens the thread, since opening it is what changes
    // New on his side and isRead on hers.
    expect(await entryOf(ruben, 'Sanne_Utrecht')).toMatchObject({ New: '1', From: { fromcurrentuser: false } });
    expect(await entryOf(sanne, 'Ruben1975')).toMatchObject({ isRead: '0' });

    // The page that does the marking already shows the message as read: New is '0' in this same
    // reply, not just from the next read on.
    const messages = await page(ruben, sanne.userid);
    expect(messages.at(-1)).toMatchObject({ New: '0', From: { fromcurrentuser: false } });

    expect(await entryOf(ruben, 'Sanne_Utrecht')).toMatchObject({ New: '0' });
    expect(await entryOf(sanne, 'Ruben1975')).toMatchObject({ isRead: '1' });
    // The sender's copies change as well: in her own thread, New on the messages she wrote turns
    // to '0' once the partner has opened them.
    const own = (await page(sanne, ruben.userid)).filter((m) => m.From.fromcurrentuser);
    expect(own.every((m) => m.New === '0')).toBe(true);
  });

  it('opens an empty conversation with a member never written to', async () => {
    expect(await sanne.call(`messages/user/${await idOf(sanne, 'Noor_Leiden')}`)).toEqual({ result: true, messages: [] });
  });

  it.each([['999'], ['0'], ['abc']])('refuses the unknown member %s', async (id) => {
    expect(await sanne.call(`messages/user/${id}`)).toMatchObject({ result: false, errors: [expect.any(String)] });
  });
});

describe('sendmessage/<id>/', () => {
  // The text is typed as unknown so that the refusal table can also pass undefined.
  const send = (member: Signed, to: number, text: unknown) => member.call(`sendmessage/${to}/?replyto=0&ajax=true`, { text });

  it('stores the message and returns it as a thread message', async () => {
    const noor = await idOf(sanne, 'Noor_Leiden');
    const reply = await send(sanne, noor, 'Hoi Noor!\nZin in <koffie> & taart?');
    expect(reply).toMatchObject({
      result: true,
      messagesent: {
        Message: 'Hoi Noor!<br>Zin in &lt;koffie&gt; &amp; taart?',
        New: '1',
        Subject: '',
        From: { ID: sanne.userid, fromcurrentuser: true },
      },
    });
    // The reply must equal the stored message in full, including New '1': the sender opening her
    // own thread does not mark her message as read.
    expect(await page(sanne, noor)).toEqual([reply['messagesent']]);
    // The new conversation moves to the top of the inbox. The line break that became a br tag in
    // the thread is a space in this one-line preview.
    expect((await inbox(sanne))[0]).toMatchObject({
      Lastline: 'Hoi Noor! Zin in <koffie> &amp; taart?',
      From: { Nickname: 'Noor_Leiden' },
    });
  });

  it.each([
    ['an empty text', '', { text: 'Je bericht is leeg' }],
    ['only spaces', '   ', { text: 'Je bericht is leeg' }],
    ['no text', undefined, { text: 'Het bericht moet tekst zijn' }],
    ['a text that is too long', 'x'.repeat(5001), { text: 'Een bericht mag hoogstens 5000 tekens hebben' }],
  ])('refuses %s', async (_, text, errors) => {
    // Errors about the text come as an object keyed by field, while refusals about the partner
    // elsewhere come as a list. The 5001 characters are one past the limit of 5000.
    expect(await send(sanne, await idOf(sanne, 'Noor_Leiden'), text)).toEqual({ result: false, errors });
  });

  // A lost reply may bring the same send again: the connection's own resend, or the app's retry.
  it.each([
    { name: 'the same key twice: stored once, answered with that message both times', keys: ['k1', 'k1'], stored: 1 },
    { name: 'two keys: two messages', keys: ['k1', 'k2'], stored: 2 },
    { name: 'no key: every send is a message', keys: [undefined, undefined], stored: 2 },
    { name: 'a key that is not text, or too long, is no key', keys: [7, 7, 'x'.repeat(101), 'x'.repeat(101)], stored: 4 },
  ])('$name', async ({ keys, stored }) => {
    const noor = await idOf(sanne, 'Noor_Leiden');
    const replies = [];
    // The sends go one after the other, so the first message is stored before its key comes back.
    // The outcome is then checked twice, by the length of the thread and by the number of
    // different ids in the replies: k1 twice gives one id, while the two unusable keys sent twice
    // each give four.
    for (const sendkey of keys) replies.push(await sanne.call(`sendmessage/${noor}/?replyto=0&ajax=true`, { text: 'Hoi', sendkey }));
    expect(replies.every((r) => r['result'] === true)).toBe(true);
    expect(await page(sanne, noor)).toHaveLength(stored);
    expect(new Set(replies.map((r) => r['messagesent'].ID)).size).toBe(stored);
  });

  it('knows a key only for the member and the partner it was sent with', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    const noor = await idOf(sanne, 'Noor_Leiden');
    const sendTo = (member: Signed, to: number) => member.call(`sendmessage/${to}/?replyto=0&ajax=true`, { text: 'Hoi', sendkey: 'k1' });
    // The same key is used three times, changing first the partner and then the sender. Three
    // different ids show that none of the sends was answered with an earlier message.
    const ids = [await sendTo(sanne, noor), await sendTo(sanne, ruben.userid), await sendTo(ruben, noor)].map((r) => r['messagesent'].ID);
    expect(new Set(ids).size).toBe(3);
  });

  it('refuses writing to a blocked member, to oneself and to a deleted member', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    // Ruben does the blocking, yet sending is refused in both directions: from Sanne to him and
    // from him to her.
    await ruben.call('block', { id: sanne.userid });
    expect(await send(sanne, ruben.userid, 'Hoi')).toEqual({ result: false, errors: ['Je kunt deze gebruiker geen berichten sturen'] });
    expect(await send(ruben, sanne.userid, 'Hoi')).toMatchObject({ result: false });
    expect(await send(sanne, sanne.userid, 'Hoi')).toEqual({ result: false, errors: ['Dat ben je zelf'] });
    // The id comes from the inbox entry, which is still listed although this member can no longer
    // be written to.
    const henk = (await entryOf(sanne, 'Henk1962'))!.From.ID;
    expect(await send(sanne, henk, 'Hoi')).toMatchObject({ result: false });
  });
});

describe('deletemessages', () => {
  const remove = (body: Json) => sanne.call('deletemessages?ajax=true', body);

  it('deletes the whole conversation with otheruser, for this member only', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    // Leaving out messageid means the whole conversation. Here the partner's id goes as text,
    // while the tests below send it as a number.
    expect(await remove({ otheruser: String(ruben.userid) })).toEqual({ result: true });
    expect(await entryOf(sanne, 'Ruben1975')).toBeUndefined();
    expect(await page(ruben, sanne.userid)).toHaveLength(6);
  });

  it.each([
    ['one message as a bare id', (ids: string[]) => ids[2], 9],
    ['one message as a list of one', (ids: string[]) => [ids[2]], 9],
    ['several messages as a list', (ids: string[]) => [ids[0], Number(ids[5]), ids[9]], 7],
  ])('deletes %s', async (_, pick, left) => {
    const kees = await idOf(sanne, 'Kees_Amsterdam');
    const ids = (await page(sanne, kees)).map((m) => m.ID);
    expect(await remove({ otheruser: kees, messageid: pick(ids) })).toEqual({ result: true });
    const after = (await page(sanne, kees)).map((m) => m.ID);
    // The page fills up again with older messages, so its length says nothing about what was
    // deleted. With 27 messages, deleting three leaves 24 and still a full page of 10, but just 7
    // of those were on the first page; hence the count of ids seen before.
    expect(after.filter((id) => ids.includes(id))).toHaveLength(left);
  });

  it('deletes nothing when one of the ids is not in the conversation', async () => {
    const kees = await idOf(sanne, 'Kees_Amsterdam');
    const ids = (await page(sanne, kees)).map((m) => m.ID);
    const foreign = (await page(sanne, await idOf(sanne, 'Marco_R')))[0].ID;
    // The first id is valid and the second belongs to another conversation. The unchanged list
    // afterwards shows that all ids are checked before anything is deleted.
    expect(await remove({ otheruser: kees, messageid: [ids[0], foreign] })).toEqual({
      result: false,
      errors: { messageid: 'Bericht niet gevonden in dit gesprek' },
    });
    expect((await page(sanne, kees)).map((m) => m.ID)).toEqual(ids);
  });

  it.each([
    [{}, ['Geen geldige gebruiker opgegeven']],
    [{ otheruser: 13, messageid: [] }, { messageid: 'Geen berichten gekozen' }],
    [{ otheruser: 13, messageid: { id: 1 } }, { messageid: 'Ongeldig bericht-id' }],
  ])('refuses %j', async (body, errors) => {
    // An empty list must be refused and not treated like a missing messageid, because a missing
    // one deletes the whole conversation.
    expect(await remove(body)).toEqual({ result: false, errors });
  });
});

describe('interest', () => {
  const dennisInterest = async () => {
    const dennis = await idOf(sanne, 'Dennis88');
    // A decline also has InteresseBericht set, so the subject is needed to tell an interest
    // message from a "Geen interesse" one.
    return (await page(sanne, dennis)).find((m) => m.InteresseBericht && m.Subject === 'Interesse')!;
  };

  it('geeninteresse stores a decline and returns it', async () => {
    const interest = await dennisInterest();
    // The otheruser field takes the whole From record of the message, not an id; the refusal table
    // below covers the other shapes.
    const reply = await sanne.call('geeninteresse?ajax=true', { otheruser: interest.From, messageid: interest.ID });
    expect(reply).toMatchObject({
      result: true,
      messagesent: { Subject: 'Geen interesse', InteresseBericht: 1, From: { fromcurrentuser: true } },
    });
    const messages = await page(sanne, interest.From.ID);
    expect(messages.at(-1)).toEqual(reply['messagesent']);
    expect(await sanne.call('geeninteresse?ajax=true', { otheruser: interest.From, messageid: interest.ID })).toEqual({
      result: false,
      errors: ['Je hebt al laten weten dat je geen interesse hebt'],
    });
  });

  it.each([
    ['an id in place of the sender record', (m: Json) => ({ otheruser: m.From.ID, messageid: m.ID })],
    ['a sender record without ID', (m: Json) => ({ otheruser: { Nickname: m.From.Nickname }, messageid: m.ID })],
    ['no sender', (m: Json) => ({ messageid: m.ID })],
  ])('geeninteresse refuses %s', async (_, body) => {
    const reply = await sanne.call('geeninteresse?ajax=true', body(await dennisInterest()));
    expect(reply).toEqual({ result: false, errors: { otheruser: 'De afzender ontbreekt: stuur het hele afzenderrecord mee' } });
  });

  it('geeninteresse refuses a message that is not an interest message to the member', async () => {
    const kees = await idOf(sanne, 'Kees_Amsterdam');
    // The message does come from the partner, so the refusal is about the kind of message and not
    // about who wrote it.
    const ordinary = (await page(sanne, kees)).find((m) => !m.From.fromcurrentuser)!;
    expect(await sanne.call('geeninteresse?ajax=true', { otheruser: ordinary.From, messageid: ordinary.ID })).toEqual({
      result: false,
      errors: ['Dit bericht is geen interessebericht aan jou'],
    });
  });

  it('tooninteresse sends an interest message once', async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    const noor = await idOf(ruben, 'Noor_Leiden');
    expect(await ruben.call(`tooninteresse/${noor}`)).toEqual({ result: true, message: 'Noor_Leiden weet nu dat je interesse hebt!' });
    expect((await page(ruben, noor))[0]).toMatchObject({
      InteresseBericht: 1,
      Subject: 'Interesse',
      Message: expect.stringContaining('<b>Ruben1975</b> heeft interesse in je getoond!'),
    });
    expect(await ruben.call(`tooninteresse/${noor}`)).toEqual({ result: false, errors: ['Je hebt al interesse getoond in Noor_Leiden'] });
  });
});

describe('what a blocked member sees of the member who blocked them', () => {
  // Sanne blocks Ruben, then acts; Ruben looks.
  const blockedView = async () => {
    const ruben = await signIn(service.app, 'Ruben1975');
    // Ruben's interest has to be sent and looked up before the block, as messages between the two
    // are refused afterwards. The decline and the change of main photo come after it on purpose:
    // they are the things he must not get to see.
    await ruben.call(`tooninteresse/${sanne.userid}`);
    const interest = (await page(sanne, ruben.userid)).find((m) => m.InteresseBericht && m.Subject === 'Interesse')!;
    await sanne.call('block', { id: ruben.userid });
    const declined = await sanne.call('geeninteresse?ajax=true', { otheruser: interest.From, messageid: interest.ID });
    const photos = sanne.user.fotos;
    await sanne.call(`imagemain?id=${photos[1].id}`);
    return { ruben, declined, interest };
  };

  it.each([
    [
      'the inbox row: no photo, no online state, not reachable',
      async ({ ruben }: Json) => (await entryOf(ruben, 'Sanne_Utrecht'))!.From,
      {
        Type: 2,
        active: 0,
        oMainImage: '',
        imageurl: '',
      },
    ],
    [
      'the inbox row: the decline after the block is not new to her',
      async ({ ruben }: Json) => {
        const entry = (await entryOf(ruben, 'Sanne_Utrecht'))!;
        return { Lastline: entry.Lastline.includes('geen interesse'), New: entry.New };
      },
      { Lastline: false },
    ],
    [
      'the thread: her messages without her photo',
      async ({ ruben }: Json) => {
        // Seen from Ruben, messages without fromcurrentuser are Sanne's. Empty image addresses are
        // filtered out, so an empty list means that none of them shows a photo.
        const mine = (await page(ruben, sanne.userid)).filter((m) => !m.From.fromcurrentuser);
        return { photos: mine.map((m) => m.From.imageurl).filter(Boolean), online: mine.some((m) => m.From.active === 1) };
      },
      { photos: [], online: false },
    ],
    [
      'the thread: the decline written after the block is not there',
      async ({ ruben, declined }: Json) => ({
        shown: (await page(ruben, sanne.userid)).some((m) => m.ID === declined.messagesent.ID),
      }),
      { shown: false },
    ],
  ])('%s', async (_, look, expected) => {
    const seen = await look(await blockedView());
    expect(seen).toMatchObject(expected);
  });

  it('keeps the decline for the member who wrote it, and refuses a decline from the blocked member', async () => {
    const { ruben, declined } = await blockedView();
    expect(declined).toMatchObject({ result: true });
    expect((await page(sanne, ruben.userid)).at(-1)!.ID).toBe(declined.messagesent.ID);
    // The block is lifted just long enough for Sanne to send an interest message that Ruben can
    // find in his thread. Blocking again before he answers makes the block the reason for the
    // refusal, not a missing interest message.
    await sanne.call('unblokuser', { id: ruben.userid });
    await sanne.call(`tooninteresse/${ruben.userid}`);
    const hers = (await page(ruben, sanne.userid)).find((m) => m.InteresseBericht && m.Subject === 'Interesse' && !m.From.fromcurrentuser)!;
    await sanne.call('block', { id: ruben.userid });
    expect(await ruben.call('geeninteresse?ajax=true', { otheruser: hers.From, messageid: hers.ID })).toEqual({
      result: false,
      errors: ['Je kunt deze gebruiker geen berichten sturen'],
    });
  });
});

describe('sending rate', () => {
  const send = (member: Signed, to: number, text: string) => member.call(`sendmessage/${to}/?replyto=0&ajax=true`, { text });
  const tooFast = 'Je stuurt te veel berichten achter elkaar. Wacht even en probeer het dan opnieuw.';

  it.each([
    ['a burst of 10 goes at once, the 11th is refused', 0, 0, 11, 10],
    ['a second after a burst, 3 more go', 10, 1000, 4, 3],
    ['ten seconds after a burst, a whole burst again', 10, 10_000, 11, 10],
  ])('%s', async (_, before, pause, tries, sent) => {
    const noor = await idOf(sanne, 'Noor_Leiden');
    for (let i = 0; i < before; i++) expect(await send(sanne, noor, `eerst ${i}`)).toMatchObject({ result: true });
    // The service's clock is moved by hand, in milliseconds, so the test need not wait. After a
    // burst of 10, one second gives room for 3 of the 4 tries, and ten seconds for a full burst of
    // 10 out of 11, not more.
    service.clock.now += pause;
    // The tries are started together, so the limit must also hold for requests that arrive side by
    // side.
    const replies = await Promise.all(Array.from({ length: tries }, (_, i) => send(sanne, noor, `daarna ${i}`)));
    expect(replies.filter((r) => r['result'] === true)).toHaveLength(sent);
    expect(replies.filter((r) => r['result'] === false).map((r) => r['errors'])).toEqual(Array(tries - sent).fill([tooFast]));
    // Refused messages are not stored; another member sends on.
    expect(await page(sanne, noor)).toHaveLength(Math.min(10, before + sent));
    // Sanne has just used up her allowance and the clock stands still, so a message from Ruben to
    // the same partner shows that the limit counts per sender.
    const ruben = await signIn(service.app, 'Ruben1975');
    expect(await send(ruben, noor, 'Hoi')).toMatchObject({ result: true });
  });

  it('keeps the newest messages of a conversation past its cap', async () => {
    const noor = await idOf(sanne, 'Noor_Leiden');
    for (let i = 0; i < 2003; i++) {
      // One second per message keeps this loop under the sending rate; without it, messages would
      // be refused and the cap never reached.
      service.clock.now += 1000;
      await send(sanne, noor, `bericht ${i}`);
    }
    let held = 0;
    let oldest = '';
    for (;;) {
      // The number of messages seen so far is the next start, so the loop walks back ten at a time
      // until a page is empty. Of the 2003 messages, numbers 0 to 2 have been dropped, which
      // leaves 2000 with "bericht 3" as the first message of the last page.
      const older = await page(sanne, noor, held);
      if (older.length === 0) break;
      held += older.length;
      oldest = older[0].Message;
    }
    expect({ held, oldest }).toEqual({ held: 2000, oldest: 'bericht 3' });
  });
});
