import { Injectable } from '@angular/core';
import { Id, sameId } from '../service/records';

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
  /** The tab shown in the own-profile frame (the profile editor, say). */
  private profileTab?: string;
  private keptProfileTab?: { member: unknown; tab: string };

  tabShown(tab: string): void {
    this.tab = tab;
  }

  profileTabShown(tab: string): void {
    this.profileTab = tab;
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
    this.keptProfileTab = this.profileTab === undefined ? undefined : { member, tab: this.profileTab };
  }

  /** The member signs in by hand, or signed out: there is nothing to go back to. */
  forget(): void {
    this.kept = undefined;
    this.keptProfileTab = undefined;
  }

  /** The kept place, once, when it was kept for `member`. */
  take(member: unknown): Place | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept && sameId(kept.member, member) ? kept.place : undefined;
  }

  /** The own-profile frame's kept tab, once, when it was kept for `member`: the new frame goes back to it. */
  takeProfileTab(member: unknown): string | undefined {
    const kept = this.keptProfileTab;
    this.keptProfileTab = undefined;
    return kept && sameId(kept.member, member) ? kept.tab : undefined;
  }
}
