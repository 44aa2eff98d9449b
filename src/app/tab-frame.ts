import { ChangeDetectionStrategy, Component, ElementRef, inject, output } from '@angular/core';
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
 */
@Component({
  selector: 'ion-tabs',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '(ionTabsWillChange)': 'report($event, tabWillChange)',
    '(ionTabsDidChange)': 'report($event, tabDidChange)',
  },
})
export class TabFrame {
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

  protected report(event: Event, to: { emit(tab: string): void }): void {
    // Only this frame's own changes: a frame inside one of its tabs reports its own.
    if (event.target !== this.element) return;
    const tab = (event as CustomEvent<{ tab?: unknown } | undefined>).detail?.tab;
    if (typeof tab === 'string') to.emit(tab);
  }
}
