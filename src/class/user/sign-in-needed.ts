import { Injectable } from '@angular/core';

/**
 * Says that a new sign-in screen is needed: the service refused the held session, or asked for a
 * sign-in while nobody was held. The session and the channel only say so; the root navigation,
 * which sits above them, listens and makes the screen, in the same turn.
 */
@Injectable({ providedIn: 'root' })
export class SignInNeeded {
  private readonly listeners = new Set<() => void>();

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the detach. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
