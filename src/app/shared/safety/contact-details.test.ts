/*
 * Checks which kind of contact detail contactDetailIn names for a text, and that look-alike texts
 * give null. Two tables drive two parameterised tests: pairs of text and expected kind, then plain
 * texts. The calls share no state, so the order of the rows does not matter. Since the function
 * returns the first kind it finds, a row can depend on the order of its checks as well as on one
 * pattern.
 */
import { describe, expect, it } from 'vitest';
import { ContactDetail, contactDetailIn } from './contact-details';

describe('contactDetailIn', () => {
  const found: Array<[string, ContactDetail]> = [
    ['bel me op 0612345678', 'telefoonnummer'],
    ['06-12345678', 'telefoonnummer'],
    ['06 12 34 56 78 na zessen', 'telefoonnummer'],
    ['06 - 1234 5678', 'telefoonnummer'],
    ['mijn nummer: +31 6 12345678.', 'telefoonnummer'],
    ['+31 (0)6 1234 5678', 'telefoonnummer'],
    ['+316-12345678', 'telefoonnummer'],
    ['0031 6 12 34 56 78', 'telefoonnummer'],
    ['0612345678, bel gerust', 'telefoonnummer'],
    ['thuis 020-1234567', 'telefoonnummer'],
    ['+44 7911 123456', 'telefoonnummer'],
    ['mail me: sanne.de-vries@example.nl', 'e-mailadres'],
    ['SANNE@GMAIL.COM', 'e-mailadres'],
    ['sanne (at) gmail (punt) com', 'e-mailadres'],
    ['sanne at hotmail dot com', 'e-mailadres'],
    ['NL91ABNA0417164300', 'rekeningnummer'],
    ['maak het over naar NL91 ABNA 0417 1643 00 t.n.v. mij', 'rekeningnummer'],
    ['be68 5390 0754 7034', 'rekeningnummer'],
    ['ik woon op de Kerkstraat 12', 'adres'],
    ['Oudegracht 123-2, Utrecht', 'adres'],
    ['kom naar Beukenlaan 7a', 'adres'],
    ['Stationsplein 1', 'adres'],
    ['zullen we verder op WhatsApp?', 'andere app'],
    ['stuur me een appje', 'andere app'],
    ['heb je watsapp', 'andere app'],
    ['whats app mij', 'andere app'],
    ['wattsap', 'andere app'],
    ['ben je op telegram', 'andere app'],
    ['Telgram is beter', 'andere app'],
    ['download Signal', 'andere app'],
    ['voeg me toe op snapchat', 'andere app'],
    ['zit je op snap', 'andere app'],
    ['snap chat?', 'andere app'],
    ['volg me op insta', 'andere app'],
    ['kik of wechat', 'andere app'],
  ];
  // The spaced NL91 row depends on that order: its tail "0417 1643 00" is ten digits from a
  // leading zero and would pass as a phone number, so accounts must be looked for first.
  it.each(found)('%j gives away a %s', (text, kind) => {
    expect(contactDetailIn(text)).toBe(kind);
  });

  // Look-alikes that must not ask: amounts, dates, times, a postcode, everyday words.
  const innocent = [
    'het kostte € 1.250,00',
    'een ton: 100000 euro',
    '€ 0,50 per stuk',
    'op 06-12-2024 om 20:30',
    '12/03/2024 of 2024-03-12',
    'van 06.00 tot 18.30 uur',
    'om 0930 op het station',
    'postcode 3511 AB',
    '3511AB Utrecht',
    'ik woon vlakbij de Kerkstraat',
    'ik sta 2 uur op de snelweg 12 uur',
    'de snelweg 5 km verder',
    'ik ben 34 jaar en 1,75 m',
    'snap je wat ik bedoel?',
    'een duidelijk signaal',
    'deze app is leuk',
    'ik ga appels plukken',
    'we chatten hier verder',
    'ab12 cdef ghij klmn opqr',
    'een instant klik',
    'mail me hier maar via de app @sanne',
    '',
  ];
  // Some rows fit a pattern and are refused only afterwards: "ab12 cdef ghij klmn opqr" has the
  // shape of an account, but holds no digits after its first four characters, where eight are
  // needed.
  it.each(innocent)('%j gives nothing away', (text) => {
    expect(contactDetailIn(text)).toBeNull();
  });
});
