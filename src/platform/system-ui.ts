/** The status bar and the splash screen. */
export abstract class SystemUi {
  abstract styleStatusBarDefault(): Promise<void>;
  /** Light status bar text, for the dark theme. */
  abstract styleStatusBarDark(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

export class WebSystemUi extends SystemUi {
  async styleStatusBarDefault(): Promise<void> {}
  async styleStatusBarDark(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

export class CapacitorSystemUi extends SystemUi {
  async styleStatusBarDefault(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async styleStatusBarDark(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
