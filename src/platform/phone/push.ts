import { PushHandlers, PushState, PushService } from '../push';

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
