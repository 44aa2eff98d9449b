/**
 * Whether an edited detail still holds its saved value. Values are compared
 * as texts, so the text "30" equals the number 30, and a missing value equals
 * empty text (a cleared input). Other kinds (objects) equal only themselves.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const text = valueText(a);
  return text !== undefined && text === valueText(b);
}

function valueText(value: unknown): string | undefined {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}
