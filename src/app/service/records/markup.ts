// Service markup and escaped text, read as the member's text and written back.

import { displayText } from './reading';

const ESCAPED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/**
 * Text that an HTML-escaping service sent, turned back in one left-to-right
 * pass: each escape once, so "&amp;amp;" gives "&amp;" and is never decoded twice.
 */
export function decodeEscapes(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39);/g, (_, name: string) => ESCAPED[name]);
}

const NAMED_ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** Elements that stand on lines of their own: the text on either side of them is on separate lines. */
const BLOCK_ELEMENTS = new Set(
  'p div h1 h2 h3 h4 h5 h6 blockquote center pre ul ol li table thead tbody tfoot tr hr section article header footer address dl dt dd'.split(
    ' ',
  ),
);
const MARKUP_PART = /<(script|style)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->|<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi;

/**
 * Service markup (a description) as the text the member reads on a profile:
 * line breaks, paragraphs and other blocks as new lines, tags left out,
 * character references decoded in one pass. As when it is shown, "&amp;#"
 * first counts as "&#".
 */
export function markupText(value: unknown): string {
  const markup = displayText(value).split('&amp;#').join('&#');
  let text = '';
  /** A block ended or began: the next text goes on a new line. */
  let apart = false;
  let at = 0;
  const add = (part: string) => {
    if (part === '') return;
    if (apart && text !== '' && !text.endsWith('\n') && !part.startsWith('\n')) text += '\n';
    apart = false;
    text += part;
  };
  for (const match of markup.matchAll(MARKUP_PART)) {
    add(markup.slice(at, match.index));
    at = match.index + match[0].length;
    const name = match[3]?.toLowerCase();
    if (name === 'br') add('\n');
    else if (name !== undefined && BLOCK_ELEMENTS.has(name)) apart = true;
  }
  add(markup.slice(at));
  return text.replace(/&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z][a-z0-9]{1,31}));/gi, (whole, dec?: string, hex?: string, name?: string) => {
    if (name !== undefined) return namedReference(name) ?? whole;
    const code = dec !== undefined ? parseInt(dec, 10) : parseInt(hex!, 16);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
  });
}

const decodedNames = new Map<string, string | null>();

/**
 * The character(s) a named reference stands for, as the browser reads it
 * (every HTML name, "&euml;" as well as "&amp;"); null for a name it does not know.
 */
function namedReference(name: string): string | null {
  const known = NAMED_ENTITIES[name];
  if (known !== undefined) return known;
  let decoded = decodedNames.get(name);
  if (decoded === undefined) {
    decoded = null;
    if (typeof document !== 'undefined') {
      // A text area's content is read as text: references are decoded, nothing else happens.
      const reader = document.createElement('textarea');
      reader.innerHTML = `&${name};`;
      const result = reader.value;
      // A longer name that merely starts with a known one ("&notit;") is no reference.
      if (result !== `&${name};` && Array.from(result).length <= 2 && (!result.endsWith(';') || name === 'semi')) decoded = result;
    }
    // Names are few; a text full of made-up ones is not kept.
    if (decodedNames.size < 1000) decodedNames.set(name, decoded);
  }
  return decoded;
}

/**
 * What the member typed, as markup that markupText reads back unchanged.
 * An ampersand before "#" is written by number, since "&amp;#" reads as "&#".
 */
export function textMarkup(text: string): string {
  return text.replace(/&#|&|[<>"']|\r\n?|\n/g, (c) => (c === '&#' ? '&#38;#' : (TEXT_ESCAPES[c] ?? '<br>')));
}

const TEXT_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The number of characters (code points) of a text: an emoji counts once. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
