import { Injectable, inject, signal } from '@angular/core';
import { User } from '../../class/user/user';
import { AppLifecycle } from '../../platform';

/**
 * Keeps what the member sees fresh without a push message: the inbox and the
 * open conversation reload when the app comes back to the foreground and when
 * the connection returns, while a member is held. Also tells whether the
 * platform reports no connection, for the line at the top of the screen.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionWatch {
  private readonly session = inject(User);
  private readonly lifecycle = inject(AppLifecycle);

  /** The platform reports no connection. */
  readonly offline = signal(false);
  private stop?: () => void;

  start(): void {
    if (this.stop) return;
    this.offline.set(!this.lifecycle.isOnline());
    this.stop = this.lifecycle.listen({
      resumed: () => this.session.reloadOnReturn('resume'),
      offline: () => this.offline.set(true),
      online: () => {
        const wasOffline = this.offline();
        this.offline.set(false);
        // Only a connection that was gone brings anything new to load.
        if (wasOffline) this.session.reloadIfHeld();
      },
    });
  }
}
