import { Injectable, Injector, inject } from '@angular/core';
import { AppStorage, DeviceInfo, PushService } from '../../platform';

/** Stored once the member has answered the app's own line (or the system asked before): never asked again. */
export const NOTIFICATIONS_ASKED = 'notificationsAsked';

/**
 * Notifications are asked for once, after the first sign-in, with a line of the app's own before the
 * system's question: iOS shows its question one time only, so it comes when the member knows why.
 */
@Injectable({ providedIn: 'root' })
export class NotificationPrompt {
  private readonly device = inject(DeviceInfo);
  private readonly storage = inject(AppStorage);
  private readonly push = inject(PushService);
  private readonly injector = inject(Injector);
  private asking?: Promise<void>;

  /** After a sign-in: asks when it was never asked; a second call while asking waits for the same question. */
  offer(): Promise<void> {
    if (!this.device.isDevice) return Promise.resolve();
    this.asking ??= this.ask()
      .catch(() => console.warn('Notifications could not be asked for'))
      .finally(() => (this.asking = undefined));
    return this.asking;
  }

  private async ask(): Promise<void> {
    if ((await this.storage.get(NOTIFICATIONS_ASKED)) !== null) return;
    if (!(await this.push.canAskPermission())) {
      // The system asked before (an earlier version of the app): its answer stands.
      await this.storage.set(NOTIFICATIONS_ASKED, 'system');
      return;
    }
    const wanted = await this.ownLine();
    await this.storage.set(NOTIFICATIONS_ASKED, wanted ? 'yes' : 'no');
    if (wanted) await this.push.askPermission();
  }

  /** True only when the member says yes; closing the question counts as no. */
  private ownLine(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      // Loaded with the question: the dialog's code stays out of the sign-in screen's download.
      void import('@ionic/angular/alert-controller')
        .then(({ AlertController }) =>
          this.injector.get(AlertController).create({
            header: 'Meldingen',
            message: 'Wil je een melding als er een nieuw bericht is?',
            buttons: [
              { text: 'Nee, liever niet', role: 'cancel', handler: () => resolve(false) },
              { text: 'Ja, graag', role: 'confirm', handler: () => resolve(true) },
            ],
          }),
        )
        .then(async (alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          await alert.present();
        })
        .catch(() => resolve(false));
    });
  }
}
