// The demo data every start and every reset begins from: about forty Dutch
// members with generated pictures, conversations with read and unread
// messages and interest messages, views, blocks, a deleted member and a
// member whose profile is still incomplete.
import { codedKeys, codesOf } from './catalogue';
import { DAY, HOUR, MINUTE } from './dates';
import { DECLINE_TEXT, interestMarkup } from './html';
import { PASSWORD_COST, hashPassword, type PasswordHash } from './password';
import { avatarFiles, initialsOf, type AvatarLook } from './pictures';
import { seededRandom, type Random } from './random';
import { chatLines, description, men, places, women } from './seed-texts';
import { pictureKeys, type Gender, type Member, type Message, type PictureSource, type Store, type StoreData, type View } from './store';

/**
 * demoPasswordHash finds an account by its nickname, so the nickname must be spelled the same here
 * and in buildSeed.
 */
export interface DemoAccount {
  nickname: string;
  password: string;
  note: string;
}

/** Demo data, not secrets: printed at start and listed in the README. */
export const demoAccounts: readonly DemoAccount[] = [
  {
    nickname: 'Sanne_Utrecht',
    password: 'demo-sanne',
    note: 'complete profile; 3 unread conversations, interest messages (one declined), a long conversation to page back through; 4 photos (1 pending); 2 blocked; viewers incl. deleted ones',
  },
  {
    nickname: 'NieuwLid',
    password: 'demo-nieuw',
    note: 'incomplete profile (empty description, unanswered fields, no photos): the first-time steps; empty inbox',
  },
  {
    nickname: 'Ruben1975',
    password: 'demo-ruben',
    note: 'complete profile with 5 photos (the maximum); talks with Sanne_Utrecht (read marks on both sides); 1 blocked',
  },
];

/**
 * Keyed by nickname and cost, so a build with another cost gets its own hash. It holds promises
 * rather than results, so a second build that starts before a hash is done shares the same work.
 */
const hashes = new Map<string, Promise<PasswordHash>>();

/**
 * Hashing is slow on purpose; the demo accounts' hashes are made once per
 * process, side by side on the thread pool, while the service starts.
 */
function demoPasswordHash(nickname: string, cost: number): Promise<PasswordHash> {
  let hash = hashes.get(`${nickname} ${cost}`);
  if (!hash) {
    const account = demoAccounts.find((a) => a.nickname === nickname);
    if (!account) throw new Error(`no demo account ${nickname}`);
    hash = hashPassword(account.password, cost);
    hashes.set(`${nickname} ${cost}`, hash);
  }
  // The promise goes into the member record unawaited, which lets buildSeed stay synchronous.
  return hash;
}

interface MessageOptions {
  /**
   * Counts as true when left out, so a seeded message is unread only where the call says so.
   */
  read?: boolean;
  interest?: boolean;
  subject?: string;
  declines?: number;
}

/**
 * Collects and numbers the records of one build. Members, messages and photos have separate
 * counters, and Store continues each from the highest id it finds plus one. Messages and views
 * refer to members by id, so a member has to be made before them.
 */
class SeedBuilder {
  readonly members: Member[] = [];
  readonly messages: Message[] = [];
  readonly views: View[] = [];
  readonly pictures = new Map<string, PictureSource>();
  private nextMember = 10;
  private nextMessage = 1000;
  private nextPhoto = 100;

  constructor(
    private readonly now: number,
    readonly rng: Random,
  ) {}

