/** Controls a keyboard lands on; text fields are left out so that no on-screen keyboard pops up. */
const CONTROLS =
  'button:not([disabled]), a[href], ion-button:not([disabled]), ion-segment-button, ion-checkbox, ion-select, ion-card[button]';

/** The start of what `scope` shows: its first heading, else its first control. */
export function startOf(scope: ParentNode | null | undefined): HTMLElement | null {
  return scope?.querySelector<HTMLElement>('h1, h2, h3') ?? scope?.querySelector<HTMLElement>(CONTROLS) ?? null;
}

/** Whether the focus is on the page itself: the control that had it has gone. */
export function focusLost(doc: Document = document): boolean {
  return !doc.activeElement || doc.activeElement === doc.body;
}

/**
 * Moves the focus to what `find` gives once it is on screen: when the control
 * that had the focus goes away with what it showed, the focus would otherwise
 * fall back to the page. Tries on each frame for up to `within` ms (screens
 * are drawn on the next frames, tabs and stacks switch with a transition),
 * then gives up quietly. With `onceLost`, it waits until the control that has
 * the focus now has gone, and moves nothing if the member put the focus
 * somewhere else meanwhile.
 */
export function focusWhenShown(find: () => HTMLElement | null | undefined, within = 2000, onceLost = false): void {
  const until = Date.now() + within;
  const attempt = () => {
    const target = onceLost && !focusLost() ? null : find();
    const shown =
      target &&
      target.isConnected &&
      (!target.checkVisibility || target.checkVisibility()) &&
      !target.closest('[inert], [aria-hidden="true"]');
    // A control still being drawn may not take the focus yet: then try again.
    if (shown && focusOn(target)) return;
    if (Date.now() < until) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** Whether the focus is now on `target` (or the control inside it). */
function focusOn(target: HTMLElement): boolean {
  // A heading or a note takes the focus only when sent there; Tab goes on from it.
  // Marked focusable for Ionic, which then shows its ring when the keyboard brought the focus here.
  if (!target.tagName.includes('-') && target.tabIndex < 0 && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    target.classList.add('ion-focusable');
  }
  // Ionic's controls hold their native control in a shadow root.
  const inner = target.shadowRoot?.querySelector<HTMLElement>('button, a, input, [tabindex]');
  (inner ?? target).focus();
  const active = target.ownerDocument.activeElement;
  return active === target || target.contains(active) || (!!inner && target.shadowRoot?.activeElement === inner);
}
