/**
 * Tells a modal screen when another modal screen (such as a profile view
 * opened from it) starts to present over it, and when the last of those has
 * closed again. Ionic fires no page hooks on the screen underneath, but its
 * modal events bubble up to the document.
 */
export function watchCovering(host: HTMLElement, handlers: { covered(): void; uncovered(): void }): () => void {
  const over = new Set<EventTarget>();
  const willPresent = (event: Event) => {
    const modal = event.target;
    // Our own modal's events, and those of modals inside it, are not a cover.
    if (!(modal instanceof Node) || modal.contains(host) || host.contains(modal) || over.has(modal)) return;
    over.add(modal);
    if (over.size === 1) handlers.covered();
  };
  const didDismiss = (event: Event) => {
    if (event.target === null || !over.delete(event.target)) return;
    if (over.size === 0) handlers.uncovered();
  };
  document.addEventListener('ionModalWillPresent', willPresent);
  document.addEventListener('ionModalDidDismiss', didDismiss);
  return () => {
    document.removeEventListener('ionModalWillPresent', willPresent);
    document.removeEventListener('ionModalDidDismiss', didDismiss);
  };
}