  /**
   * The input is spread last and wins over the generated values, but those are drawn anyway, so
   * fixing a field such as kleur does not shift the random sequence for later members. A member
   * given no password keeps null and cannot sign in.
   */
  member(input: Partial<Member> & Pick<Member, 'nickname' | 'naam' | 'geslacht' | 'leeftijd'>): Member {
    // One place serves both the description and the profile, so that the two agree.
    const plaats = input.profile?.['plaats'] ?? this.rng.pick(places);
    // In the generated e-mail name each run of characters outside a-z and 0-9 becomes one dot:
    // Rock&Roll_Rita gives rock.roll.rita.
    const member: Member = {
      id: this.nextMember++,
      email: `${input.nickname.toLowerCase().replace(/[^a-z0-9]+/g, '.')}@example.com`,
      kleur: this.rng.chance(0.6) ? 1 : 0,
      emailnotification: this.rng.chance(0.7),
      meerinfo: description(this.rng.pick, { naam: input.naam, leeftijd: input.leeftijd, plaats }),
      profile: this.answers(input.geslacht, plaats),
      password: null,
      photos: [],
      blocks: [],
      active: this.rng.chance(0.3),
      deleted: false,
      ...input,
    };
    this.members.push(member);
    return member;
  }

  /** Every coded field answered, seeking the other gender mostly. */
  answers(geslacht: Gender, plaats: string): Record<string, string | null> {
    const profile: Record<string, string | null> = {};
    for (const key of codedKeys) profile[key] = this.rng.pick(codesOf(key));
    // Set after the loop, so that these values replace a random draw for the same key. About 85 in
    // 100 members get '2' for geslacht 1 or '1' for geslacht 0; the others get '0'.
    profile['voorkeur_2'] = this.rng.chance(0.85) ? (geslacht === 1 ? '2' : '1') : '0';
    profile['pensioen'] = '2';
    profile['plaats'] = plaats;
    return profile;
  }

  /**
   * Meant to be called once per member, since the first photo of a call is marked as main. The
   * pending ones come last: count 4 with pending 1 allows indexes 0 to 2 and leaves index 3
   * waiting.
   */
  photos(member: Member, count: number, pending = 0): void {
    for (let i = 0; i < count; i++) {
      const hue = this.rng.int(0, 359);
      const look: AvatarLook = { initials: initialsOf(member.nickname), hues: [hue, (hue + 50) % 360] };
      const id = this.nextPhoto++;
      // The keys contain random bytes that do not come from the seeded generator, so picture
      // addresses differ between builds with the same seed. The map and the photo record must
      // share these keys, or Store.picture would not find the file.
      const keys = pictureKeys(id);
      // Nothing is drawn here. Store.picture calls the function when the picture is first asked
      // for and then keeps the bytes in its place.
      this.pictures.set(keys.full, async () => (await avatarFiles(look)).full);
      this.pictures.set(keys.thumb, async () => (await avatarFiles(look)).thumb);
      member.photos.push({ id, name: `foto${i + 1}.jpg`, main: i === 0, allowed: i < count - pending, ...keys });
    }
  }

  /**
   * Ids follow the order of the calls, not the times. Store.conversation sorts by time and uses
   * the id only to break ties.
   */
  message(from: Member, to: Member, html: string, minutesAgo: number, options: MessageOptions = {}): Message {
    const message: Message = {
      id: this.nextMessage++,
      from: from.id,
      to: to.id,
      html,
      at: this.now - minutesAgo * MINUTE,
      read: options.read ?? true,
      interest: options.interest ?? false,
      subject: options.subject ?? '',
      declines: options.declines,
      hiddenFor: [],
    };
    this.messages.push(message);
    return message;
  }

  interest(from: Member, to: Member, minutesAgo: number, read: boolean): Message {
    return this.message(from, to, interestMarkup(from.nickname), minutesAgo, { read, interest: true, subject: 'Interesse' });
  }

  /**
   * Here from is the member who declines and to is the one who sent the interest. The two messages
   * are linked by id, so the interest has to be made first.
   */
  decline(from: Member, interest: Message, to: Member, minutesAgo: number): Message {
    return this.message(from, to, DECLINE_TEXT, minutesAgo, { interest: true, subject: 'Geen interesse', declines: interest.id });
  }

  view(viewer: Member, viewed: Member, minutesAgo: number): void {
    this.views.push({ viewer: viewer.id, viewed: viewed.id, at: this.now - minutesAgo * MINUTE });
  }
}

/**
 * The same seed gives the same random choices as long as the draws keep their order; an extra draw
 * early on changes the members after it. The value of now only shifts the times.
 */
