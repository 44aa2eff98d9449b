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

/** What one result card shows, worked out once per hit. */
export interface ResultCard {
  hit: SearchHit;
  /** markup: naam, leeftijd */
  title: string;
  /** markup: what the member is looking for, in lower case */
  typeLine: string;
  /** markup: the start of the description */
  extract: string;
  /** colour scheme of the picture's band, by gender */
  scheme: 'scheme-default' | 'scheme-second';
  picture: string;
}

export function resultCard(hit: SearchHit, values: unknown): ResultCard {
  const answers = isPlainObject(hit.profile) ? hit.profile : {};
  const image = pictureAddress(hit.image);
  return {
    hit,
    title: `${displayText(hit.naam)}, ${displayText(hit.leeftijd)}`,
    typeLine: 'zoekt iemand om ' + codeLabel(values, 'type', answers['type']).toLowerCase(),
    extract: extractOf(hit.meerinfo),
    scheme: flagOn(hit.gender) ? 'scheme-default' : 'scheme-second',
    picture: image !== '' ? image : placeholderPicture(hit.gender),
  };
}
