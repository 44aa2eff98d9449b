/** What kind of contact detail a text gives away. */
export type ContactDetail = 'telefoonnummer' | 'e-mailadres' | 'rekeningnummer' | 'adres' | 'andere app';

/** A date inside a run of digits: "06-12-2024 20" is a date and an hour, not a number to call. */
const DATE = /\d{1,2}([-/.])\d{1,2}\1\d{2,4}|\d{4}([-/.])\d{1,2}\2\d{1,2}/;

/**
 * A run of digits that may be a phone number: single spaces, dots, dashes and "(0)" between them.
 * The character before it is matched rather than looked behind at: iOS 15's WebView has no lookbehind.
 */
const PHONE_CANDIDATE = /(?:^|[^\w+])((?:\+|00)?\s?\d(?:(?:\s?[.-]\s?|\s)?(?:\(0\)\s?)?\d){7,16})(?!\w|,\d)/g;

function isPhoneNumber(candidate: string): boolean {
  if (DATE.test(candidate)) return false;
  const digits = candidate.replace(/\D/g, '');
  // +31 6 …, 0031 6 …, and other countries' numbers in the same two forms.
  if (candidate.trimStart().startsWith('+')) return digits.length >= 10 && digits.length <= 15;
  if (digits.startsWith('00')) return digits.length >= 11 && digits.length <= 15;
  // 06 12345678, 020-1234567: ten digits from a leading zero.
  return digits.startsWith('0') && digits.length === 10;
}

const EMAIL = /[\p{L}\d._%+-]+@[\p{L}\d-]+(?:\.[\p{L}\d-]+)*\.[a-z]{2,}\b/iu;
/** The usual disguise, "naam (at) gmail (punt) com", with the common endings only. */
const DISGUISED_EMAIL =
  /[\p{L}\d._%+-]+\s*(?:\(at\)|\[at\]|\s(?:at|apenstaartje)\s)\s*[\p{L}\d-]+\s*(?:\(dot\)|\[dot\]|\(punt\)|\s(?:dot|punt)\s)\s*(?:com|nl|be|net|org|de|eu|info)\b/iu;

/** Two letters, two check digits, then the account: NL91 ABNA 0417 1643 00. */
const IBAN_CANDIDATE = /\b[a-z]{2}\d{2}(?: ?[a-z0-9]){11,30}\b/gi;

function isIban(candidate: string): boolean {
  const account = candidate.replace(/ /g, '').slice(4);
  // Words that happen to follow "ab12" hold hardly any digits; an account holds many.
  return (account.match(/\d/g)?.length ?? 0) >= 8;
}

/** Dutch street names end in one of these; a house number follows. */
const STREET_ENDINGS = [
  'straat',
  'straatweg',
  'laan',
  'weg',
  'plein',
  'gracht',
  'burgwal',
  'kade',
  'singel',
  'dijk',
  'steeg',
  'hof',
  'pad',
  'dreef',
  'plantsoen',
  'markt',
  'boulevard',
  'allee',
  'baan',
  'wal',
  'haven',
  'park',
  'veld',
];
/** After a number these make it an amount or a length of time, not a house number. */
const NOT_A_HOUSE_NUMBER =
  '(?:uur|u\\b|min|minuten|km|kilometer|meter|m\\b|keer|x\\b|dag|dagen|week|weken|maand|maanden|jaar|euro|eur\\b|€|%|kg)';
const ADDRESS = new RegExp(
  `\\b\\p{L}{2,}(?:${STREET_ENDINGS.join('|')})\\s+\\d{1,4}(?:\\s?[a-z]\\b|-\\d{1,3}\\b)?(?!\\s*${NOT_A_HOUSE_NUMBER})(?![\\d.,:])`,
  'iu',
);

/**
 * Other messengers and the ways members misspell them. "Snap" alone is Dutch for "understand",
 * "signaal" a plain word, so those two count only in the messengers' own forms.
 */
const MESSENGER = new RegExp(
  '\\b(?:' +
    [
      'wh?a+t+s+ ?a+p+s*',
      'wats?app?',
      'whatsup',
      'wa nummer',
      'app(?:je|jes|en)\\b',
      'app me\\b',
      'tele?gr[ae]m+',
      'signal(?: app)?\\b',
      'sn[ae]p+ ?chat+',
      '(?:op|via|mijn|je) snap\\b',
      'insta(?:gram)?\\b',
      'kik\\b',
      'wechat\\b',
      'viber',
      'skype',
      'discord',
      'messenger',
      'line app',
      'threema',
    ].join('|') +
    ')',
  'iu',
);

/**
 * The first kind of contact detail the text holds, or null. Prices, dates, times and a postcode on
 * its own do not count: this asks before contact details leave the app, not before every number.
 */
export function contactDetailIn(text: string): ContactDetail | null {
  if (EMAIL.test(text) || DISGUISED_EMAIL.test(text)) return 'e-mailadres';
  for (const [candidate] of text.matchAll(IBAN_CANDIDATE)) if (isIban(candidate)) return 'rekeningnummer';
  for (const [, candidate] of text.matchAll(PHONE_CANDIDATE)) if (isPhoneNumber(candidate)) return 'telefoonnummer';
  if (ADDRESS.test(text)) return 'adres';
  if (MESSENGER.test(text)) return 'andere app';
  return null;
}
