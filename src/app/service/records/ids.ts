// Ids: how they are compared, kept as keys and written into call paths.

import type { Id } from './types';

/** Ids are compared by value: the number 12 and the text "12" are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isIdLike(a) || !isIdLike(b)) return false;
  return String(a).trim() === String(b).trim();
}

/** An id as a key ("12" and 12 are one id); empty text for something that is no id. */
export function idKey(value: unknown): string {
  return isIdLike(value) ? String(value).trim() : '';
}

/** A usable id: a finite number or a non-empty text. */
export function isIdLike(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** An id from the service as it came, where it is a number or a text; null for anything else. */
export function idOrNull(value: unknown): Id | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/**
 * An id written into a call path, in decimal text. Anything else is escaped,
 * and "." or ".." is dropped: URLs resolve those as steps up the path, which
 * would send the call to another of the service's paths.
 */
export function idForPath(id: unknown): string {
  const text = typeof id === 'number' && Number.isInteger(id) ? String(id) : typeof id === 'string' ? id.trim() : '';
  if (/^\d+$/.test(text)) return text;
  return text === '.' || text === '..' ? '' : encodeURIComponent(text);
}
