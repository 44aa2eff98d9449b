/**
 * Words that scams and abuse use. A match only adds a quiet line under the message (it is never
 * hidden), so the list may err on the side of asking; it stays away from everyday words that a
 * friendly message uses ("geld" alone, "betalen" for a dinner, "kanker" as an illness).
 */
const MONEY = [
  'geld (?:lenen|nodig|sturen|overmaken|overboeken|opsturen)',
  '(?:leen|lenen|voorschieten)',
  '(?:over ?maken|overboeken|storten)',
  'tikkie',
  'western union',
  'moneygram',
  'rekeningnummer',
  'bankrekening',
  'pinpas',
  'inlogcode',
  'cadeau ?(?:kaart|kaarten|bon|bonnen)',
  'gift ?cards?',
  'itunes',
  'google play',
  'steam ?(?:kaart|card)',
  'paysafe ?(?:card|kaart)?',
  'crypto\\w*',
  'bitcoins?',
  'btc',
  'ethereum',
  'usdt',
  'invest\\w*',
  'belegg\\w*',
  'rendement',
  'trading',
  'forex',
];

const INSULTS = [
  'kut\\w*',
  'hoer\\w*',
  'slet\\w*',
  'klootzak\\w*',
  'lul',
  'eikel',
  'trut',
  'teringlijer',
  'tering',
  'tyfus\\w*',
  'kanker(?:lijer|hoer|wijf|mongool|op)',
  'krijg de (?:kanker|tering|tyfus|pleuris)',
  'mongool',
  'debiel',
  'sukkel',
  'bitch\\w*',
  'fuck\\w*',
  'whore',
  'slut',
];

// The character before a word is matched rather than looked behind at: iOS 15's WebView has no lookbehind.
const SUSPICIOUS = new RegExp(`(?:^|[^\\p{L}\\d])(?:${[...MONEY, ...INSULTS].join('|')})(?![\\p{L}\\d])`, 'iu');

/** Whether a received message asks for money, gift cards, crypto or an investment, or insults. */
export function looksSuspicious(text: string): boolean {
  return SUSPICIOUS.test(text);
}
