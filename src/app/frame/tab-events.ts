import { Injectable } from '@angular/core';

const MAIN_TABS = ['mijnprofiel', 'search', 'berichten'] as const;
const PROFILE_TABS = ['account', 'editprofiel', 'mijnfotos', 'blokkades'] as const;

/** The main tab frame's tabs. */
export type MainTab = (typeof MAIN_TABS)[number];
/** The own-profile area's tabs, inside the main tab "mijnprofiel". */
export type ProfileTabName = (typeof PROFILE_TABS)[number];
/** Every tab whose showing is reported here. */
export type TabName = MainTab | ProfileTabName;

/** A tab name as Ionic reports it (plain text) that is one of the main frame's tabs. */
export function isMainTab(name: unknown): name is MainTab {
  return (MAIN_TABS as readonly unknown[]).includes(name);
}

/** A tab name as Ionic reports it (plain text) that is one of the own-profile area's tabs. */
export function isProfileTab(name: unknown): name is ProfileTabName {
  return (PROFILE_TABS as readonly unknown[]).includes(name);
}

/**
 * Tab frames tell here which tab has become the shown one. Ionic fires no
 * page hooks on tab switches, so a tab's root screen that must act each time
 * it is shown listens here instead.
 */
@Injectable({ providedIn: 'root' })
export class TabEvents {
  private readonly listeners = new Map<TabName, Set<() => void>>();

  /** A tab frame reports that tab `name` is now shown. */
  shown(name: TabName): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }

  /** Runs `listener` each time tab `name` is shown; returns the function that stops it. */
  onShown(name: TabName, listener: () => void): () => void {
    const set = this.listeners.get(name) ?? new Set<() => void>();
    set.add(listener);
    this.listeners.set(name, set);
    return () => set.delete(listener);
  }
}
