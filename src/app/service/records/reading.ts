// The reading rules that hold for every record from the service.

/** A text flag is on when it is "1"; the number 1 reads the same. */
export function flagOn(value: unknown): boolean {
  return value === '1' || value === 1;
}

/** A set-or-not marker is on when present and not false, 0, null or empty text. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Object keys in the order the service's objects are read in: whole-number
 * keys first in rising order, then the others in the order received.
 */
export function orderedKeys(object: unknown): string[] {
  if (!isPlainObject(object)) return [];
  const keys = Object.keys(object);
  const numeric = keys.filter((k) => WHOLE_NUMBER.test(k)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((k) => !WHOLE_NUMBER.test(k))];
}

/** The texts of `errors`, a list or an object of texts, in reading order. */
export function errorTexts(errors: unknown): string[] {
  const items = Array.isArray(errors) ? errors : isPlainObject(errors) ? orderedKeys(errors).map((k) => errors[k]) : [];
  return items.map(displayText).filter((text) => text !== '');
}

/** A reply that is no success and asks for a new sign-in: the service has ended the session it was sent with. */
export function asksSignIn(reply: unknown): boolean {
  return isPlainObject(reply) && reply['result'] !== true && reply['actionrequest'] === 'login';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text for display: texts and finite numbers as they are, anything else as empty text. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list of records from the service: its objects only (not nested lists), or an empty list for anything else. */
export function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isPlainObject) : [];
}
