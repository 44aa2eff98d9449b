import { HardwareBack } from '../back-button';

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
