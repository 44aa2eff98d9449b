export interface PushHandlers {
  received(): void;
  opened(): void;
}

export interface PushState {
  userId: string;
  pushToken: string;
}

/** The push-notification service of this installation. */
export abstract class PushService {
  /**
   * Begin with the app id, show foreground notifications as system ones, add both handlers, and
   * switch delivery on where the member allowed notifications already. Asks the member nothing.
   */
  abstract init(appId: string, handlers: PushHandlers): Promise<void>;
  /** The system has not yet asked this installation whether it may show notifications. */
  abstract canAskPermission(): Promise<boolean>;
  /** The system's question; delivery is switched on when the member allows it. Resolves to the answer. */
  abstract askPermission(): Promise<boolean>;
  /** This installation's ids at the push service, or null when it reports none. */
  abstract getState(): Promise<PushState | null>;
}

/** Outside a device there is no push service. */
export class WebPushService extends PushService {
  async init(): Promise<void> {}
  async getState(): Promise<PushState | null> {
    return null;
  }
  async canAskPermission(): Promise<boolean> {
    return false;
  }
  async askPermission(): Promise<boolean> {
    return false;
  }
}

type OneSignalApi = typeof import('onesignal-cordova-plugin').default;

export class OneSignalPushService extends PushService {
  private api?: OneSignalApi;

  async init(appId: string, handlers: PushHandlers): Promise<void> {
    const api = (this.api = (await import('onesignal-cordova-plugin')).default);
    api.initialize(appId);
    // Listeners go on before anything else is awaited, so no early notification is missed.
    api.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      event.getNotification().display();
      handlers.received();
    });
    api.Notifications.addEventListener('click', () => handlers.opened());
    // iOS asks once only: the question waits for the first sign-in and the app's own line first.
    if (await api.Notifications.getPermissionAsync()) api.User.pushSubscription.optIn();
  }

  async canAskPermission(): Promise<boolean> {
    return this.api ? this.api.Notifications.canRequestPermission() : false;
  }

  async askPermission(): Promise<boolean> {
    if (!this.api) return false;
    const granted = await this.api.Notifications.requestPermission(false);
    if (granted) this.api.User.pushSubscription.optIn();
    return granted;
  }

  async getState(): Promise<PushState | null> {
    if (!this.api) return null;
    const [userId, pushToken] = await Promise.all([
      this.api.User.pushSubscription.getIdAsync(),
      this.api.User.pushSubscription.getTokenAsync(),
    ]);
    return userId || pushToken ? { userId: userId ?? '', pushToken: pushToken ?? '' } : null;
  }
}
