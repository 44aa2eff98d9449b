// Picture addresses from the service, and the placeholders and colour schemes chosen by gender.

import { displayText, flagOn } from './reading';

/** Raster pictures written inline; they cannot carry script, as SVG and HTML can. */
const INLINE_PICTURE = /^data:image\/(png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** Hosts a picture may come from over plain HTTP: this device only, as for the service base URL. */
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A picture address from the service for an [src] binding: an HTTPS address
 * (plain HTTP only to this device) without credentials in it, or an inline
 * raster picture. Anything else (a script or HTML address, an SVG document,
 * a plain-HTTP host elsewhere, a non-text) gives empty text, so the screen
 * shows its placeholder.
 */
export function pictureAddress(value: unknown): string {
  const text = displayText(value).trim();
  if (INLINE_PICTURE.test(text)) return text;
  if (!/^https?:\/\//i.test(text)) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.username || url.password) return '';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) return '';
  // The address as the browser reads it, so what was checked is what loads.
  return url.href;
}

/** A gender marker of 0 selects the warm second colour scheme; any other value the default one. */
export function schemeClass(gender: unknown): 'scheme-second' | 'scheme-default' {
  return gender === 0 || gender === '0' ? 'scheme-second' : 'scheme-default';
}

/** The placeholder picture of a member without photos: 1 is a man, anything else a woman. */
export function placeholderPicture(gender: unknown): string {
  return flagOn(gender) ? 'assets/imgs/icoon_M.svg' : 'assets/imgs/icoon_V.svg';
}
