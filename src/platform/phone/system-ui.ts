import { SystemUi } from '../system-ui';

export class CapacitorSystemUi extends SystemUi {
  async styleStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin's Dark is the style for dark backgrounds: light icons. Its Default would follow the
    // phone's theme and draw dark icons over the purple bar in the light theme.
    await StatusBar.setStyle({ style: Style.Dark });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
