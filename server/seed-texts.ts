// Word material for the demo members: nicknames, first names, places and
// pieces of profile descriptions (some with simple markup and "&amp;").

export const men: readonly [nickname: string, naam: string][] = [
  ['Kees_Amsterdam', 'Kees'],
  ['Marco_R', 'Marco'],
  ['Dennis88', 'Dennis'],
  ['Youssef_010', 'Youssef'],
  ['Bas_Rotterdam', 'Bas'],
  ['Jeroen1980', 'Jeroen'],
  ['Mohammed_A', 'Mohammed'],
  ['Stefan_Haarlem', 'Stefan'],
  ['Ricardo_SR', 'Ricardo'],
  ['Tim_Groningen', 'Tim'],
  ['Joost74', 'Joost'],
  ['Erwin_Brabant', 'Erwin'],
  ['Peter_Leiden', 'Peter'],
  ['Mehmet_E', 'Mehmet'],
  ['Roy_Curacao', 'Roy'],
  ['Thijs_Delft', 'Thijs'],
  ['Anand_DH', 'Anand'],
  ['Gerrit_Veluwe', 'Gerrit'],
  ['Lucas_Zaandam', 'Lucas'],
];

/**
 * The nicknames are plain text, not markup, so the ampersand in Rock&Roll_Rita stands unescaped.
 * buildSeed looks up several of these members by exact nickname, so a changed spelling has to be
 * changed there too.
 */
export const women: readonly [nickname: string, naam: string][] = [
  ['LieveLotte', 'Lotte'],
  ['Fatima_Z', 'Fatima'],
  ['Zonnestraal_72', 'Wilma'],
  ['Anouk_Den_Haag', 'Anouk'],
  ['Esther_Eindhoven', 'Esther'],
  ['Priya_H', 'Priya'],
  ['Naomi_Nijmegen', 'Naomi'],
  ['Ingrid1965', 'Ingrid'],
  ['Samira_Utrecht', 'Samira'],
  ['Marieke_Friesland', 'Marieke'],
  ['Chantal_Almere', 'Chantal'],
  ['Kim_Breda', 'Kim'],
  ['Denise_Paramaribo', 'Denise'],
  ['Yvonne_Arnhem', 'Yvonne'],
  ['Sevda_T', 'Sevda'],
  ['Julia_Maastricht', 'Julia'],
  ['Rock&Roll_Rita', 'Rita'],
  ['Emma_Tilburg', 'Emma'],
  ['Noor_Leiden', 'Noor'],
];

export const places = [
  'Amsterdam',
  'Rotterdam',
  'Den Haag',
  'Utrecht',
  'Eindhoven',
  'Groningen',
  'Tilburg',
  'Almere',
  'Breda',
  'Nijmegen',
  'Arnhem',
  'Haarlem',
  'Zaandam',
  'Leiden',
  'Maastricht',
  'Zwolle',
  'Delft',
  'Amersfoort',
  'Paramaribo',
  'Willemstad',
] as const;

/**
 * Each placeholder stands at most once in a sentence, because description fills only the first
 * match of each. A sentence may leave some or all of them out; the replacement then does nothing.
 */
const openings = [
  'Hoi! Ik ben {naam}, {leeftijd} jaar en ik woon in {plaats}.',
  'Welkom op mijn profiel. Ik kom uit {plaats} en ben {leeftijd} jaar.',
  'Nieuw hier en benieuwd wie ik ga ontmoeten!',
  'Ik ben een vrolijk en nuchter mens uit de buurt van {plaats}.',
  'Even voorstellen: {naam}, {leeftijd}, altijd in voor een goed gesprek.',
];

/**
 * These follow the opening, so a placeholder here would stay unfilled whenever the opening already
 * uses the same one. The list needs at least two different sentences for description to be able to
 * avoid a repeat.
 */
const middles = [
  'In het weekend ben ik vaak op de markt of in een gezellig café te vinden.',
  'Ik hou van koken, lezen &amp; lange wandelingen langs het strand.',
  'Muziek is mijn passie: van kaseko tot jazz en alles daartussen.',
  'Sporten doe ik drie keer per week, maar een terrasje sla ik nooit over.',
  'Reizen is mijn grote hobby; vorig jaar was ik nog drie weken in Suriname.',
  'Ik werk hard, maar ik weet ook heel goed hoe ik moet genieten.',
  'Mijn vrienden noemen me <b>eerlijk</b> en <b>spontaan</b>.',
  'Ik ben dol op films, series &amp; een avond samen op de bank.',
  'Familie en vrienden zijn heel belangrijk voor me.',
  'Op zondag fiets ik graag een rondje en daarna lekker uit eten.',
];

/**
 * A closing with text brings its own leading space or line break, since description joins it to
 * the second middle sentence without a separator.
 */
const closings = [
  '<br><br>Stuur me gerust een berichtje!',
  '<br>Ben jij degene die ik zoek?',
  ' Tot snel!',
  '<br><br><i>Liever een gesprek dan een lange tekst.</i>',
  '',
];

/**
 * Makes four draws per call, collision or not: two middles, then an opening, then a closing. The
 * fixed number keeps a seeded generator in step for the members built afterwards. Callers pass
 * pick detached from its generator, so it must work without a receiver.
 */
export function description(pick: <T>(items: readonly T[]) => T, who: { naam: string; leeftijd: number; plaats: string }): string {
  const first = pick(middles);
  let second = pick(middles);
  // An equal second draw moves on to the next sentence instead of drawing again. The modulo wraps
  // at the end: with ten sentences, index 9 goes to (9 + 1) % 10 = 0.
  if (second === first) second = middles[(middles.indexOf(first) + 1) % middles.length];
  return `${pick(openings)} ${first} ${second}${pick(closings)}`
    .replace('{naam}', who.naam)
    .replace('{leeftijd}', String(who.leeftijd))
    .replace('{plaats}', who.plaats);
}

/** Lines for generated conversations. */
export const chatLines = [
  'Hoi! Leuk profiel heb je.',
  'Dank je! Jij ook. Waar kom je vandaan?',
  'Uit de buurt van Utrecht, en jij?',
  'Wat doe je graag in het weekend?',
  'Lekker naar de markt en daarna koffie drinken.',
  'Dat klinkt gezellig!',
  'Heb je zin om een keer af te spreken?',
  'Misschien, laten we eerst nog wat kletsen.',
  'Ik heb vandaag een heerlijke Surinaamse roti gegeten.',
  'Haha, nu krijg ik ook trek.',
  'Welke muziek luister je het liefst?',
  'Van alles, maar vooral soul &amp; R&amp;B.',
  'Ben je ooit in Paramaribo geweest?',
  'Ja, twee jaar geleden. Prachtig!',
  'Fijne avond nog!',
];
