// The catalogue of profile fields: labels in `fields` (in the order the app
// lists them) and the code → label choices in `values`. `plaats` is free
// text, so it has a label but no choices.

type Codes = Record<string, string>;

/**
 * Codes are text, not numbers, and are kept without leading zeros. JavaScript lists whole-number
 * keys in ascending order whatever order they are written in, and other keys after them, so
 * `kinderwens` gives 1, 2, 3 and then `nvt`. The outer keys are plain names and keep their written
 * order, which `codedKeys` takes over.
 */
const choices: Record<string, Codes> = {
  voorkeur_1: { '0': 'Geen voorkeur', '1': 'Gekleurde', '2': 'Blanke' },
  voorkeur_2: { '0': 'Geen voorkeur', '1': 'man', '2': 'vrouw' },
  type: {
    '1': 'Te daten',
    '2': 'Een relatie mee te beginnen',
    '3': 'Vriendschap mee te sluiten',
    '4': 'Mee uit te gaan',
    '5': 'Mee te trouwen',
  },
  herkomst: {
    '1': 'Surinaams',
    '2': 'Antilliaans',
    '3': 'Nederlands',
    '4': 'Marokkaans',
    '5': 'Turks',
    '6': 'Kaapverdiaans',
    '7': 'Ghanees',
    '8': 'Nigeriaans',
    '9': 'Indonesisch',
    '10': 'Arubaans',
    '11': 'Braziliaans',
    '12': 'Anders',
  },
  beroep: {
    '1': 'Zorg & welzijn',
    '2': 'Onderwijs',
    '3': 'ICT',
    '4': 'Handel & verkoop',
    '5': 'Horeca',
    '6': 'Techniek & bouw',
    '7': 'Overheid',
    '8': 'Transport & logistiek',
    '9': 'Kunst & cultuur',
    '10': 'Student',
    '11': 'Ondernemer',
    '12': 'Anders',
  },
  opleiding: { '1': 'Basisonderwijs', '2': 'VMBO', '3': 'MBO', '4': 'HAVO/VWO', '5': 'HBO', '6': 'WO' },
  lichaamslengte: {
    '1': 'Kleiner dan 1,50 m',
    '2': '1,50 - 1,55 m',
    '3': '1,55 - 1,60 m',
    '4': '1,60 - 1,65 m',
    '5': '1,65 - 1,70 m',
    '6': '1,70 - 1,75 m',
    '7': '1,75 - 1,80 m',
    '8': '1,80 - 1,85 m',
    '9': '1,85 - 1,90 m',
    '10': '1,90 - 1,95 m',
    '11': '1,95 - 2,00 m',
    '12': 'Groter dan 2,00 m',
  },
  lichaamsbouw: { '1': 'Slank', '2': 'Gemiddeld', '3': 'Atletisch', '4': 'Stevig', '5': 'Mollig' },
  ogen: { '1': 'Bruin', '2': 'Blauw', '3': 'Groen', '4': 'Grijs', '5': 'Hazelnoot' },
  haar: { '1': 'Zwart', '2': 'Bruin', '3': 'Blond', '4': 'Rood', '5': 'Grijs', '6': 'Kaal', '7': 'Anders' },
  roken: { '1': 'Nee', '2': 'Af en toe', '3': 'Ja' },
  drinken: { '0': 'Geen voorkeur', '1': 'Nee', '2': 'Sociaal', '3': 'Regelmatig' },
  kinderen: { '1': 'Geen', '2': 'Wonen bij mij', '3': 'Wonen niet bij mij', '4': 'Volwassen' },
  kinderwens: { '1': 'Ja', '2': 'Nee', '3': 'Misschien', nvt: 'Niet van toepassing' },
  geloof: {
    '0': 'Geen voorkeur',
    '1': 'Christelijk',
    '2': 'Katholiek',
    '3': 'Protestants',
    '4': 'Islamitisch',
    '5': 'Hindoeïstisch',
    '6': 'Joods',
    '7': 'Boeddhistisch',
    '8': 'Spiritueel',
    '9': 'Niet gelovig',
    '10': 'Anders',
  },
  land: {
    '1': 'Nederland',
    '2': 'België',
    '3': 'Suriname',
    '4': 'Curaçao',
    '5': 'Aruba',
    '6': 'Bonaire',
    '7': 'Duitsland',
    '8': 'Verenigd Koninkrijk',
    '9': 'Frankrijk',
    '10': 'Spanje',
    '11': 'Marokko',
    '12': 'Turkije',
    '13': 'Ghana',
    '14': 'Anders',
  },
  pensioen: { '1': 'Ja', '2': 'Nee' },
};

/**
 * The written order is the listing order, so moving a line here moves the field for the app. Each
 * key of `choices` has its label here, but the types are plain string records: the compiler does
 * not notice when a field is added to one and forgotten in the other.
 */
export const fields: Record<string, string> = {
  voorkeur_1: 'Ik zoek een',
  voorkeur_2: 'Geslacht',
  type: 'Ik zoek iemand om',
  herkomst: 'Afkomst',
  beroep: 'Beroep',
  opleiding: 'Opleiding',
  lichaamslengte: 'Lengte',
  lichaamsbouw: 'Lichaamsbouw',
  ogen: 'Kleur ogen',
  haar: 'Haarkleur',
  roken: 'Roken',
  drinken: 'Drinken',
  kinderen: 'Kinderen',
  kinderwens: 'Kinderwens',
  geloof: 'Geloof',
  land: 'Land',
  pensioen: 'Met pensioen',
  plaats: 'Woonplaats',
};

/**
 * Each choice list gets a language layer, so `ogen` becomes `{ nl: { '1': 'Bruin', … } }`. The
 * inner objects are the same ones `choices` holds, not copies: changing one through `values` also
 * changes what `codesOf` and `isCode` see.
 */
export const values: Record<string, { nl: Codes }> = Object.fromEntries(
  Object.entries(choices).map(([key, codes]) => [key, { nl: codes }]),
);

/** Keys answered with a code. */
export const codedKeys: readonly string[] = Object.keys(choices);

/** Keys answered with free text. */
export const textKeys: readonly string[] = ['plaats'];

/**
 * The codes of a field as text, in the key order described at `choices`: `roken` gives '1', '2',
 * '3'.
 */
export function codesOf(key: string): string[] {
  // A field without choices, such as `plaats`, falls back to an empty object and gives an empty
  // list instead of throwing.
  return Object.keys(choices[key] ?? {});
}

/**
 * Compares the code as exact text: for `geloof`, '10' is a code and '010' is not.
 */
export function isCode(key: string, code: string): boolean {
  // Looks at the list's own keys only. With the `in` operator, an inherited name such as
  // 'toString' would pass as a code of `roken`.
  return Object.prototype.hasOwnProperty.call(choices[key] ?? {}, code);
}
