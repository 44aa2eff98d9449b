import type { Config } from 'dompurify';

/**
 * Formatting only, and no attribute at all: inline emphasis, paragraphs, headings, quotes, line
 * breaks, lists and tables. The app shows service text with it, and the demo service cleans
 * descriptions with it, so that both keep the same markup.
 */
export const FORMATTING_ONLY: Config = {
  ALLOWED_TAGS: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'center',
    'pre',
    'code',
    'hr',
    'font',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'td',
    'th',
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
