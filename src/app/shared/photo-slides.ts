import Swiper from 'swiper';
import { register } from 'swiper/element/bundle';

/** What the photo slides tell screen readers, in the app's language. */
const DUTCH_MESSAGES = {
  prevSlideMessage: 'Vorige foto',
  nextSlideMessage: 'Volgende foto',
  firstSlideMessage: 'Dit is de eerste foto',
  lastSlideMessage: 'Dit is de laatste foto',
  paginationBulletMessage: 'Ga naar foto {{index}}',
  slideLabelMessage: 'Foto {{index}} van {{slidesLength}}',
};

let registered = false;

/** Defines <swiper-container> and <swiper-slide> once, speaking Dutch. */
export function registerSlides(): void {
  if (registered) return;
  registered = true;
  Swiper.extendDefaults({ a11y: DUTCH_MESSAGES });
  register();
}

/** How far a photo zooms in: pinched, tapped twice, or step by step with the buttons. */
export const ZOOM_MAX = 3;
/** The zoom the slides are started with: pinch, and double tap to zoom in and back. */
export const ZOOM_SETTINGS = { maxRatio: ZOOM_MAX, toggle: true };

interface ZoomingSlides {
  swiper?: { zoom?: { scale: number; in(ratio?: number): void; out(): void } };
}

/**
 * One step in or out on the photo shown, for those who cannot pinch: the zoom the
 * slides report afterwards (through their zoom change event), 1 when not zoomed.
 */
export function zoomStep(slides: HTMLElement | undefined, by: 1 | -1): void {
  const zoom = (slides as ZoomingSlides | undefined)?.swiper?.zoom;
  if (!zoom) return;
  // From a pinch between two steps, the next whole step in that direction.
  const step = by > 0 ? Math.floor(zoom.scale) + 1 : Math.ceil(zoom.scale) - 1;
  const next = Math.min(ZOOM_MAX, Math.max(1, step));
  if (next <= 1) zoom.out();
  else zoom.in(next);
}

/** The zoom a zoom change event of the slides reports; 1 for anything unreadable. */
export function zoomOf(event: Event): number {
  const detail = (event as CustomEvent<unknown>).detail;
  const scale = Array.isArray(detail) ? (detail as unknown[])[1] : undefined;
  return typeof scale === 'number' && Number.isFinite(scale) && scale >= 1 ? scale : 1;
}
