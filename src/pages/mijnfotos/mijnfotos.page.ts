import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { add, arrowDown, arrowUp, camera, checkmarkCircle, images, person, refresh, time, trash } from 'ionicons/icons';
import { ApiService } from '../../app/service/api.service';
import { calls, payload } from '../../app/service/calls';
import { focusWhenShown, startOf } from '../../app/shared/focus-start';
import { tapGuard, tapKey } from '../../app/shared/tap-guard';
import { displayText, flagOn, listOf, PhotoRecord, pictureAddress } from '../../app/service/records';
import { parseReply, ServiceHttp } from '../../app/service/service-http';
import { TabEvents } from '../../app/frame/tab-events';
import { User } from '../../class/user/user';
import { AppLifecycle, CameraService, DeviceInfo, FileService, PictureSource, Uploader, UploadProgress } from '../../platform';
import { ProfileTabs } from '../mijnprofiel/profile-tabs';
import { galleryLocation, PictureLocation, splitAtLastSlash } from './picture-location';

export type PhotoView = 'bigphotos' | 'sortphotos';
export type PhotoAction = 'rotate' | 'remove' | 'reorder' | 'setmain';

/** A move of a photo to its own place: it changes nothing, and its reply holds the whole list. */
const READ_PHOTOS = calls.imageorder('from=0&to=0');

/** A member has room for this many photos. */
const MAX_PHOTOS = 5;
/** An upload that makes no progress for this long has stalled and ends as failed. */
export const UPLOAD_STALL_MS = 60_000;
/** After a failed reload of the list, the waits before each further try; then only the member, a return or a connection retries. */
export const RELOAD_RETRY_MS = [2_000, 10_000];

const ACTIONS: Record<PhotoAction, { path: (parameter: unknown) => string; toast: string }> = {
  rotate: { path: calls.imagerotate, toast: 'Afbeelding gedraaid' },
  remove: { path: calls.imageremove, toast: 'Afbeelding verwijderd' },
  reorder: { path: (query) => calls.imageorder(String(query)), toast: 'Nieuwe volgorde opgeslagen' },
  setmain: { path: calls.imagemain, toast: 'Nieuwe hoofdfoto ingesteld' },
};

/** The drop of a dragged row: old and new position, and the call that ends the drag. */
export interface ReorderMove {
  from: number;
  to: number;
  complete: (reorder?: boolean) => unknown;
}

