import { Injectable } from '@angular/core';

/**
 * Selecting a tab of the own-profile frame by index, for the screens inside
 * it (the profile editor's last step leads to the photos tab). The frame
 * attaches itself while it exists.
 */
@Injectable({ providedIn: 'root' })
export class ProfileTabs {
  private selectTab?: (index: number) => void;

  /** Returns the function that detaches the frame again. */
  attach(selectTab: (index: number) => void): () => void {
    this.selectTab = selectTab;
    return () => {
      if (this.selectTab === selectTab) this.selectTab = undefined;
    };
  }

  select(index: number): void {
    this.selectTab?.(index);
  }
}
