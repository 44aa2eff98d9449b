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
  private place: Place = {};
  private kept?: { member: unknown; place: Place };

  tabShown(tab: string): void {
    this.place = { ...this.place, tab };
  }

  conversationShown(userid: Id, name: unknown): void {
    this.place = { ...this.place, conversation: { userid, name } };
  }

  conversationGone(userid: Id): void {
    if (this.place.conversation && sameId(this.place.conversation.userid, userid)) this.place = { tab: this.place.tab };
  }

  /** A conversation screen is open. */
  conversationOpen(): boolean {
    return this.place.conversation !== undefined;
  }

  /** The service ended `member`'s session: where they are now is kept for their own next sign-in. */
  keep(member: unknown): void {
    this.kept = { member, place: { ...this.place } };
  }

  /** The member signs in by hand, or signed out: there is nothing to go back to. */
  forget(): void {
    this.kept = undefined;
  }

  /** The kept place, once, when it was kept for `member`. */
  take(member: unknown): Place | undefined {
    const kept = this.kept;
    this.kept = undefined;
    return kept && sameId(kept.member, member) ? kept.place : undefined;
  }
}
