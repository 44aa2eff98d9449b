import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { ApiService } from '../../app/service/api.service';
import { SCREENS } from '../../app/shared/screens';
import { deleteConversation } from '../../app/shared/block';
import { confirmDialog } from '../../app/shared/confirm';
import { ProfileOpener } from '../../app/shared/open-profile';
import { calls } from '../../app/service/calls';
import { displayText, flagOn, Id, InboxEntry, sameId } from '../../app/service/records';
import { NO_IMAGE_URL, SenderHeaderComponent } from '../../app/shared/sender-header/sender-header.component';
import { TabEvents } from '../../app/frame/tab-events';
import { ResumePoint } from '../../class/user/resume-point';
import { User } from '../../class/user/user';
import { RowsOnDemand } from './rows-on-demand';
import { tapGuard, tapKey } from '../../app/shared/tap-guard';
import { InboxPartner, InboxRow, inboxRows, partnerOf } from './inbox-row';

/** The inbox: one row per conversation, the way into each conversation. */
@Component({
  selector: 'page-berichten',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSpinner,
    IonCheckbox,
    SenderHeaderComponent,
    IonButtons,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
  ],
  templateUrl: './berichten.page.html',
  styleUrl: './berichten.page.scss',
  // Everything the inbox draws is a signal or computed from one: a redraw elsewhere need not check it.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BerichtenPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);
  private readonly alerts = inject(AlertController);
  private readonly opener = inject(ProfileOpener);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly resume = inject(ResumePoint);
  readonly session = inject(User);

  /** One tap, one action, with a busy mark of its own for each request. */
  readonly taps = tapGuard();
  /** A conversation or a profile is being fetched. */
  readonly opening = computed(() => this.taps.busy('bericht') || this.taps.busy('profile'));
  /** The member asked for a fresh inbox (pull or the header's control) and it has not come yet. */
  readonly refreshing = signal(false);
  readonly sDefImageUrl = NO_IMAGE_URL;

  /** Rows of entries already drawn, by entry: a redraw for another reply rebuilds none of them. */
  private readonly rowOf = new WeakMap<InboxEntry, InboxRow>();
  /** A long inbox is drawn as far as the member scrolls, its first screenful at once. */
  private readonly onDemand = new RowsOnDemand(() => this.session.getMessages().length);
  /** The rows drawn now: only those entries are turned into rows. */
  readonly shownRows = computed(() => inboxRows(this.session.getMessages().slice(0, this.onDemand.drawn()), this.rowOf));
  private readonly content = viewChild.required(IonContent);
  private readonly rowsEnd = viewChild.required<ElementRef<HTMLElement>>('rowsEnd');
  readonly emailnotification = computed(() => {
    const value = this.session.getUser().emailnotification;
    return value === true || flagOn(value);
  });

  /** Conversations opened from here that are being fetched or still open. */
  private openConversations = 0;
  private readonly stopTabEvents: () => void;

  constructor() {
    addIcons({ refresh });
    this.stopTabEvents = inject(TabEvents).onShown('berichten', () => this.entered());
    // A reloaded list moves the rows under the finger (the list as first drawn moves nothing).
    let drawn = false;
    effect(() => {
      this.session.getMessages();
      if (drawn) this.taps.changed();
      drawn = true;
    });
  }

  ngAfterViewInit(): void {
    const end = this.rowsEnd().nativeElement;
    if (typeof IntersectionObserver === 'undefined') return this.onDemand.watch(end, null);
    void this.content()
      .getScrollElement()
      .then((scroller) => this.onDemand.watch(end, scroller))
      .catch(() => this.onDemand.watch(end, null));
  }

  ionViewDidEnter(): void {
    this.entered();
  }

  ngOnDestroy(): void {
    this.stopTabEvents();
  }

  /** The inbox has become the shown screen: open the active conversation again. */
  entered(): void {
    const active = this.session.activeconversation;
    // The tab frame may report the inbox twice for one showing, or while it is still hidden;
    // a conversation opened elsewhere (the return after a new sign-in) is open already.
    if (active === false || this.openConversations > 0 || this.resume.conversationOpen() || this.tabHidden()) return;
    this.showUserBericht(active);
  }

  /** Pull to refresh, and the header's control for those who cannot drag: the inbox and the open conversation reload. */
  refresh(pull?: { complete(): unknown }): void {
    this.refreshing.set(true);
    const done = () => {
      this.refreshing.set(false);
      // Let go of the pulled list, or it stays pulled down.
      void pull?.complete();
    };
    this.session.reloadData().then(done, done);
  }

  /** Opened by the screen itself, not by a tap: only a conversation already being opened stops it. */
  showUserBericht(fromID: Id): void {
    for (const entry of this.session.getMessages()) {
      const from = partnerOf(entry);
      if (from && sameId(from.id, fromID)) this.taps.start('bericht', () => this.openBericht(from));
    }
  }

  showBericht(from: InboxPartner): void {
    this.taps.run('bericht', () => this.openBericht(from));
  }

  showProfile(profileid: Id): void {
    this.taps.run('profile', () => this.opener.open(profileid));
  }

  deleteMessages(profileid: Id): void {
    // Asked first: a cancelled question changes nothing, a deletion moves the rows when the reloaded list comes.
    this.taps.run(tapKey('delete', profileid), () => this.confirmDelete(profileid), 'none');
  }

  /** Ends when the conversation is shown, or when the service or the network said no. */
  private openBericht(from: InboxPartner): Promise<void> {
    this.session.setActiveconversation(from.id);
    this.openConversations++;
    return new Promise<void>((done) => {
      this.api
        .apiCall(calls.conversation(from.id))
        .reply((reply) => {
          if (reply.result === false) {
            this.openConversations--;
            return done();
          }
          // The screen shows this first page: it need not ask for it again.
          this.session.takeFirstPage(from.id, reply);
          void this.presentConversation(from).finally(done);
        })
        .noReply(() => {
          this.openConversations--;
          done();
        });
    });
  }

  private async confirmDelete(profileid: Id): Promise<void> {
    const confirmed = await confirmDialog(
      this.alerts,
      'Weet je zeker alle berichten met deze gebruiker wil verwijderen?',
      'Ja, verwijder deze berichten',
    );
    if (confirmed) void deleteConversation(this.api, this.session, profileid);
  }

  /** The check box's new state goes into the member record at once, then to the service. */
  updateField(value: boolean): void {
    this.session.editMember({ emailnotification: value });
    this.api.apiCall(calls.profilefield, { key: 'emailnotification', value }).reply((reply) => {
      if (reply.result === false) return;
      this.api.showMessage('Emailnotificatie ' + (value ? 'aangezet' : 'uitgezet'));
    });
  }

  private async presentConversation(from: InboxPartner): Promise<void> {
    try {
      const member = this.session.userobject;
      const BerichtPage = await this.screens.bericht();
      const modal = await this.modals.create({
        component: BerichtPage,
        componentProps: { userid: from.id, name: displayText(from.sender.Nickname) },
      });
      // Signed out meanwhile: the conversation is not for the next screen.
      if (this.session.userobject !== member) {
        this.openConversations--;
        return;
      }
      void modal.onDidDismiss().then(() => {
        this.openConversations--;
        this.session.setActiveconversation(false);
        void this.session.reloadData();
      });
      await modal.present();
    } catch (error) {
      this.openConversations--;
      console.error('The conversation could not be opened', error instanceof Error ? error.message : '');
    }
  }

  private tabHidden(): boolean {
    const tab = this.host.nativeElement.closest('ion-tab') as (HTMLElement & { active?: boolean }) | null;
    return tab !== null && tab.active === false;
  }
}
