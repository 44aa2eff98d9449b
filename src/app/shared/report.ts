import { calls } from '../service/calls';
import { AlertController } from '@ionic/angular/alert-controller';
import { ApiService, PendingCall } from '../service/api.service';
import { confirmDialog } from './confirm';

/** Reports a member to the service; its thanks or errors come as the channel's toasts. */
export function sendReport(api: ApiService, id: unknown): PendingCall {
  return api.apiCall(calls.report, { id });
}

/** Reporting from a profile or a conversation: asked first, as every lasting step is. Resolves true once sent. */
export async function confirmReport(alerts: AlertController, api: ApiService, id: unknown): Promise<boolean> {
  const confirmed = await confirmDialog(alerts, 'Weet je zeker dat je deze gebruiker wilt rapporteren?', 'Ja, rapporteer');
  if (confirmed) sendReport(api, id);
  return confirmed;
}
