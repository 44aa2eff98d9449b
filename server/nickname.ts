// Nicknames that look like no other: normalised before they are kept, with
// invisible and direction-changing characters refused, and compared by what
// they look like rather than by their code points.
import unhomoglyph from 'unhomoglyph';

/** Compatibility forms (fullwidth letters, ligatures) as their plain letters. */
export function normaliseNickname(text: string): string {
  return text.normalize('NFKC').trim();
}

/**
 * Characters that show nothing or change how the text around them runs:
 * controls, format characters (zero-width joiners, direction marks and
 * overrides, the soft hyphen), private and unassigned code points, line and
 * paragraph separators, the default-ignorable fillers and variation
 * selectors, the blank braille pattern, and every space but the plain one.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}\u2800]|(?! )\p{Zs}/u;

export function hasInvisible(text: string): boolean {
  return INVISIBLE.test(text);
}

/**
 * What a nickname looks like: Unicode's confusable skeleton, without
 * combining marks (a mark over a letter is easily missed in a list) and
 * without case. Lowering the case before and after the mapping both count,
 * so a Greek capital Eta matches an "h" as well as an "H".
 */
export function lookalikeKeys(nickname: string): string[] {
  const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD').replace(/\p{M}/gu, '');
  const plain = normaliseNickname(nickname);
  return [...new Set([skeleton(plain).toLowerCase(), skeleton(plain.toLowerCase()).toLowerCase()])];
}