export function buildSeed(now: number, seed = 2026, passwordCost = PASSWORD_COST): StoreData {
  const s = new SeedBuilder(now, seededRandom(seed));
  const min = (n: number) => n;
  // message and view count in minutes ago, so these helpers convert to minutes: hours(2) is 120.
  const hours = (n: number) => (n * HOUR) / MINUTE;
  const days = (n: number) => (n * DAY) / MINUTE;

  // ---- the demo accounts ----
  const sanne = s.member({
    nickname: 'Sanne_Utrecht',
    naam: 'Sanne',
    email: 'sanne@example.com',
    geslacht: 0,
    kleur: 0,
    leeftijd: 34,
    emailnotification: true,
    active: true,
    password: demoPasswordHash('Sanne_Utrecht', passwordCost),
    meerinfo:
      'Hoi! Ik ben Sanne, <b>34</b> jaar en ik woon in Utrecht.<br>Ik werk in de zorg en geniet van ' +
      'koken, fietsen &amp; lange wandelingen.<br><br>Ik zoek iemand met humor die ook van een goed gesprek houdt.',
  });
  // Replaces the generated profile, whose random place could contradict the written description.
  // The keys after the spread override the random answers.
  sanne.profile = { ...s.answers(0, 'Utrecht'), voorkeur_1: '0', voorkeur_2: '1', type: '2' };
  s.photos(sanne, 4, 1);

  const nieuw = s.member({
    nickname: 'NieuwLid',
    naam: 'Femke',
    email: 'nieuwlid@example.com',
    geslacht: 0,
    leeftijd: 29,
    emailnotification: false,
    active: true,
    password: demoPasswordHash('NieuwLid', passwordCost),
    meerinfo: '',
  });
  // Unanswered fields are present with null rather than absent. The next line then fills in three
  // of them.
  nieuw.profile = Object.fromEntries([...codedKeys, 'plaats'].map((key) => [key, null]));
  Object.assign(nieuw.profile, { voorkeur_1: '0', voorkeur_2: '1', plaats: 'Almere' });

  const ruben = s.member({
    nickname: 'Ruben1975',
    naam: 'Ruben',
    email: 'ruben@example.com',
    geslacht: 1,
    kleur: 1,
    leeftijd: 51,
    emailnotification: false,
    active: false,
    password: demoPasswordHash('Ruben1975', passwordCost),
    meerinfo:
      'Ik ben Ruben, 51 jaar, vader van twee volwassen kinderen.<br>Ik fiets graag, kook Surinaams &amp; ' +
      'Indonesisch en ga graag naar concerten. Op zoek naar een leuke vrouw om het leven mee te delen.',
  });
  ruben.profile = { ...s.answers(1, 'Amersfoort'), voorkeur_2: '2', type: '2', kinderen: '4' };
  s.photos(ruben, 5);

  // ---- the other members ----
  const others = new Map<string, Member>();
  const people = [...men.map((p) => [...p, 1] as const), ...women.map((p) => [...p, 0] as const)];
  for (const [nickname, naam, geslacht] of people) {
    const member = s.member({ nickname, naam, geslacht, leeftijd: s.rng.int(19, 72) });
    s.photos(member, s.rng.chance(0.25) ? 0 : s.rng.int(1, 3));
    others.set(nickname, member);
  }
  // Knows only the members made from men and women. Another nickname gives undefined despite the
  // assertion, and the build fails once its id is read.
  const m = (nickname: string) => others.get(nickname)!;
  // Deleted members stay in the data because messages and views still point at them; Store.member
  // finds them, while liveMembers leaves them out.
  const henk = s.member({ nickname: 'Henk1962', naam: 'Henk', geslacht: 1, leeftijd: 63, deleted: true, active: false });
  const wendy = s.member({ nickname: 'Wendy_W', naam: 'Wendy', geslacht: 0, leeftijd: 45, deleted: true, active: false });

  // ---- Sanne's conversations ----
  const kees = m('Kees_Amsterdam');
  // Messages lie 8 hours apart, from 10 days ago to 32 hours ago (240 - 26 * 8). Even indexes come
  // from kees, so the last one, index 26, is his and is the one sanne has not read. The number in
  // brackets tells repeated lines apart.
  for (let i = 0; i < 27; i++) {
    const fromKees = i % 2 === 0;
    const line = chatLines[i % chatLines.length];
    s.message(fromKees ? kees : sanne, fromKees ? sanne : kees, `${line} (${i + 1})`, days(10) - i * hours(8), {
      read: i < 26,
    });
  }
  s.message(m('Marco_R'), sanne, '<b>Hoi Sanne!</b><br>Wat een mooie foto’s heb je.', hours(2), { read: false });
  s.message(m('Marco_R'), sanne, 'Pizza &amp; wijn &amp; een film, zin in?', hours(1), { read: false });
  s.interest(m('Dennis88'), sanne, hours(3), false);

  const rubenLines = [
    [ruben, 'Hallo Sanne, leuk om je profiel te lezen. Jij fietst ook graag?'],
    [sanne, 'Hoi Ruben! Ja, bijna elk weekend. Langs de Vecht is het prachtig.'],
    [ruben, 'Die route ken ik! Vorige maand nog gereden.'],
    [sanne, 'Leuk! Wat kook je het liefst?'],
    [ruben, 'Moksi meti met bruine bonen en rijst, mijn specialiteit.'],
    [sanne, 'Dat klinkt heerlijk. Mag ik een keer proeven? 😊'],
  ] as const;
  // Runs from 30 to 5 hours ago in steps of 5. The last line is from sanne, so the unread mark is
  // on ruben's side.
  rubenLines.forEach(([from, text], i) =>
    s.message(from, from === ruben ? sanne : ruben, text, hours(30) - i * hours(5), { read: i < rubenLines.length - 1 }),
  );

  const lotte = m('LieveLotte');
  s.message(lotte, sanne, 'Hey! Zin om samen naar de salsales te gaan?', days(2));
  s.message(sanne, lotte, 'Ja leuk! Zullen we daarna wat drinken bij Caf&amp;#233; De Zwaan?', days(1) + hours(4));
  s.message(sanne, lotte, 'Tot donderdag dan!', days(1));

  const youssefInterest = s.interest(m('Youssef_010'), sanne, days(3) + hours(2), true);
  s.decline(sanne, youssefInterest, m('Youssef_010'), days(3));

  s.message(henk, sanne, 'Goedemorgen! Mag ik je een kop koffie aanbieden?', days(5) + hours(1));
  s.message(sanne, henk, 'Dank je, maar ik denk dat we niet zo goed bij elkaar passen.', days(5));

  const bas = m('Bas_Rotterdam');
  s.message(bas, sanne, 'Waarom reageer je niet?', days(6) + hours(2));
  s.message(bas, sanne, 'Hallo??', days(6) + hours(1));
  s.message(bas, sanne, 'Dan niet.', days(6));
  // Set directly rather than through Store.block, so no starting message id is recorded.
  // Store.sees then falls back to 0 and hides whatever sanne writes to these members, from the
  // first message on.
  sanne.blocks = [bas.id, m('Mehmet_E').id];

  s.interest(m('Stefan_Haarlem'), sanne, days(8), true);

  // ---- Ruben's other conversations ----
  const fatima = m('Fatima_Z');
  s.message(ruben, fatima, 'Hoi Fatima, hoe gaat het met je?', hours(5));
  s.message(fatima, ruben, 'Goed hoor! Druk op het werk, maar het weekend komt eraan.', hours(3));
  s.message(ruben, fatima, 'Heb je plannen?', hours(2));
  s.message(fatima, ruben, 'Naar mijn zus in Den Haag. En jij?', min(40), { read: false });
  s.interest(m('Ingrid1965'), ruben, days(2), true);
  const erwin = m('Erwin_Brabant');
  s.message(erwin, ruben, 'Hallo daar.', days(4));
  ruben.blocks = [erwin.id];

  // ---- who viewed whom ----
  for (const ago of [days(1), days(2), days(4)]) s.view(ruben, sanne, ago);
  s.view(m('Dennis88'), sanne, hours(3) + min(5));
  s.view(kees, sanne, days(3));
  s.view(kees, sanne, hours(12));
  s.view(henk, sanne, days(4) + hours(3));
  s.view(wendy, sanne, days(2));
  s.view(wendy, sanne, days(1) + hours(6));
  s.view(m('Jeroen1980'), sanne, days(6));
  s.view(m('Marco_R'), sanne, days(10));
  s.view(sanne, ruben, hours(5) + min(10));
  s.view(fatima, ruben, days(1));
  s.view(fatima, ruben, hours(20));
  s.view(wendy, ruben, days(3));
  s.view(kees, nieuw, hours(6));

  // Store keeps these arrays and the map themselves, not copies, and changes them. Each store
  // therefore needs a build of its own.
  return { members: s.members, messages: s.messages, views: s.views, pictures: s.pictures };
}