@Component({
  selector: 'page-mijnfotos',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonReorderGroup,
    IonReorder,
    IonItem,
    IonButton,
    IonIcon,
    IonSpinner,
  ],
  templateUrl: './mijnfotos.page.html',
  styleUrl: './mijnfotos.page.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class MijnFotosPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly serviceHttp = inject(ServiceHttp);
  private readonly device = inject(DeviceInfo);
  private readonly camera = inject(CameraService);
  private readonly files = inject(FileService);
  private readonly uploader = inject(Uploader);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly lifecycle = inject(AppLifecycle);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Where the focus goes once a move made without dragging has come back. */
  private movedTo?: { row: number; control: string };

  /** One tap, one action: each button is busy while its request is out. */
  readonly taps = tapGuard();
  readonly photoview = signal<PhotoView>('sortphotos');
  /** The file name, in the data directory, of the picture copied last. */
  readonly lastImage = signal<string | null>(null);
  /** Always the member record's photos, as the service last sent them. */
  readonly fotos = computed((): PhotoRecord[] => listOf(this.session.getUser().fotos));
  /** Said by a screen reader once a photo has moved: where it is now. */
  readonly moveNote = signal('');
  /** The member went through the first-time steps: "Door naar Stap 3" set `step2` (and cleared `new`). */
  readonly passedSteps = computed(() => this.session.getUser().step2 === true);
  readonly canAdd = computed(() => this.fotos().length < MAX_PHOTOS);
  /** A reload of the list is out or waiting for its next try: the held list may not be the service's. */
  readonly reloading = signal(false);
  /** A reload failed and none has come through since: the member is told the list may be out of date. */
  readonly outdated = signal(false);
  /** Moves are sent as positions, which only mean something in the service's own list. */
  readonly canMove = computed(() => !this.reloading() && !this.outdated());
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** Tells a reload's reply from that of one started after it. */
  private reloadRound = 0;
  /** A read of the list is on its way. */
  private readOut = false;

  protected readonly text = displayText;
  protected readonly picture = pictureAddress;
  protected readonly isMain = (photo: PhotoRecord) => flagOn(photo.main);
  protected readonly isAllowed = (photo: PhotoRecord) => flagOn(photo.allowed);

  constructor() {
    addIcons({ add, arrowDown, arrowUp, camera, checkmarkCircle, images, person, refresh, time, trash });
    const stopListening = this.lifecycle.listen({ resumed: () => this.retryOutdated(), online: () => this.retryOutdated() });
    const shownAgain = (event: Event) => this.tabShown(event);
    // Ionic's tab change does not bubble: it is heard on its way down.
    document.addEventListener('ionTabsDidChange', shownAgain, true);
    // Led here by the profile editor's last step: the focus goes to the start of this screen.
    const profileTabs = inject(ProfileTabs);
    const takeFocus = () => {
      if (profileTabs.takeFocus('mijnfotos')) focusWhenShown(() => startOf(this.host.nativeElement.querySelector('ion-content')));
    };
    const stopHearing = inject(TabEvents).onShown('mijnfotos', takeFocus);
    takeFocus();
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      stopHearing();
      document.removeEventListener('ionTabsDidChange', shownAgain, true);
      clearTimeout(this.retryTimer);
    });
  }

  showView(view: unknown): void {
    if (view !== 'bigphotos' && view !== 'sortphotos') return;
    // The slides' custom elements are only needed once the member looks at them.
    if (view === 'bigphotos') void import('../../app/shared/photo-slides').then((slides) => slides.registerSlides());
    this.photoview.set(view);
  }

  presentActionSheet(): void {
    this.taps.run('add', () => this.showAddChoices());
  }

  private async showAddChoices(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: 'Maak een keuze',
      buttons: [
        { text: 'Laad van mobiele telefoon', icon: 'images', handler: () => void this.takePicture('library') },
        { text: 'Neem nieuwe foto met camera', icon: 'camera', handler: () => void this.takePicture('camera') },
        { text: 'Annuleer', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async takePicture(source: PictureSource): Promise<void> {
    let delivered: string;
    try {
      delivered = await this.camera.getPicture(source);
    } catch {
      this.presentToast('Error while selecting image.');
      return;
    }
    const location = await this.locate(delivered, source);
    if (!location) return;
    await this.copyFileToLocalDir(location.directory, location.name, this.createFileName());
  }

  createFileName(): string {
    return Date.now() + '.jpg';
  }

  async copyFileToLocalDir(directory: string, name: string, newName: string): Promise<void> {
    try {
      await this.files.copyToData(directory, name, newName);
    } catch {
      this.presentToast('Error while storing file.');
      return;
    }
    this.lastImage.set(newName);
    await this.uploadImage();
  }

  pathForImage(name: string | null): string {
    return name ? this.files.dataDirectory() + name : '';
  }

  async uploadImage(): Promise<void> {
    const fileName = this.lastImage();
    if (!fileName) return;
    const member = this.session.getUser();
    let progressText = 'Uploaden...';
    const loading = await this.loadings.create({ message: progressText });
    await loading.present();
    const onProgress = (progress: UploadProgress) => {
      progressText = hasTotal(progress) ? 'Uploaden..' + Math.floor((progress.loaded * 100) / progress.total) + '%' : progressText + '.';
      loading.message = progressText;
    };
    let replyText: string;
    let sending = false;
    try {
      const file = await this.files.read(this.pathForImage(fileName));
      sending = true;
      replyText = await this.uploader.upload(
        {
          url: this.serviceHttp.url(calls.upload),
          fileKey: 'foto',
          file,
          fileName,
          mimeType: 'image/jpeg',
          fields: { fileName, userid: displayText(member.ID), session: displayText(member.session) },
          stallMs: UPLOAD_STALL_MS,
        },
        onProgress,
      );
    } catch {
      await loading.dismiss();
      this.presentToast('Error tijdens uploaden');
      // Once sent, the photo may have been stored all the same.
      if (sending) void this.reloadPhotos();
      return;
    }
    await loading.dismiss();
    const reply = readReply(replyText);
    if (reply?.['result'] !== true) {
      // An ended session brings the sign-in instead, as after the other photo actions.
      if (!this.api.endedSession(reply, member)) {
        this.presentToast('Error tijdens uploaden');
        void this.reloadPhotos();
      }
      return;
    }
    this.presentToast('Afbeelding succesvol geupload');
    this.replacePhotos(payload.fotos(reply));
  }

  /** Only a real drop sends the move; the new order arrives with the reply. */
  reorderItems(move: ReorderMove): void {
    // The dragged row goes back: the list on screen is always the service's order.
    move.complete(false);
    if (!this.canMove()) return;
    if (!Number.isInteger(move.from) || !Number.isInteger(move.to) || move.from === move.to) return;
    this.doaction('reorder', 'from=' + move.from + '&to=' + move.to);
  }

  /** "Omhoog", "Omlaag" and the arrow keys on the handle: the row one place up or down, as a drop there would. */
  moveBy(from: number, by: -1 | 1, key?: Event): void {
    key?.preventDefault();
    const to = from + by;
    if (!this.canMove() || to < 0 || to >= this.fotos().length) return;
    this.movedTo = { row: to, control: key ? 'ion-reorder' : by < 0 ? '.move-up' : '.move-down' };
    this.doaction('reorder', 'from=' + from + '&to=' + to);
  }

  doaction(action: PhotoAction, parameter: unknown): void {
    // A turned picture or a moved main mark leaves the rows where they are; a removal or a move does not.
    const scope = action === 'rotate' || action === 'setmain' ? 'control' : 'screen';
    this.taps.run(tapKey(action, parameter), () => this.sendAction(action, parameter), scope);
  }

  /**
   * After a refusal or a failure the screen shows the list as the service
   * holds it: a lost reply may have been carried out all the same.
   */
  private sendAction(action: PhotoAction, parameter: unknown): Promise<void> {
    const { path, toast } = ACTIONS[action];
    const member = this.session.getUser();
    return this.api.plainRequest(path(parameter), { userid: member.ID, session: member.session }).then(
      (reply) => {
        // A reply that ended the session brought the sign-in: nothing more to show here.
        if (this.session.getUser() !== member) return;
        if (reply['result'] === false) {
          void this.reloadPhotos();
          void this.showFailed(true);
          return;
        }
        this.presentToast(toast);
        setTimeout(() => {
          this.replacePhotos(payload.fotos(reply));
          if (action === 'reorder') this.followMovedPhoto();
        }, 0);
      },
      () => {
        if (this.session.getUser() !== member) return;
        void this.reloadPhotos();
        void this.showFailed(false);
      },
    );
  }

  /**
   * The photo list as the service holds it now. Until a reply brings it, the
   * held list may be stale: moves wait, and after a failure the member is told
   * and the read is tried again a few times.
   */
  reloadPhotos(): Promise<void> {
    clearTimeout(this.retryTimer);
    return this.readPhotos(0);
  }

  /** "Probeer opnieuw" on the line that says the list may be out of date. */
  retryReload(): void {
    this.taps.run('reload', () => this.reloadPhotos());
  }

  private readPhotos(attempt: number): Promise<void> {
    const member = this.session.getUser();
    const round = ++this.reloadRound;
    this.reloading.set(true);
    this.readOut = true;
    const current = () => round === this.reloadRound && this.session.getUser() === member;
    return this.api.plainRequest(READ_PHOTOS, { userid: member.ID, session: member.session }).then(
      (reply) => {
        this.readOut = false;
        // A reply that ended the session brought the sign-in: nothing more to read for this member.
        if (!current()) {
          if (round === this.reloadRound) this.reloading.set(false);
          return;
        }
        const fotos = payload.fotos(reply);
        if (reply['result'] !== false && Array.isArray(fotos)) this.replacePhotos(fotos);
        else this.reloadFailed(attempt);
      },
      () => {
        this.readOut = false;
        if (current()) this.reloadFailed(attempt);
      },
    );
  }

  private reloadFailed(attempt: number): void {
    this.outdated.set(true);
    const wait = RELOAD_RETRY_MS[attempt];
    if (wait === undefined) {
      this.reloading.set(false);
      return;
    }
    this.retryTimer = setTimeout(() => void this.readPhotos(attempt + 1), wait);
  }

  /** A return to the app, a connection back or the screen shown again: a list known to be unsure is read again. */
  private retryOutdated(): void {
    if (this.outdated() && !this.readOut) void this.reloadPhotos();
  }

  /** A tab change around this screen that leaves every tab holding it shown. */
  private tabShown(event: Event): void {
    const host = this.host.nativeElement;
    if (!(event.target instanceof Node) || !event.target.contains(host)) return;
    for (let tab = host.closest('ion-tab'); tab; tab = tab.parentElement?.closest('ion-tab') ?? null) {
      if ((tab as HTMLElement & { active?: boolean }).active === false) return;
    }
    this.retryOutdated();
  }

  presentToast(text: string): void {
    this.api.presentToast(text);
  }

  /** Rows are tracked by the photo they show, never by their place. */
  photoKey(photo: PhotoRecord, index: number): string {
    const id = displayText(photo.id);
    return id === '' ? `#${index}` : id;
  }

  /** The directory and name of a delivered picture; none when an Android gallery path cannot be resolved. */
  private async locate(delivered: string, source: PictureSource): Promise<PictureLocation | null> {
    if (this.device.platform !== 'android' || source !== 'library') return splitAtLastSlash(delivered);
    try {
      return galleryLocation(delivered, await this.files.resolveNativePath(delivered));
    } catch {
      return null;
    }
  }

  /** The focus goes with the moved photo, to the control that moved it (else the nearest that can). */
  private followMovedPhoto(): void {
    const moved = this.movedTo;
    this.movedTo = undefined;
    if (!moved) return;
    const name = displayText(this.fotos()[moved.row]?.name);
    this.moveNote.set(`${name !== '' ? `Foto ${name}` : 'De foto'} staat nu op plaats ${moved.row + 1} van ${this.fotos().length}`);
    focusWhenShown(() => {
      const row = this.host.nativeElement.querySelectorAll('ion-item.photo')[moved.row];
      return (
        row?.querySelector<HTMLElement>(moved.control + ':not([disabled])') ??
        row?.querySelector<HTMLElement>('.move-up:not([disabled]), .move-down:not([disabled])')
      );
    });
  }

  /** The service's photo list replaces the held one; a reply without a list leaves it as it is. */
  private replacePhotos(fotos: unknown): void {
    if (!Array.isArray(fotos)) return;
    this.session.setFotos(listOf(fotos));
    // The service's own list: whatever was unsure about the held one is settled.
    clearTimeout(this.retryTimer);
    this.reloadRound++;
    this.reloading.set(false);
    if (this.outdated()) this.settleOutdated();
  }

  /** The line goes, and with it "Probeer opnieuw": a focus there stays on the screen. */
  private settleOutdated(): void {
    const host = this.host.nativeElement;
    const focusInLine = host.querySelector('.notice')?.contains(document.activeElement) === true;
    this.outdated.set(false);
    if (focusInLine) focusWhenShown(() => this.landing());
  }

  /** Where the focus goes when the control that had it is gone or held back: the retry while the list is unsure. */
  private landing(): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>('.notice .retry, ion-segment-button.segment-button-checked, .add');
  }

  /** "failed", with the Dutch beside it; a refusal says so. */
  private async showFailed(refused: boolean): Promise<void> {
    // The dialog is named in Dutch; its English text is marked so for a Dutch screen reader.
    const alert = await this.alerts.create({
      header: 'Mislukt',
      ...(refused ? { subHeader: 'De wijziging is geweigerd' } : {}),
      message: 'failed',
      buttons: ['OK'],
      htmlAttributes: { 'aria-label': 'Mislukt' },
    });
    alert.querySelector?.('.alert-message')?.setAttribute('lang', 'en');
    // The control that had the focus may be held back by now (a move while the list is unsure).
    void alert.onDidDismiss().then(() => focusWhenShown(() => this.landing(), 2000, true));
    await alert.present();
  }
}

function hasTotal(progress: UploadProgress): progress is Required<UploadProgress> {
  return typeof progress.total === 'number' && progress.total > 0 && Number.isFinite(progress.loaded);
}

/** The upload's reply text as an object; null when it holds none. */
function readReply(text: string): Record<string, unknown> | null {
  try {
    return parseReply(text);
  } catch {
    return null;
  }
}
