/** The status bar and the splash screen. */
export abstract class SystemUi {
  /** Light status bar icons: the bar behind them (the main tab bar, a screen's header, the sign-in art) is dark in both themes. */
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class WebSystemUi extends SystemUi {
  async styleStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}
