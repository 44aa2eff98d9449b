import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-tabs.js';
import type { IonTabs } from '@ionic/core/components/ion-tabs.js';

/**
 * A frame of tabs without routes: Ionic's own tabs element, which switches
 * between its ion-tab children by itself. Ionic's Angular wrapper for it is
 * built around the router and brings that code into the first download.
 *
 * Ionic's element reads its tabs and tab bar with querySelector, so a frame
 * inside a tab of another frame is seen from the outer one: give tabs unique
 * names, and put a frame's own tab bar before its tabs.
 *
 * Ionic draws each tab button as a link without an address, which the
 * keyboard never reaches: the frame gives the selected tab the tab stop and
 * moves between tabs with the arrow keys, as a tab list does; Enter and Space
 * select (Ionic's own key handling).
 */
@Component({
  // Drawn on Ionic's own element; the attribute says that the frame around it is ours.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs[appTabFrame]',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(ionTabsWillChange)': 'report($event, tabWillChange)',
    '(ionTabsDidChange)': 'report($event, tabDidChange); syncTabStops()',
    '(keydown)': 'keyOnTab($event)',
  },
})
export class TabFrame implements AfterViewInit {
  private readonly element = inject<ElementRef<InstanceType<typeof IonTabs>>>(ElementRef).nativeElement;

  /** A tab is about to be shown, by name. */
  readonly tabWillChange = output<string>();
  /** A tab is shown, by name; the first tab is shown when the frame is made. */
  readonly tabDidChange = output<string>();

  constructor() {
    defineCustomElement();
  }

  select(tab: string): Promise<boolean> {
    return this.element.select(tab);
  }

  getSelected(): Promise<string | undefined> {
    return this.element.getSelected();
  }

  ngAfterViewInit(): void {
    void this.syncTabStops();
  }

  /** The button of the tab shown, once Ionic has marked it. */
  selectedButton(): HTMLElement | null {
    return this.buttons().find((button) => button.classList.contains('tab-selected')) ?? null;
  }

  /** This frame's own tab buttons, in order (not those of a frame inside one of its tabs). */
  private buttons(): HTMLElement[] {
    return [...this.element.querySelectorAll<HTMLElement>(':scope > ion-tab-bar > ion-tab-button')];
  }

  /** A button's tab: set as an attribute in one template, bound as a property in another. */
  private static tabOf(button: HTMLElement): string | null {
    const tab = (button as HTMLElement & { tab?: unknown }).tab;
    return typeof tab === 'string' ? tab : button.getAttribute('tab');
  }

  private static link(button: HTMLElement): HTMLElement | null {
    return button.shadowRoot?.querySelector<HTMLElement>('a') ?? null;
  }

  /** The selected tab (else the first) takes the tab stop; the others are reached with the arrow keys. */
  protected async syncTabStops(): Promise<void> {
    const buttons = this.buttons();
    // Ionic draws the buttons' links a few frames after the frame is made.
    for (let frame = 0; frame < 120 && !buttons.every((b) => TabFrame.link(b)); frame++) {
      await new Promise((drawn) => requestAnimationFrame(drawn));
    }
    const selected = await this.element.getSelected();
    const stop = buttons.find((b) => TabFrame.tabOf(b) === selected) ?? buttons[0];
    for (const button of buttons) TabFrame.link(button)?.setAttribute('tabindex', button === stop ? '0' : '-1');
  }

  protected keyOnTab(event: KeyboardEvent): void {
    const buttons = this.buttons();
    const at = buttons.indexOf(event.target as HTMLElement);
    if (at < 0) return;
    // Space selects on key up; it must not scroll the screen on the way down.
    if (event.key === ' ') {
      event.preventDefault();
      return;
    }
    const last = buttons.length - 1;
    const moves: Record<string, number> = { ArrowRight: at === last ? 0 : at + 1, ArrowLeft: at === 0 ? last : at - 1, Home: 0, End: last };
    const to = moves[event.key];
    if (to === undefined) return;
    event.preventDefault();
    for (const [i, button] of buttons.entries()) TabFrame.link(button)?.setAttribute('tabindex', i === to ? '0' : '-1');
    TabFrame.link(buttons[to])?.focus();
  }

  protected report(event: Event, to: { emit(tab: string): void }): void {
    // Only this frame's own changes: a frame inside one of its tabs reports its own.
    if (event.target !== this.element) return;
    const tab = (event as CustomEvent<{ tab?: unknown } | undefined>).detail?.tab;
    if (typeof tab === 'string') to.emit(tab);
  }
}
