export interface LifecycleListener {
  /** The app has come back to the foreground: once per return. */
  resumed?(): void;
  /** The phone or browser reports that the connection is gone. */
  offline?(): void;
  /** The connection is back after having been gone. */
  online?(): void;
}

/** The app's return to the foreground and the connection as the platform reports them. */
export abstract class AppLifecycle {
  /** Whether the platform reports a connection now. */
  abstract isOnline(): boolean;
  /** Returns a function that removes the listener. */
  abstract listen(listener: LifecycleListener): () => void;
}

/**
 * The connection, from the web view's own online and offline events. Both
 * phone web views fire them from the system's network state, so the app needs
 * no network plugin of its own for this.
 */
export abstract class ConnectionEvents extends AppLifecycle {
  protected readonly listeners = new Set<LifecycleListener>();
  private started = false;

  isOnline(): boolean {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  }

  listen(listener: LifecycleListener): () => void {
    if (!this.started) {
      this.started = true;
      this.start();
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected start(): void {
    window.addEventListener('offline', () => this.tell('offline'));
    window.addEventListener('online', () => this.tell('online'));
  }

  protected tell(event: keyof LifecycleListener): void {
    for (const listener of [...this.listeners]) {
      try {
        listener[event]?.();
      } catch (error) {
        console.warn(`A ${event} listener failed`, error instanceof Error ? error.message : '');
      }
    }
  }
}

/** The browser shell: a tab that is shown again after having been hidden has returned. */
export class WebAppLifecycle extends ConnectionEvents {
  protected override start(): void {
    super.start();
    let hidden = document.visibilityState === 'hidden';
    document.addEventListener('visibilitychange', () => {
      const nowHidden = document.visibilityState === 'hidden';
      // Only the step from hidden to shown is a return; repeated events for one state are not.
      if (hidden && !nowHidden) this.tell('resumed');
      hidden = nowHidden;
    });
  }
}
