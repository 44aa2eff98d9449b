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
