import { ModalController } from '@ionic/angular/modal-controller';
import { ScreenLoader } from '../screens';

/** The page is open now (or on its way): a second tap opens no second one. */
let shown = false;

/** Opens "Veilig daten" as a modal screen over whatever is showing. */
export async function openVeiligDaten(modals: ModalController, screens: ScreenLoader): Promise<void> {
  if (shown) return;
  shown = true;
  try {
    const component = await screens.veiligdaten();
    const modal = await modals.create({ component });
    void modal.onDidDismiss().then(() => (shown = false));
    await modal.present();
  } catch {
    shown = false;
    console.warn('The safety page could not be opened');
  }
}
