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
  /** Begin with the app id, show foreground notifications as system ones, switch delivery on, add both handlers. */
  abstract init(appId: string, handlers: PushHandlers): Promise<void>;
  /** This installation's ids at the push service, or null when it reports none. */
  abstract getState(): Promise<PushState | null>;
}

/** Outside a device there is no push service. */
export class WebPushService extends PushService {
  async init(): Promise<void> {}
  async getState(): Promise<PushState | null> {
    return null;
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
    api.User.pushSubscription.optIn();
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
