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
