import { Pipe, PipeTransform } from '@angular/core';
import DOMPurify from 'dompurify';
import { FORMATTING_ONLY } from './formatting';

/**
 * Service text shown as formatted markup: formatting only, and no attribute
 * at all. A link keeps its text as text, so nothing in a message or a
 * description can navigate the app, open a window, load a picture from
 * elsewhere or take on one of the app's own classes. Bind the result with
 * [innerHTML], which sanitises once more (unless it is marked trusted, as the
 * many search cards do).
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  transform(value: unknown): string {
    return safeHtml(value);
  }
}

/**
 * The most of one text that is rendered. The service itself takes messages of
 * up to 5,000 characters; beyond this a reply is cut, so that no single text
 * keeps the screen busy for more than a moment.
 */
export const MARKUP_LIMIT = 20_000;
/**
 * The most elements of one text that are rendered. Misnested formatting
 * (`<b><i><p>x</b>` again and again) makes the parser open its elements anew
 * at every step, so a short text can become tens of thousands of elements.
 */
export const ELEMENT_LIMIT = 1000;
const CUT_MARK = '…';

export function safeHtml(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  let head = bounded(value);
  let tags = ELEMENT_LIMIT;
  head = beforeTag(head, tags);
  let html = sanitized(head);
  // Fewer tags until what they became is within the bound.
  while (elementCount(html) > ELEMENT_LIMIT && tags > 1) {
    tags = Math.floor(tags / 2);
    head = beforeTag(head, tags);
    html = sanitized(head);
  }
  return head.length < value.length ? html + CUT_MARK : html;
}

function sanitized(head: string): string {
  // A numeric character reference that arrives escaped once more is shown as its character.
  const text = head.split('&amp;#').join('&#');
  // Without a DOM to parse in, the sanitiser would hand the text back unchanged.
  return DOMPurify.isSupported ? formattingPurifier().sanitize(text) : escapeText(text);
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of our own with the rules set once: read anew for every text, they cost a long list dearly. */
function formattingPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.setConfig(FORMATTING_ONLY);
  }
  return purifier;
}

const TAG = /<[a-z]/gi;

/** The text up to its `count`-th start tag (the whole text when it has no more). */
function beforeTag(text: string, count: number): string {
  let seen = 0;
  for (const match of text.matchAll(TAG)) {
    if (++seen > count) return text.slice(0, match.index);
  }
  return text;
}

/** Elements of sanitised markup: text in it holds no "<" of its own. */
function elementCount(html: string): number {
  return html.match(/<[a-z]/gi)?.length ?? 0;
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
 * Service text that holds no tag, as it is shown: its common character
 * references read as their characters; null when it must go through safeHtml.
 * Bound as plain text it looks the same and spares a long list the
 * sanitiser's two passes per row.
 */
export function plainText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  const head = bounded(value);
  // NUL and carriage returns read differently as markup than as text.
  if (/[<\0\r]/.test(head)) return null;
  const text = head.includes('&') ? referencesRead(head) : head;
  if (text === null) return null;
  return head.length < value.length ? text + CUT_MARK : text;
}

const REFERENCE = /&(?:#(\d{1,7})|#[xX]([\da-fA-F]{1,6})|(amp|lt|gt|quot|apos|nbsp));/g;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** A character a numeric reference stands for as itself (not a control, a surrogate, or a legacy remapping). */
function readsAsItself(code: number): boolean {
  return (code >= 0x20 && code < 0x7f) || (code >= 0xa0 && code < 0xd800) || (code >= 0xe000 && code <= 0x10ffff);
}

/**
 * The text with its references read as the markup would show them (one escaped once more
 * included, as in `sanitized`); null where a reference is not among these few, since the
 * parser knows many more, also without their ";".
 */
function referencesRead(head: string): string | null {
  const text = head.split('&amp;#').join('&#');
  if (text.replace(REFERENCE, '').includes('&')) return null;
  let unread = false;
  const read = text.replace(REFERENCE, (_, decimal?: string, hex?: string, name?: string) => {
    if (name) return NAMED[name];
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    if (readsAsItself(code)) return String.fromCodePoint(code);
    unread = true;
    return '';
  });
  return unread ? null : read;
}
