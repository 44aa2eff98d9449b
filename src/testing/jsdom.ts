// Run before every unit test file. The photo slides' element cannot run in jsdom (it needs
// `Element.part`, which jsdom lacks) and threw when connected, surfacing or not as an unhandled
// error by chance of load order. Tests see the slides as plain elements that never start.
for (const name of ['swiper-container', 'swiper-slide']) {
  if (!customElements.get(name)) customElements.define(name, class extends HTMLElement {});
}
