import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Service text shown as formatted markup, through Angular's HTML sanitiser:
 * bold, italics and line breaks stay; scripts, handlers and script URLs go.
 * Bind the result with [innerHTML], which sanitises once more.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown): string {
    return safeHtml(value, this.sanitizer);
  }
}

export function safeHtml(value: unknown, sanitizer: DomSanitizer): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return '';
  // A numeric character reference that arrives escaped once more is shown as its character.
  const text = value.split('&amp;#').join('&#');
  return sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
}
