import { Component, CUSTOM_ELEMENTS_SCHEMA, ElementRef, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { addCircleOutline, close, flag, removeCircleOutline } from 'ionicons/icons';
import { User } from '../../class/user/user';
import { ApiService } from '../../app/service/api.service';
import { SCREENS } from '../../app/shared/screens';
import { calls } from '../../app/service/calls';
import { nameModal } from '../../app/shared/dialog-name';
import { displayText, isPlainObject, listOf, PhotoRecord, pictureAddress, placeholderPicture } from '../../app/service/records';
import { registerSlides, ZOOM_MAX, ZOOM_SETTINGS, zoomOf, zoomStep } from '../../app/shared/photo-slides';
import { isBlocked, sendBlock, sendBlocking } from '../../app/shared/block';
import { confirmReport } from '../../app/shared/report';
import { focusWhenShown } from '../../app/shared/focus-start';
import { SafeHtmlPipe } from '../../app/shared/safe-html.pipe';
import { tapGuard } from '../../app/shared/tap-guard';
import { detailRows } from './profile-view';

registerSlides();

export type ProfileSegment = 'description' | 'details' | 'contact';

/** The segments' captions, which also name their panels. */
const SEGMENT_NAMES: Record<ProfileSegment, string> = { description: 'Omschrijving', details: 'Details', contact: 'Contact' };

/** Another member's profile, as a modal screen. The shown profile is fixed at creation. */
@Component({
  selector: 'page-profiel',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    SafeHtmlPipe,
  ],
  templateUrl: './profiel.page.html',
  styleUrl: './profiel.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ProfielPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);
  private readonly alerts = inject(AlertController);

  /** a ProfileRecord, or a search hit read through the same fields */
  readonly profile = input<unknown>();
  readonly fields = input<unknown>();
  readonly values = input<unknown>();
  readonly haschat = input<boolean>(true);
  readonly user = input<User>();

  readonly profilesegment = signal<ProfileSegment>('description');
  /** The zoom of the photo shown: 1 is the whole photo. */
  readonly zoom = signal(1);
  readonly zoomMax = ZOOM_MAX;
  /** The caption of the segment shown, the name of its panel. */
  readonly panelName = computed(() => SEGMENT_NAMES[this.profilesegment()]);
  /** One tap, one action: blocking and unblocking share a key, as their button swaps under the finger. */
  readonly taps = tapGuard();

  private readonly shown = computed(() => {
    const profile = this.profile();
    return isPlainObject(profile) ? profile : {};
  });
  readonly id = computed(() => this.shown()['id']);
  readonly title = computed(() => `Profiel van ${displayText(this.shown()['naam'])}, ${displayText(this.shown()['leeftijd'])}`);
  readonly fotos = computed((): PhotoRecord[] => listOf(this.shown()['fotos']).filter((foto) => pictureAddress(foto['url']) !== ''));
  readonly placeholder = computed(() => placeholderPicture(this.shown()['geslacht']));
  readonly meerinfo = computed(() => this.shown()['meerinfo']);
  readonly rows = computed(() => detailRows(this.shown()['profile'], this.fields(), this.values()));

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly slides = viewChild<ElementRef<HTMLElement & { initialize?: () => void }>>('slides');

  constructor() {
    addIcons({ addCircleOutline, close, flag, removeCircleOutline });
    // The slides are in place once rendered; only then can the pager count them.
    afterNextRender(() => {
      // Named after the title as shown (it may hold markup).
      nameModal(this.host.nativeElement, this.host.nativeElement.querySelector('.title-text')?.textContent ?? '');
      const element = this.slides()?.nativeElement;
      if (!element?.initialize) return;
      Object.assign(element, { pagination: { clickable: true }, zoom: ZOOM_SETTINGS });
      try {
        element.initialize();
      } catch {
        // Without the slider the photos still stand in a row.
        console.warn('The photo slides could not start');
      }
    });
  }

  dismiss(): void {
    // A second tap would close the screen beneath as well.
    this.taps.run('close', () => this.modals.dismiss());
  }

  /** The conversation over this view; when it closes, the session reloads and keeps it active. */
  showBericht(id: unknown): void {
    this.taps.run('bericht', async () => {
      try {
        const BerichtPage = await this.screens.bericht();
        const modal = await this.modals.create({ component: BerichtPage, componentProps: { userid: id } });
        void modal.onDidDismiss().then(() => this.session.reloadData());
        await modal.present();
      } catch {
        console.warn('The conversation could not be opened');
      }
    });
  }

  toonInteresse(id: unknown): void {
    const member = this.session.getUser();
    // Only the channel's toasts come of the reply.
    this.taps.run('interesse', () => this.api.apiCall(calls.tooninteresse(id), { userid: member.ID, session: member.session }), 'control');
  }

  Blokkeer(id: unknown): void {
    this.taps.run('block', () => sendBlock(this.api, this.session, id).then(() => this.focusBlockToggle()));
  }

  unblock(id: unknown): void {
    this.taps.run('block', () => sendBlocking(this.api, this.session, calls.unblokuser, id).then(() => this.focusBlockToggle()));
  }

  /** Asked first; the service's thanks comes as a toast. */
  rapporteer(id: unknown): void {
    // The question closes and leaves the view as it was.
    this.taps.run('report', () => confirmReport(this.alerts, this.api, id), 'none');
  }

  checkBlock(id: unknown): boolean {
    return isBlocked(this.session, id);
  }

  /** "Inzoomen" and "Uitzoomen": a step at a time, for those who cannot pinch. */
  zoomPhoto(by: 1 | -1): void {
    zoomStep(this.slides()?.nativeElement, by);
  }

  zoomChanged(event: Event): void {
    this.zoom.set(zoomOf(event));
  }

  selectSegment(value: unknown): void {
    if (value === 'description' || value === 'details' || value === 'contact') this.profilesegment.set(value);
  }

  /** "Blokkeer" and "Deblokkeer" take each other's place: the focus goes to the one now shown. */
  private focusBlockToggle(): void {
    focusWhenShown(() => this.host.nativeElement.querySelector<HTMLElement>('.block-toggle'), 2000, true);
  }
}
