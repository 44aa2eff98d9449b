import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'nl.lunavel.app',
  appName: 'Lunavel',
  webDir: 'www',
  android: {
    // Only HTTPS leaves the device; plain HTTP is refused by the WebView.
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  server: {
    cleartext: false,
    androidScheme: 'https',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The WebView keeps its full height while the keyboard is open: the docked
    // messenger bar is placed at the keyboard's height from the keyboard's own
    // events, so a WebView that shrank as well would lift the bar twice. Ionic's
    // scroll padding gives the lowest inputs room above the keyboard instead.
    // resizeOnFullScreen is Android's workaround that shrinks the WebView, so off.
    Keyboard: { resize: KeyboardResize.None, resizeOnFullScreen: false },
  },
};

export default config;
