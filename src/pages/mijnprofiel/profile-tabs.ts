import { Injectable } from '@angular/core';

/**
 * Selecting a tab of the own-profile frame by index, for the screens inside
 * it (the profile editor's last step leads to the photos tab). The frame
 * attaches itself, with its tabs' names, while it exists.
 */
@Injectable({ providedIn: 'root' })
export class ProfileTabs {
  private selectTab?: (index: number) => void;
  private names: readonly string[] = [];
  /**
   * The tab whose screen is to put the focus at its start: kept until that screen takes it, since
   * a tab's screen is made only when the tab is first shown.
   */
  private focusDue?: string;

  /** Returns the function that detaches the frame again. */
  attach(selectTab: (index: number) => void, names: readonly string[] = []): () => void {
    this.selectTab = selectTab;
    this.names = names;
    return () => {
      if (this.selectTab !== selectTab) return;
      this.selectTab = undefined;
      this.names = [];
      this.focusDue = undefined;
    };
  }

  /** With `focusStart`, the focus goes to the start of the screen that tab shows. */
  select(index: number, options: { focusStart?: boolean } = {}): void {
    this.focusDue = options.focusStart && this.selectTab ? this.names[index] : undefined;
    this.selectTab?.(index);
  }

  /** Asked by the screen of tab `name` when it is made and each time it is shown: whether it takes the focus now (once). */
  takeFocus(name: string): boolean {
    if (this.focusDue !== name) return false;
    this.focusDue = undefined;
    return true;
  }
}
