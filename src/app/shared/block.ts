import { AlertController } from '@ionic/angular/alert-controller';
import { User } from '../../class/user/user';
import { ApiService } from '../service/api.service';
import { calls, payload } from '../service/calls';
import { BlockEntry, listOf, sameId } from '../service/records';
import { confirmDialog } from './confirm';

/** Whether the member record's blocked list holds the member. */
export function isBlocked(session: User, id: unknown): boolean {
  return listOf<BlockEntry>(session.getUser().blocks).some((entry) => sameId(entry.id, id));
}

/**
 * Blocks a member. The reply's list replaces the member record's, whatever its result, so the
 * blocked list shows the change at once. Resolves, once the reply is in, whether the member is
 * now in that list; false when no reply came.
 */
export function sendBlock(api: ApiService, session: User, id: unknown): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    api
      .apiCall(calls.block, { id })
      .reply((reply) => {
        session.setBlocks(payload.blocks(reply));
        resolve(isBlocked(session, id));
      })
      .noReply(() => resolve(false));
  });
}

/** Blocking from a conversation: asked first, as every lasting step is. */
export async function confirmBlock(alerts: AlertController, api: ApiService, session: User, id: unknown): Promise<boolean> {
  const confirmed = await confirmDialog(alerts, 'Weet je zeker dat je deze gebruiker wilt blokkeren?', 'Ja, blokkeer');
  return confirmed && sendBlock(api, session, id);
}

/**
 * Deletes the whole conversation with a member; once the service took it the session reloads,
 * and the row leaves the inbox with the reloaded list. Resolves whether the service took it.
 */
export function deleteConversation(api: ApiService, session: User, otheruser: unknown): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    api
      .apiCall(calls.deletemessages, { otheruser })
      .reply((reply) => {
        const deleted = reply.result !== false;
        if (deleted) void session.reloadData();
        resolve(deleted);
      })
      .noReply(() => resolve(false));
  });
}
