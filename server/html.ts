// Turning what members type into the markup the service hands out, and back
// into plain text for the inbox's last line.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { FORMATTING_ONLY } from '../src/app/shared/formatting';
import { JSDOM } from 'jsdom';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text typed by a member, safe to place inside markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A typed message as markup: escaped, with its line breaks kept. */
export function messageMarkup(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

export const DECLINE_TEXT = 'Bedankt voor je interesse, maar helaas heb ik geen interesse.';

/** The text of an interest message from `nickname`. */
export function interestMarkup(nickname: string): string {
  return `<b>${escapeHtml(nickname)}</b> heeft interesse in je getoond!<br>Bekijk het profiel en laat weten of het wederzijds is.`;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name.toLowerCase()] ?? whole;
  });
}

/**
 * The inbox's last line: the message as plain text, in which the service
 * writes an ampersand as "&amp;" (the app turns it back).
 */
export function lastLine(markup: string, maxLength = 120): string {
  const plain = decodeEntities(markup.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ')
    .trim();
  const short = plain.length > maxLength ? `${plain.slice(0, maxLength - 1)}…` : plain;
  return short.replace(/&/g, '&amp;');
}

let purifier: DOMPurify | undefined;

/**
 * A profile description keeps simple formatting only, cleaned by a real
 * HTML parser (the same sanitiser as the app's, on a server-side DOM), so
 * that no client that shows it runs a script or an event handler, however
 * the markup is nested or broken. Text comes back escaped.
 */
export function cleanDescription(text: string): string {
  purifier ??= createDOMPurify(new JSDOM('').window);
  return purifier.sanitize(text, FORMATTING_ONLY);
}
