import { Injectable } from '@angular/core';
import { Id, sameId } from '../../app/service/records';

/** Where a member was: the main tab shown, and the conversation open over it. */
export interface Place {
  tab?: string;
  conversation?: { userid: Id; name: unknown };
}

/**
 * Where the member is now, kept when the service ends the session, so that
 * the sign-in the app then makes by itself brings the member back there and
 * not to the first tab. Kept for that member only, and given back once.
 */
@Injectable({ providedIn: 'root' })
export class ResumePoint {
  private tab?: string;
  /** The conversation screens open now, the top one last (a profile opened from one may open another). */
  private conversations: Array<{ userid: Id; name: unknown }> = [];
  private kept?: { member: unknown; place: Place };
  /** The screens that can be made again as the member left them, each telling what that takes. */
  private readonly screens = new Map<string, () => unknown>();
  private keptScreens?: { member: unknown; states: Map<string, unknown> };

  tabShown(tab: string): void {
    this.tab = tab;
  }

  /**
   * While a screen exists, `state` tells what a screen made in its place needs to be as it is now
   * (the tab shown in a frame, the search criteria set). Returns the detach.
   */
  screenState(name: string, state: () => unknown): () => void {
    this.screens.set(name, state);
    return () => {
      if (this.screens.get(name) === state) this.screens.delete(name);
    };
  }

  conversationShown(userid: Id, name: unknown): void {
    this.conversations = [...this.conversations, { userid, name }];
  }

  conversationGone(userid: Id): void {
    const at = this.conversations.map((c) => sameId(c.userid, userid)).lastIndexOf(true);
    if (at >= 0) this.conversations = this.conversations.filter((_, i) => i !== at);
  }

  /** A conversation screen is open. */
  conversationOpen(): boolean {
    return this.conversations.length > 0;
  }

  /** The service ended `member`'s session: where they are now is kept for their own next sign-in. */
  keep(member: unknown): void {
    const conversation = this.conversations.at(-1);
    this.kept = { member, place: { tab: this.tab, ...(conversation ? { conversation } : {}) } };
    this.keptScreens = { member, states: new Map([...this.screens].map(([name, state]) => [name, state()])) };
  }

  /** The member signs in by hand, or signed out: there is nothing to go back to. */
  forget(): void {
    this.kept = undefined;
    this.keptScreens = undefined;
  }

  /** The kept place, once, when it was kept for `member`. */
  take(member: unknown): Place | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept && sameId(kept.member, member) ? kept.place : undefined;
  }

  /** What the screen `name` was when `member`'s session ended, once, for the screen made in its place. */
  takeScreen(name: string, member: unknown): unknown {
    const kept = this.keptScreens;
    if (!kept) return undefined;
    if (!sameId(kept.member, member)) {
      this.keptScreens = undefined;
      return undefined;
    }
    const state = kept.states.get(name);
    kept.states.delete(name);
    return state;
  }
}
