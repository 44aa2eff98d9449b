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

/** The point of the page a zoom goes around: a tap there, as the zoom reads one. */
interface ZoomPoint {
  pageX: number;
  pageY: number;
  target: Element;
}

interface ZoomingSlides {
  swiper?: {
    params?: { zoom?: { maxRatio?: number } | boolean };
    slides?: HTMLElement[];
    activeIndex?: number;
    zoom?: { scale: number; in(at?: number | ZoomPoint): void; out(): void };
  };
}

/**
 * One step in or out on the photo shown, for those who cannot pinch. The slides report the new
 * zoom through their zoom change event. A step goes around the middle of the photo: the zoom
 * module reaches a given zoom only from the photo's corner, so the step is made as a tap in the
 * middle would make it, with the most it may zoom set to the step for that one tap.
 */
export function zoomStep(slides: HTMLElement | undefined, by: 1 | -1): void {
  const swiper = (slides as ZoomingSlides | undefined)?.swiper;
  const zoom = swiper?.zoom;
  const settings = swiper?.params?.zoom;
  const slide = swiper?.slides?.[swiper.activeIndex ?? 0];
  if (!zoom) return;
  // From a pinch between two steps, the next whole step in that direction.
  const step = by > 0 ? Math.floor(zoom.scale) + 1 : Math.ceil(zoom.scale) - 1;
  const next = Math.min(ZOOM_MAX, Math.max(1, step));
  if (next <= 1) return zoom.out();
  if (typeof settings !== 'object' || !slide) return zoom.in(next);
  const box = slide.getBoundingClientRect();
  settings.maxRatio = next;
  try {
    zoom.in({ pageX: box.left + box.width / 2 + window.scrollX, pageY: box.top + box.height / 2 + window.scrollY, target: slide });
  } finally {
    settings.maxRatio = ZOOM_MAX;
  }
}

/** The zoom a zoom change event of the slides reports; 1 for anything unreadable. */
export function zoomOf(event: Event): number {
  const detail = (event as CustomEvent<unknown>).detail;
  const scale = Array.isArray(detail) ? (detail as unknown[])[1] : undefined;
  return typeof scale === 'number' && Number.isFinite(scale) && scale >= 1 ? scale : 1;
}
