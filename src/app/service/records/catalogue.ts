// The field catalogue: codes, their labels and how a chooser of them is shown.

import { displayText, isPlainObject, orderedKeys } from './reading';

/** The codes of a catalogue key, whole-number codes first in rising order. */
export function codeList(values: unknown, key: string): string[] {
  return orderedKeys(labelsOf(values, key));
}

/** code → label map of a catalogue key, or an empty map. */
export function labelsOf(values: unknown, key: string): Record<string, unknown> {
  const entry = isPlainObject(values) ? values[key] : undefined;
  const nl = isPlainObject(entry) ? entry['nl'] : undefined;
  return isPlainObject(nl) ? nl : {};
}

/** The label of a code of a catalogue key, or empty text. */
export function codeLabel(values: unknown, key: string, code: unknown): string {
  // Codes are texts or numbers; anything else (an object from a hostile reply) has no label.
  const text = displayText(code);
  if (text === '') return '';
  const labels = labelsOf(values, key);
  const label = Object.prototype.hasOwnProperty.call(labels, text) ? labels[text] : undefined;
  return typeof label === 'string' ? label : '';
}

/**
 * Code lists of every key of a catalogue's values. The map inherits nothing,
 * so a catalogue key such as "constructor" or "valueOf" finds its own list or none.
 */
export function codeLists(values: unknown): Record<string, string[]> {
  const lists = Object.create(null) as Record<string, string[]>;
  for (const key of orderedKeys(values)) lists[key] = codeList(values, key);
  return lists;
}

/** A chooser of fewer than 7 codes is a row of buttons; a longer one a selection list. */
export function usesButtons(codes: readonly string[]): boolean {
  return codes.length < 7;
}
