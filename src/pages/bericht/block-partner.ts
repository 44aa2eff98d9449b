import { AlertController } from '@ionic/angular/alert-controller';
import { ApiService } from '../../app/service/api.service';
import { confirmBlock, deleteConversation } from '../../app/shared/block';
import { confirmDialog } from '../../app/shared/confirm';
import { User } from '../../class/user/user';

/**
 * "Blokkeer" in a conversation: asked first; once the partner is blocked, the offer to remove the
 * conversation from the inbox as well. Resolves true when it was removed.
 */
export async function blockPartner(alerts: AlertController, api: ApiService, session: User, partner: unknown): Promise<boolean> {
  if (!(await confirmBlock(alerts, api, session, partner))) return false;
  const remove = await confirmDialog(
    alerts,
    'Deze gebruiker is geblokkeerd. Wil je dit gesprek ook uit je berichten verwijderen?',
    'Ja, verwijder het gesprek',
  );
  return remove && deleteConversation(api, session, partner);
}
