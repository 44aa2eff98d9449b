/** Overlays that hold the focus while open: toasts only announce and leave the screen usable. */
const HOLDS_FOCUS = /^ION-(MODAL|ALERT|ACTION-SHEET|LOADING|POPOVER|PICKER)$/;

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

  doc.addEventListener('willPresent', opening);
  doc.addEventListener('willDismiss', closing);
  doc.addEventListener('didDismiss', closing);
  return () => {
    doc.removeEventListener('willPresent', opening);
    doc.removeEventListener('willDismiss', closing);
    doc.removeEventListener('didDismiss', closing);
    open.length = 0;
    update();
  };
}
