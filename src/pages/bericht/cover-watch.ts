/**
 * Tells a modal screen when another overlay of the given kinds (by default a
 * modal screen, such as a profile view opened from it) starts to present over
 * it, and when the last of those has closed again. Ionic fires no page hooks
 * on the screen underneath, but its overlay events bubble up to the document.
 */
export function watchCovering(
  host: HTMLElement,
  handlers: { covered(): void; uncovered(): void },
  kinds: readonly string[] = ['Modal'],
): () => void {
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
  for (const kind of kinds) {
    document.addEventListener(`ion${kind}WillPresent`, willPresent);
    document.addEventListener(`ion${kind}DidDismiss`, didDismiss);
  }
  return () => {
    for (const kind of kinds) {
      document.removeEventListener(`ion${kind}WillPresent`, willPresent);
      document.removeEventListener(`ion${kind}DidDismiss`, didDismiss);
    }
  };
}
