/**
 * Names the modal screen that holds `host` for screen readers. Ionic draws the
 * dialog itself inside the modal's shadow root, out of reach of an id
 * reference, so the name goes onto it as text.
 */
export function nameModal(host: HTMLElement, name: string): void {
  const modal = host.closest('ion-modal');
  const dialog = modal?.shadowRoot?.querySelector('[role="dialog"]') ?? modal;
  const text = name.replace(/\s+/g, ' ').trim();
  if (dialog && text !== '') dialog.setAttribute('aria-label', text);
}
