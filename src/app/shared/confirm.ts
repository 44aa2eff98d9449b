import { AlertController } from '@ionic/angular/alert-controller';

/**
 * The confirmation dialog: title "Bevestiging", a cancel button "Nee, toch
 * niet" and a confirming button. Resolves true only when the member confirms.
 */
export async function confirmDialog(alerts: AlertController, message: string, confirmText: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void alerts
      .create({
        header: 'Bevestiging',
        message,
        buttons: [
          { text: 'Nee, toch niet', role: 'cancel', handler: () => resolve(false) },
          { text: confirmText, role: 'confirm', handler: () => resolve(true) },
        ],
      })
      .then(async (alert) => {
        void alert.onDidDismiss().then(() => resolve(false));
        await alert.present();
      });
  });
}
