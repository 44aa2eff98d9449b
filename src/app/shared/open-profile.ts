import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { User } from '../../class/user/user';
import { ApiService } from '../service/api.service';
import { SCREENS } from './screens';
import { calls, payload } from '../service/calls';
import { FieldCatalogue, isPlainObject } from '../service/records';

/**
 * Opening a member's profile by id: `getprofile`, then the profile view as a modal screen.
 * Provided with the navigation stack, where the modal controller is (stack-providers.ts).
 */
@Injectable()
export class ProfileOpener {
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);

  /**
   * `catalogue` replaces the reply profile's own fields and values (the blocked
   * list passes the member's own). Resolves when the request has ended, with
   * or without a reply, so callers can clear a busy mark.
   */
  open(id: unknown, catalogue?: Partial<FieldCatalogue>): Promise<void> {
    return new Promise<void>((done) => {
      this.api
        .apiCall(calls.getprofile, { id })
        .reply((reply) => {
          done();
          const record = payload.profile(reply);
          if (reply.result !== true || !record) return;
          void this.present(record, catalogue ?? { fields: record.fields, values: record.values }).catch(() =>
            console.warn('The profile could not be shown'),
          );
        })
        .noReply(() => done());
    });
  }

  /** The profile view as a modal screen, for a profile already at hand (a search hit). */
  async present(profile: object, catalogue: Partial<FieldCatalogue>): Promise<void> {
    const member = this.session.userobject;
    const ProfielPage = await this.screens.profiel();
    const modal = await this.modals.create({
      component: ProfielPage,
      componentProps: {
        profile,
        fields: isPlainObject(catalogue.fields) ? catalogue.fields : {},
        values: isPlainObject(catalogue.values) ? catalogue.values : {},
        haschat: true,
        user: this.session,
      },
    });
    // Signed out meanwhile: the profile is not for the next screen.
    if (this.session.userobject !== member) return;
    await modal.present();
  }
}
