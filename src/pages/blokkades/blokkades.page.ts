import { Component, inject } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, person, warning } from 'ionicons/icons';
import { ApiService } from '../../app/service/api.service';
import { ProfileOpener } from '../../app/shared/open-profile';
import { sendBlocking } from '../../app/shared/block';
import { sendReport } from '../../app/shared/report';
import { tapGuard, tapKey } from '../../app/shared/tap-guard';
import { calls } from '../../app/service/calls';
import { BlockEntry, FieldCatalogue, MemberRecord, displayText, listOf, pictureAddress } from '../../app/service/records';
import { User } from '../../class/user/user';

/** The members this member has blocked: unblock, report, or open their profile. */
@Component({
  selector: 'page-blokkades',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonAvatar,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './blokkades.page.html',
  styleUrl: './blokkades.page.scss',
})
export class BlokkadesPage {
  private readonly session = inject(User);
  private readonly api = inject(ApiService);
  private readonly opener = inject(ProfileOpener);

  /** The member's own catalogue as held when the screen was made; profiles opened here are read with it. */
  readonly fields: FieldCatalogue['fields'];
  readonly values: FieldCatalogue['values'];

  /** One tap, one action: when a row goes, the next one moves up under the finger. */
  readonly taps = tapGuard();
  readonly text = displayText;
  readonly picture = pictureAddress;

  constructor() {
    addIcons({ close, warning, person });
    this.fields = this.user.fields;
    this.values = this.user.values;
  }

  /** The held record: the list is its `blocks`, whoever replaced them last. */
  get user(): Readonly<MemberRecord> {
    return this.session.getUser();
  }

  blocks(): BlockEntry[] {
    return listOf(this.user.blocks);
  }

  /** "Nick, leeftijd"; the comma only when there is an age to follow it. */
  caption(entry: BlockEntry): string {
    const age = displayText(entry.leeftijd);
    return age === '' ? displayText(entry.Nick) : `${displayText(entry.Nick)}, ${age}`;
  }

  unblock(userid: unknown): void {
    this.taps.run(tapKey('unblock', userid), () => sendBlocking(this.api, this.session, calls.unblokuser, userid));
  }

  /** While an unblock is out (it may be sent twice when the first has no reply), its button says so. */
  unblocking(userid: unknown): boolean {
    return this.taps.busy(tapKey('unblock', userid));
  }

  report(userid: unknown): void {
    this.taps.run(tapKey('report', userid), () => sendReport(this.api, userid));
  }

  presentModal(profile: BlockEntry): void {
    this.taps.run('profile', () => this.opener.open(profile.id, { fields: this.fields, values: this.values }));
  }

  /** Rows are tracked by the member they stand for, never by their place. */
  rowKey(entry: BlockEntry, index: number): string {
    const id = displayText(entry.id);
    return id === '' ? `#${index}` : id;
  }
}