/**
 * Many conversations for one member (for long-list benchmarks): `conversations`
 * generated partners with a short exchange each, and one partner with a
 * conversation of `messages` messages.
 */
export function addBulk(
  store: Store,
  member: Member,
  counts: { conversations: number; messages: number },
  rng: Random = seededRandom(7),
): { partners: number[]; longConversationWith?: number } {
  // Read once, so that all times below are relative to the same moment. The default generator is
  // made anew for each call, so repeated calls draw the same sequence.
  const now = store.now();
  const partners: number[] = [];
  const newPartner = (prefix: string) => {
    const geslacht: Gender = rng.chance(0.5) ? 1 : 0;
    const plaats = rng.pick(places);
    // addMember does not check whether a nickname is taken. Within one call the numbers stay
    // distinct because each new partner raises the live count: on a fresh seed with 41 live
    // members the first is Lid42.
    const partner = store.addMember({
      nickname: `${prefix}${store.liveMembers().length + 1}`,
      naam: prefix,
      email: `${prefix.toLowerCase()}${rng.int(1000, 9999)}@example.com`,
      leeftijd: rng.int(20, 70),
      geslacht,
      kleur: 1,
      profile: { ...Object.fromEntries(codedKeys.map((k) => [k, rng.pick(codesOf(k))])), plaats },
      meerinfo: description(rng.pick, { naam: prefix, leeftijd: 30, plaats }),
      active: rng.chance(0.3),
    });
    partners.push(partner.id);
    return partner;
  };
  for (let i = 0; i < counts.conversations; i++) {
    const partner = newPartner('Lid');
    // Conversations lie 7 minutes apart, the first partner's being the latest: its message is 8
    // minutes old and the reply 7, the next pair 15 and 14.
    const at = now - (i + 1) * 7 * MINUTE;
    // addMessage skips the sending rate and the conversation cap that Store.send applies, so large
    // counts go in whole.
    store.addMessage({ from: partner.id, to: member.id, html: rng.pick(chatLines), at: at - MINUTE, read: true });
    store.addMessage({ from: member.id, to: partner.id, html: rng.pick(chatLines), at, read: rng.chance(0.5) });
  }
  if (counts.messages <= 0) return { partners };
  // The writer is added to partners as well, so that list is one longer than counts.conversations.
  const writer = newPartner('Veelschrijver');
  // Oldest first, one minute apart, ending one minute ago, which puts this conversation ahead of
  // the generated short ones. The last message is unread: with 100 messages it has index 99 and
  // comes from the member, with 101 it comes from the writer.
  for (let i = 0; i < counts.messages; i++) {
    const fromMember = i % 2 === 1;
    store.addMessage({
      from: fromMember ? member.id : writer.id,
      to: fromMember ? writer.id : member.id,
      html: `${chatLines[i % chatLines.length]} (${i + 1})`,
      at: now - (counts.messages - i) * MINUTE,
      read: i < counts.messages - 1,
    });
  }
  return { partners, longConversationWith: writer.id };
}
