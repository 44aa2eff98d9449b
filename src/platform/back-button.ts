/** Android's back button (or back gesture). */
export abstract class HardwareBack {
  /** Calls `pressed` at each press; once listening, the WebView's own handling (history back) no longer runs. */
  abstract listen(pressed: () => void): void;
  /** Sends the app to the background, as Android's back does on a home screen. */
  abstract leaveApp(): Promise<void>;
}

/** The browser has its own back button, and iOS none. */
export class NoHardwareBack extends HardwareBack {
  listen(): void {}
  async leaveApp(): Promise<void> {}
}

export class CapacitorHardwareBack extends HardwareBack {
  listen(pressed: () => void): void {
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => pressed()))
      .catch(() => console.warn('The back button could not be listened to'));
  }

  async leaveApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    // Minimised, not ended: the member returns to where they were, as with other apps.
    await App.minimizeApp();
  }
}
