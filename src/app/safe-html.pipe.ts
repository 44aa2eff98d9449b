import { DOCUMENT, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { pictureAddress } from './records';

/**
 * Service text shown as formatted markup, through Angular's HTML sanitiser:
 * bold, italics and line breaks stay; scripts, handlers and script URLs go.
 * Bind the result with [innerHTML], which sanitises once more.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly document = inject(DOCUMENT);

  transform(value: unknown): string {
    return safeHtml(value, this.sanitizer, this.document);
  }
}

export function safeHtml(value: unknown, sanitizer: DomSanitizer, document: Document): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  // A numeric character reference that arrives escaped once more is shown as its character.
  const text = value.split('&amp;#').join('&#');
  return dropScriptAddresses(sanitizer.sanitize(SecurityContext.HTML, text) ?? '', document);
}

/** Attributes that hold an address the browser may open or load. */
const ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'poster', 'background', 'cite']);
const SCRIPT_ADDRESS = /^\s*(javascript|vbscript|data):/i;

/**
 * The sanitiser stops javascript: addresses but keeps data: ones, and a
 * data: address can hold a whole HTML page with script. Only inline raster
 * pictures stay. The markup is parsed in an inert template: nothing loads or runs.
 */
function dropScriptAddresses(html: string, document: Document): string {
  if (!/(javascript|vbscript|data)\s*:/i.test(html)) return html;
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const element of Array.from(template.content.querySelectorAll('*'))) {
    for (const attribute of Array.from(element.attributes)) {
      const address = ADDRESS_ATTRIBUTES.has(attribute.name.toLowerCase()) && SCRIPT_ADDRESS.test(attribute.value);
      if (address && pictureAddress(attribute.value) === '') element.removeAttribute(attribute.name);
    }
  }
  return template.innerHTML;
}

/**
 * Service text that holds no markup at all (no tag, no character reference),
 * as it is shown; null when it must go through safeHtml. Bound as plain text
 * it looks the same and spares a long list the sanitiser's two passes per row.
 */
export function plainText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string') return '';
  // NUL and carriage returns read differently as markup than as text.
  return /[<&\0\r]/.test(value) ? null : value;
}
