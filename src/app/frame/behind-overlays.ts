/** Overlays that hold the focus while open: toasts only announce and leave the screen usable. */
const HOLDS_FOCUS = /^ION-(MODAL|ALERT|ACTION-SHEET|LOADING|POPOVER|PICKER)$/;

/** What Tab can reach: Ionic's own controls carry `ion-focusable`, their native parts sit in shadow roots. */
const FOCUSABLE = 'a[href], button, input:not([type=hidden]), textarea, select, [tabindex], ion-checkbox, .ion-focusable';

/** The controls of an overlay that Tab reaches, in the order it reaches them (through shadow roots). */
export function tabStops(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (elements: Iterable<Element>) => {
    for (const el of elements) {
      if (!(el instanceof HTMLElement) || el.hidden || el.inert || el.getAttribute('aria-hidden') === 'true') continue;
      if (el instanceof HTMLSlotElement) {
        visit(el.assignedElements());
        continue;
      }
      if (!el.shadowRoot && el.matches(FOCUSABLE) && el.tabIndex >= 0 && !el.matches(':disabled') && shown(el)) found.push(el);
      visit((el.shadowRoot ?? el).children);
    }
  };
  visit((root.shadowRoot ?? root).children);
  return found;
}

function shown(el: HTMLElement): boolean {
  return !el.checkVisibility || el.checkVisibility({ checkVisibilityCSS: true });
}

/** Whether `node` lies inside `outer`, counting what lies in the shadow roots of its descendants. */
function inside(outer: Element, node: Node | null): boolean {
  for (let at = node; at; at = at.parentNode ?? (at as ShadowRoot).host ?? null) if (at === outer) return true;
  return false;
}

/** The focused element, looking through shadow roots; null when the focus is on the page itself. */
function deepFocus(doc: Document): Element | null {
  let el = doc.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el === doc.body ? null : el;
}

/**
 * While a modal screen or dialog is open, whatever lies behind it (the app's
 * own layers under `app`, and lower overlays) is made inert: out of reach of
 * the keyboard and hidden from screen readers. Ionic hides only a router
 * outlet, which this app has none of. Each layer is given back as soon as the
 * overlay above it starts to close, so that Ionic can put the focus back where
 * it was. Returns the function that stops watching.
 */
export function keepBehindOverlaysInert(app: HTMLElement, doc: Document = app.ownerDocument): () => void {
  const open: HTMLElement[] = [];
  /** The layers this watcher made inert, so it gives back only those. */
  const madeInert = new Set<HTMLElement>();

  const update = () => {
    const top = open.at(-1);
    const behind = new Set<HTMLElement>();
    if (top) {
      for (const child of app.children) {
        // Overlays are dealt with below: a closing one must not be made inert on its way out.
        if (child instanceof HTMLElement && child.tagName !== 'ION-TOAST' && !HOLDS_FOCUS.test(child.tagName)) behind.add(child);
      }
      for (const lower of open.slice(0, -1)) behind.add(lower);
    }
    for (const layer of madeInert) {
      if (behind.has(layer)) continue;
      layer.removeAttribute('inert');
      madeInert.delete(layer);
    }
    for (const layer of behind) {
      if (layer.hasAttribute('inert')) continue;
      layer.setAttribute('inert', '');
      madeInert.add(layer);
    }
  };
  const overlayOf = (event: Event) => {
    const target = event.target;
    return target instanceof HTMLElement && HOLDS_FOCUS.test(target.tagName) ? target : null;
  };
  const opening = (event: Event) => {
    const overlay = overlayOf(event);
    if (!overlay || open.includes(overlay)) return;
    open.push(overlay);
    update();
  };
  const closing = (event: Event) => {
    const overlay = overlayOf(event);
    const at = overlay ? open.indexOf(overlay) : -1;
    if (at < 0) return;
    open.splice(at, 1);
    update();
  };

  // With everything behind inert, Tab past the last control of the top overlay finds nothing
  // outside it for Ionic to wrap from and leaves the focus on the page: wrap it here instead,
  // and bring a focus that fell on the page back into the overlay.
  const tabbed = (event: KeyboardEvent) => {
    const top = open.at(-1);
    if (event.key !== 'Tab' || !top) return;
    const now = deepFocus(doc);
    // A toast's own button may hold the focus: toasts leave the screen usable.
    if ([...doc.querySelectorAll('ion-toast')].some((toast) => inside(toast, now))) return;
    const stops = tabStops(top);
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) return;
    const lost = !now || !inside(top, now);
    const to = event.shiftKey ? (lost || now === first ? last : null) : lost || now === last ? first : null;
    if (!to) return;
    event.preventDefault();
    to.focus();
  };

  doc.addEventListener('keydown', tabbed, true);
  doc.addEventListener('willPresent', opening);
  doc.addEventListener('willDismiss', closing);
  doc.addEventListener('didDismiss', closing);
  return () => {
    doc.removeEventListener('keydown', tabbed, true);
    doc.removeEventListener('willPresent', opening);
    doc.removeEventListener('willDismiss', closing);
    doc.removeEventListener('didDismiss', closing);
    open.length = 0;
    update();
  };
}
