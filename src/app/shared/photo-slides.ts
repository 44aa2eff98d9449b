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
