import { codeLabel, displayText, isPlainObject, labelsOf, orderedKeys } from '../../app/service/records';

export interface DetailRow {
  key: string;
  label: string;
  text: string;
}

const NO_PREFERENCE = 'Geen voorkeur';

/**
 * The details of a profile, one row per catalogue field in catalogue order.
 * The second preference has no row of its own: it follows the first.
 */
export function detailRows(answers: unknown, fields: unknown, values: unknown): DetailRow[] {
  const given = isPlainObject(answers) ? answers : {};
  const labels = isPlainObject(fields) ? fields : {};
  return orderedKeys(labels)
    .filter((key) => key !== 'voorkeur_2')
    .map((key) => {
      let text = answerText(key, given[key], values);
      if (key === 'voorkeur_1') text += ' ' + codeLabel(values, 'voorkeur_2', given['voorkeur_2']);
      return { key, label: displayText(labels[key]), text };
    });
}

function answerText(key: string, answer: unknown, values: unknown): string {
  // A field without code labels is free text, as plaats always is.
  if (key === 'plaats' || Object.keys(labelsOf(values, key)).length === 0) return displayText(answer);
  const label = codeLabel(values, key, answer);
  return label === NO_PREFERENCE ? '' : label;
}
