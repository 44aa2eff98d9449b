import type { SafeHtml } from '@angular/platform-browser';
import {
  codeLabel,
  displayText,
  flagOn,
  isPlainObject,
  pictureAddress,
  placeholderPicture,
  sameId,
  SearchHit,
} from '../../app/service/records';
import { plainText, safeHtml } from '../../app/shared/safe-html.pipe';

/**
 * After a page is appended, a run of hits with one id collapses to its first
 * hit. Only neighbours are compared, in one pass: a hit that returns further
 * down, after a different one, stays.
 */
export function collapseNeighbours(hits: readonly SearchHit[]): SearchHit[] {
  const kept: SearchHit[] = [];
  for (const hit of hits) {
    const previous = kept.at(-1);
    if (previous && sameId(previous.id, hit.id)) continue;
    kept.push(hit);
  }
  return kept;
}

const EXTRACT_LENGTH = 250;

/** The start of a description for a result card; "..." follows even a short text. */
export function extractOf(meerinfo: unknown): string {
  // Counted in characters, so an emoji is never cut in half.
  return Array.from(displayText(meerinfo)).slice(0, EXTRACT_LENGTH).join('') + '...';
}

/**
 * Service text on a card: `text` when it holds no markup (bound as text, which
 * spares each new card the sanitiser), else null and `html` is its markup
 * through safeHtml.
 */
export interface CardText {
  text: string | null;
  html: SafeHtml | null;
}

/**
 * Marks markup that safeHtml has cleaned as safe to bind: its rules are
 * stricter than Angular's own, and a second pass per card costs a long list a
 * parse and a serialisation more.
 */
export type TrustCleaned = (cleaned: string) => SafeHtml;

function cardText(markup: string, trust: TrustCleaned): CardText {
  const text = plainText(markup);
  return { text, html: text === null ? trust(safeHtml(markup)) : null };
}

/** What one result card shows, worked out once per hit. */
export interface ResultCard {
  hit: SearchHit;
  /** naam, leeftijd */
  title: CardText;
  /** what the member is looking for, in lower case */
  typeLine: CardText;
  /** the start of the description */
  extract: CardText;
  /** colour scheme of the picture's band, by gender */
  scheme: 'scheme-default' | 'scheme-second';
  picture: string;
}

export function resultCard(hit: SearchHit, values: unknown, trust: TrustCleaned): ResultCard {
  const answers = isPlainObject(hit.profile) ? hit.profile : {};
  const image = pictureAddress(hit.image);
  return {
    hit,
    title: cardText(`${displayText(hit.naam)}, ${displayText(hit.leeftijd)}`, trust),
    typeLine: cardText('zoekt iemand om ' + codeLabel(values, 'type', answers['type']).toLowerCase(), trust),
    extract: cardText(extractOf(hit.meerinfo), trust),
    scheme: flagOn(hit.gender) ? 'scheme-default' : 'scheme-second',
    picture: image !== '' ? image : placeholderPicture(hit.gender),
  };
}
