/*
 * Pins `looksSuspicious` with two tables of Dutch sentences: requests for money, investment offers
 * and insults must give true, everyday sentences false.
 */
import { describe, expect, it } from 'vitest';
import { looksSuspicious } from './check-in';

describe('looksSuspicious', () => {
  // `HOER` and `kuthoer` show that neither capitals nor a longer word around it may hide a match.
  it.each([
    'Kun je me wat geld lenen? Ik betaal het terug',
    'Wil je 200 euro overmaken?',
    'stuur me een Tikkie',
    'Koop een cadeaukaart van 100 euro voor me',
    'kun je Google Play kaarten halen',
    'een giftcard is genoeg',
    'ik verdien veel met Bitcoin',
    'Crypto-trading is de toekomst',
    'Investeer nu en verdubbel je geld',
    'een mooie investering met 20% rendement',
    'via Western Union',
    'jij bent een kuthoer',
    'HOER',
    'krijg de tering',
    'stomme bitch',
  ])('%j gets the check-in line', (text) => {
    expect(looksSuspicious(text)).toBe(true);
  });

  // Near misses: "betaal" and "geld" also occur in the table above, so neither word may be enough
  // by itself. `eikelboom` and `lulkoek` merely begin with a coarse word. An empty text gives
  // false.
  it.each([
    'Hoi! Zin om zaterdag te koken?',
    'Ik betaal het eten, jij de wijn',
    'geld maakt niet gelukkig',
    'mijn moeder had kanker, nu gaat het goed',
    'ik werk in de computerwereld',
    'de kleur van een eikelboom',
    'ik ben rekenkundig aangelegd',
    'een schilderij in de trant van',
    'lulkoek is een koek',
    '',
  ])('%j does not', (text) => {
    expect(looksSuspicious(text)).toBe(false);
  });
});
