import type { PlatformName } from './device';

/**
 * What the native side of the phone app defines on the page before any script of ours runs. In the
 * installed packages (8.6.2), @capacitor/android/capacitor/src/main/assets/native-bridge.js and the identical
 * @capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js:
 * - `getPlatformId(win)` (lines 156–167) answers 'android' when `win.androidBridge` is there, 'ios'
 *   when `win.webkit.messageHandlers.bridge` is, and 'web' otherwise;
 * - `initNativeBridge(win)` (from line 809) sets `cap.getPlatform = () => getPlatformId(win)` and
 *   `cap.isNativePlatform = () => true` (lines 821–825), then `win.Capacitor = cap` (line 1015);
 * - the file ends by calling `initBridge(globalThis)` at once (line 1019), so this is in place when the app starts.
 * A browser has none of it until the Capacitor runtime itself is loaded, which is left to the plugins.
 */
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/** The phone platform the native bridge reports, or 'other' in a browser. */
export function bridgePlatform(scope: object = globalThis): PlatformName {
  const bridge = (scope as NativeBridge).Capacitor;
  if (typeof bridge?.isNativePlatform !== 'function' || typeof bridge.getPlatform !== 'function') return 'other';
  try {
    if (!bridge.isNativePlatform()) return 'other';
    const name = bridge.getPlatform();
    return name === 'android' || name === 'ios' ? name : 'other';
  } catch {
    return 'other';
  }
}
