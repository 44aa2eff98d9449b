import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { displayText } from '../../service/records';
import { User } from '../../../class/user/user';
import { DeviceSettings } from '../../../platform';
import { focusWhenShown } from '../focus-start';
import { ContactDetail, contactDetailIn } from './contact-details';

const FOUND: Record<ContactDetail, string> = {
  telefoonnummer: 'een telefoonnummer',
  'e-mailadres': 'een e-mailadres',
  rekeningnummer: 'een rekeningnummer',
  adres: 'een adres',
  'andere app': 'een uitnodiging om via een andere app verder te praten',
};

/**
 * Asks before contact details leave the app: in a message or in the own description. On unless
 * the member turned it off on this device; the choice is kept under the member's id, which is no
 * secret, and only "off" is kept.
 */
@Injectable({ providedIn: 'root' })
export class ContactWarning {
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(DeviceSettings);
  private readonly session = inject(User);
  /** One question at a time: a second send while it is open sends nothing. */
  private asking = false;

  async isOn(): Promise<boolean> {
    const key = this.key();
    return key === null || (await this.settings.get(key)) !== 'off';
  }

  /** Rejects when the device could not keep the choice. */
  async setOn(on: boolean): Promise<void> {
    const key = this.key();
    if (key !== null) await this.settings.set(key, on ? null : 'off');
  }

  /**
   * Whether the text may go: it holds no contact details (answered at once, so a plain message
   * goes out in the same tap), the warning is off, or the member chose "Toch versturen". On
   * "Aanpassen" the focus goes to `field`, where the text still is.
   */
  allows(text: string, field?: () => HTMLElement | null | undefined): true | Promise<boolean> {
    const found = contactDetailIn(text);
    return found === null ? true : this.askAbout(found, field);
  }

  private async askAbout(found: ContactDetail, field?: () => HTMLElement | null | undefined): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      if (!(await this.isOn())) return true;
      const send = await this.ask(found);
      if (!send && field) focusWhenShown(field);
      return send;
    } finally {
      this.asking = false;
    }
  }

  private ask(found: ContactDetail): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alerts
        .create({
          header: 'Contactgegevens delen?',
          message:
            `Je tekst bevat ${FOUND[found]}. Oplichters vragen hierom om het gesprek buiten Lunavel voort te zetten, ` +
            'waar wij je niet kunnen waarschuwen en niemand voor je kunnen blokkeren. Deel dit alleen met iemand die je vertrouwt.',
          buttons: [
            { text: 'Aanpassen', role: 'cancel', handler: () => resolve(false) },
            { text: 'Toch versturen', role: 'confirm', handler: () => resolve(true) },
          ],
        })
        .then(async (alert) => {
          void alert.onDidDismiss().then(() => resolve(false));
          await alert.present();
        })
        .catch(() => {
          console.warn('The contact warning could not be shown');
          resolve(false);
        });
    });
  }

  private key(): string | null {
    const id = displayText(this.session.getUser().ID);
    return id === '' ? null : `contactwarning.${id}`;
  }
}
