import { Pipe, PipeTransform } from '@angular/core';
import DOMPurify, { Config } from 'dompurify';

/**
 * Service text shown as formatted markup: formatting only, and no attribute
 * at all. A link keeps its text as text, so nothing in a message or a
 * description can navigate the app, open a window, load a picture from
 * elsewhere or take on one of the app's own classes. Bind the result with
 * [innerHTML], which sanitises once more.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(value: unknown): string {
    return safeHtml(value);
  }
}

/** The elements that stay: inline emphasis, paragraphs, line breaks and lists. */
const FORMATTING_ONLY: Config = {
  ALLOWED_TAGS: [
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'strike',
    'del',
    'ins',
    'mark',
    'small',
    'sub',
    'sup',
    'span',
    'br',
    'p',
    'div',
    'ul',
    'ol',
    'li',
  ],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

/**
 * The most of one text that is rendered. The service itself takes messages of
 * up to 5,000 characters; beyond this a reply is cut, so that no single text
 * keeps the screen busy for more than a moment.
 */
export const MARKUP_LIMIT = 20_000;
const CUT_MARK = '…';

export function safeHtml(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  const head = bounded(value);
  // A numeric character reference that arrives escaped once more is shown as its character.
  const text = head.split('&amp;#').join('&#');
  // Without a DOM to parse in, the sanitiser would hand the text back unchanged.
  const html = DOMPurify.isSupported ? DOMPurify.sanitize(text, FORMATTING_ONLY) : escapeText(text);
  return head.length < value.length ? html + CUT_MARK : html;
}

/** The start of a text that is too long, cut where no character or character reference is split. */
function bounded(value: string): string {
  if (value.length <= MARKUP_LIMIT) return value;
  let end = MARKUP_LIMIT;
  const code = value.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end--;
  return value.slice(0, end).replace(/&[#a-z0-9]{0,31}$/i, '');
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Service text that holds no markup at all (no tag, no character reference),
 * as it is shown; null when it must go through safeHtml. Bound as plain text
 * it looks the same and spares a long list the sanitiser's two passes per row.
 */
export function plainText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  const head = bounded(value);
  // NUL and carriage returns read differently as markup than as text.
  if (/[<&\0\r]/.test(head)) return null;
  return head.length < value.length ? head + CUT_MARK : head;
}
