import { Injectable } from '@angular/core';

/**
 * Tab frames tell here which tab has become the shown one. Ionic fires no
 * page hooks on tab switches, so a tab's root screen that must act each time
 * it is shown listens here instead.
 */
@Injectable({ providedIn: 'root' })
export class TabEvents {
  private readonly listeners = new Map<string, Set<() => void>>();

  /** A tab frame reports that tab `name` is now shown. */
  shown(name: string): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }

  /** Runs `listener` each time tab `name` is shown; returns the function that stops it. */
  onShown(name: string, listener: () => void): () => void {
    const set = this.listeners.get(name) ?? new Set<() => void>();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }
}
