import { ConnectionEvents } from '../lifecycle';

/** The phones: the app plugin's resume event, which comes once each time the app is brought back. */
export class CapacitorAppLifecycle extends ConnectionEvents {
  protected override start(): void {
    super.start();
    void this.listenForResume();
  }

  private async listenForResume(): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      await App.addListener('resume', () => this.tell('resumed'));
    } catch {
      console.warn('The return to the app is not reported');
    }
  }
}
