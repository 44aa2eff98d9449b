import { AlertController } from '@ionic/angular/alert-controller';
import { User } from '../../class/user/user';
import { ApiService } from '../service/api.service';
import { calls, payload } from '../service/calls';
import { listOf, sameId } from '../service/records';
import { confirmDialog } from './confirm';

/** Whether the member record's blocked list holds the member. */
export function isBlocked(session: User, id: unknown): boolean {
  return listOf(session.getUser().blocks).some((entry) => sameId(entry['id'], id));
}

/**
 * Sends `block` or `unblokuser` for a member and takes the list its reply carries, whatever its
 * result (a reply without one leaves the list as it was). Both calls are harmless to repeat, and
 * no other call reads the list: when one ends without a reply, the service may have carried it
 * out all the same, so it is sent once more, for the same member still signed in, and that
 * reply's list is taken. Resolves once a reply is in (true) or the last try ended without one.
 */
export function sendBlocking(
  api: ApiService,
  session: User,
  call: typeof calls.block | typeof calls.unblokuser,
  id: unknown,
): Promise<boolean> {
  const member = session.getUser();
  const send = (tries: number): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      api
        .apiCall(call, { id })
        .reply((reply) => {
          session.setBlocks(payload.blocks(reply));
          resolve(true);
        })
        // A new sign-in or a sign-out ends it: the list is read again with the record.
        .noReply(() => resolve(tries > 1 && session.getUser() === member ? send(tries - 1) : false));
    });
  return send(2);
}

/**
 * Blocks a member, so the blocked list shows the change at once. Resolves, once the reply is in,
 * whether the member is now in that list; false when no reply came.
 */
export async function sendBlock(api: ApiService, session: User, id: unknown): Promise<boolean> {
  return (await sendBlocking(api, session, calls.block, id)) && isBlocked(session, id);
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
