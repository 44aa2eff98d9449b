import { HardwareBack } from '../../platform';

/** Ionic's overlays that can be on top; a loading indicator means a step is under way. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-select-modal, ion-loading';

type Overlay = HTMLElement & { dismiss(data?: unknown, role?: string): Promise<boolean> };
type Nav = HTMLElement & { canGoBack(): Promise<boolean>; pop(): Promise<boolean> };

/** The overlay shown on top, if any: Ionic stacks them by z-index in the order presented. */
function topOverlay(root: ParentNode): Overlay | undefined {
  const shown = [...root.querySelectorAll<Overlay>(OVERLAYS)].filter((el) => !el.classList.contains('overlay-hidden'));
  return shown.reduce<Overlay | undefined>(
    (top, el) => (!top || Number(el.style.zIndex) >= Number(top.style.zIndex) ? el : top),
    undefined,
  );
}

/**
 * The navigation stacks inside the tab shown, innermost first. The root stack is left out: going
 * back from the main tabs would land on the sign-in screen under them.
 */
function shownTabStacks(app: HTMLElement): Nav[] {
  const stacks = [...app.querySelectorAll<Nav>('ion-tab ion-nav')].filter((nav) => !nav.closest('ion-tab.tab-hidden'));
  return stacks.reverse();
}

/**
 * What Android's back does: close the top alert, action sheet or modal; else go back in the tab's
 * stack; else (the main tabs, the sign-in screen) leave the app. Busy (a loading indicator): nothing.
 */
export async function goBack(app: HTMLElement, hardware: HardwareBack): Promise<void> {
  const overlay = topOverlay(app.ownerDocument);
  if (overlay) {
    if (overlay.tagName !== 'ION-LOADING') await overlay.dismiss(undefined, 'cancel');
    return;
  }
  for (const nav of shownTabStacks(app)) {
    if (await nav.canGoBack()) {
      await nav.pop();
      return;
    }
  }
  await hardware.leaveApp();
}

/** Listens to the back button for the whole run; one press is one step, a press during a step waits for none. */
export function handleBackButton(app: HTMLElement, hardware: HardwareBack): void {
  let busy = false;
  hardware.listen(() => {
    if (busy) return;
    busy = true;
    goBack(app, hardware)
      .catch(() => console.warn('Back could not be handled'))
      .finally(() => (busy = false));
  });
}
