import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, trash } from 'ionicons/icons';
import { ApiService } from '../../app/api.service';
import { nameModal } from '../../app/dialog-name';
import { ProfileOpener } from '../../app/open-profile';
import { flagOn, Id, idForPath, isPlainObject, isSet, sameId, schemeClass, SenderRecord, ThreadMessage } from '../../app/records';
import { plainText, SafeHtmlPipe } from '../../app/safe-html.pipe';
import { SenderHeaderComponent } from '../../app/sender-header/sender-header.component';
import { User } from '../../class/user/user';
import { BannerService, DeviceInfo, MessengerBar, MessengerBarOptions } from '../../platform';
import { watchCovering } from './cover-watch';
import { messengerBarOptions } from './messenger-settings';

/** The conversation with one member, with the message input below it. */
@Component({
  selector: 'page-bericht',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SenderHeaderComponent, SafeHtmlPipe],
  templateUrl: './bericht.page.html',
  styleUrl: './bericht.page.scss',
})
export class BerichtPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly profiles = inject(ProfileOpener);
  private readonly banner = inject(BannerService);
  private readonly bar = inject(MessengerBar);
  private readonly device = inject(DeviceInfo);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly user = inject(User);

  /** the partner */
  readonly userid = input.required<Id>();
  /** the partner's nickname, when the opener knows it */
  readonly name = input<unknown>();

  readonly title = computed(() => {
    const name = this.name();
    return typeof name === 'string' && name !== '' ? 'Gesprek met ' + name : 'Nieuw gesprek';
  });
  readonly ios = this.device.platform === 'ios';
  /** On the phones the docked messenger bar takes the place of the text area. */
  readonly usesBar = this.device.platform === 'android' || this.device.platform === 'ios';
  readonly messages = computed(() => this.user.conversation ?? []);

  /** A message from the text area, or a decline, is on its way. */
  readonly sending = signal(false);
  /** Older messages were asked for and the list has not changed since. */
  loadingolder = false;
  readonly messagetext = signal('');
  /** The member is typing: room for the keyboard below the messages. */
  readonly textfocus = signal(false);
  /** The message list has not changed since the screen was created. */
  firstopening = true;
  options?: MessengerBarOptions;
  /** Where typing placed the title bar; none until the first time typing starts. */
  readonly headerTop = signal<number | null>(null);

  private readonly content = viewChild.required(IonContent);
  private readonly contentElement = viewChild.required(IonContent, { read: ElementRef });
  private readonly messageList = viewChild.required<ElementRef<HTMLElement>>('messageList');
  private observer?: MutationObserver;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private stopCoverWatch?: () => void;

  constructor() {
    addIcons({ close, trash });
    // The modal holds the screen once it is drawn; it is named after the title.
    afterNextRender(() => nameModal(this.host.nativeElement, this.title()));
  }

  /** Marks only the messages of the conversation shown now, so a reload from the start clears the count. */
  get selectedmessages(): number {
    return this.messages().filter((m) => m.selected === true).length;
  }

  ngOnInit(): void {
    this.user.setActiveconversation(this.userid());
    this.user.reloadConversation(true);
  }

  /** Loaded: built once, before the screen first comes on top. */
  ngAfterViewInit(): void {
    this.options = messengerBarOptions(this.contentElement().nativeElement);
    this.showBar();
    this.scheduleScroll(500);
    this.observer = new MutationObserver(() => this.listChanged());
    this.observer.observe(this.messageList().nativeElement, { childList: true, subtree: true });
    this.stopCoverWatch = watchCovering(this.host.nativeElement, { covered: () => this.leaving(), uncovered: () => this.entered() });
  }

  ionViewDidEnter(): void {
    this.entered();
  }

  ionViewWillLeave(): void {
    this.leaving();
  }

  ngOnDestroy(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.observer?.disconnect();
    this.stopCoverWatch?.();
  }

  dismiss(): void {
    void this.modals.dismiss();
  }

  reloadMessages(fromstart: boolean): void {
    if (!fromstart) this.loadingolder = true;
    this.user.reloadConversation(fromstart);
  }

  selectMessage(message: ThreadMessage): void {
    message.selected = message.selected !== true;
  }

  /** Enter or space on the row itself toggles it; on a control inside, the control's own click does. */
  rowKey(event: Event, message: ThreadMessage): void {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    this.selectMessage(message);
  }

  deleteMessage(message: ThreadMessage): void {
    this.deleteAndReload(message.ID);
  }

  deleteSelectedMessages(): void {
    this.deleteAndReload(this.messages().filter((m) => m.selected === true).map((m) => m.ID));
  }

  geenInteresse(message: ThreadMessage): void {
    this.sending.set(true);
    this.api
      .apiCall('geeninteresse?ajax=true', { otheruser: message.From, messageid: message.ID })
      .reply((reply) => {
        if (reply.result !== false) this.sent(reply['messagesent']);
        this.sending.set(false);
      })
      .noReply(() => this.sending.set(false));
  }

  showProfile(profileid: Id): void {
    void this.profiles.open(profileid);
  }

  sendMessage(): void {
    this.sending.set(true);
    this.send(this.messagetext(), () => this.sending.set(false));
  }

  checkFocus(): void {
    this.textfocus.set(true);
    this.headerTop.set(window.scrollY - (this.ios ? 30 : 0));
    this.scheduleScroll(250);
  }

  checkBlur(): void {
    this.textfocus.set(false);
    this.headerTop.set(this.ios ? 30 : 0);
  }

  // ---- template helpers ----

  /** Messages without markup are shown as text: no sanitiser pass for most rows of a long conversation. */
  readonly plainText = plainText;

  senderOf(message: ThreadMessage): SenderRecord | null {
    return isPlainObject(message.From) ? message.From : null;
  }

  isOwn(message: ThreadMessage): boolean {
    return this.senderOf(message)?.fromcurrentuser === true;
  }

  readMark(message: ThreadMessage): 'eye' | 'eye-off' {
    return flagOn(message.New) ? 'eye-off' : 'eye';
  }

  /** What the read mark says, for screen readers: `New` "1" is still unread. */
  readLabel(message: ThreadMessage): string {
    return flagOn(message.New) ? 'Nog niet gelezen' : 'Gelezen';
  }

  canDecline(message: ThreadMessage): boolean {
    return isSet(message.InteresseBericht) && message.Subject !== 'Geen interesse' && !this.isOwn(message);
  }

  schemeOf(message: ThreadMessage): string {
    return schemeClass(message.Gender);
  }

  textOf(event: Event): string {
    const target = event.target as HTMLTextAreaElement | null;
    return target?.value ?? '';
  }

  // ---- internals ----

  private entered(): void {
    void this.banner.hide().catch(() => console.warn('Banner not hidden'));
    this.showBar();
  }

  private leaving(): void {
    void this.banner.show().catch(() => console.warn('Banner not shown'));
    if (this.usesBar) this.bar.hide();
  }

  private showBar(): void {
    if (!this.usesBar || !this.options) return;
    this.bar.show(this.options, {
      submit: (text) => this.send(typeof text === 'string' ? text : '', () => {}, true),
      keyboardShown: () => this.checkFocus(),
      keyboardHidden: () => this.checkBlur(),
    });
  }

  private send(text: string, done: () => void = () => {}, fromBar = false): void {
    this.api
      .apiCall(`sendmessage/${idForPath(this.userid())}/?replyto=0&ajax=true`, { text })
      .reply((reply) => {
        if (reply.result !== false) {
          this.messagetext.set('');
          // The bar keeps its text until the message is stored, so a refused send loses nothing.
          if (fromBar) this.bar.clear();
          this.sent(reply['messagesent']);
        }
        done();
      })
      .noReply(done);
  }

  /** After a send or decline: show the stored message at once, then reload from the start. */
  private sent(message: unknown): void {
    // A reply that comes after the member moved to another conversation must not land in it.
    if (sameId(this.user.activeconversation, this.userid())) this.user.appendToConversation(message);
    this.reloadMessages(true);
  }

  private deleteAndReload(messageid: Id | Id[]): void {
    this.api.apiCall('deletemessages?ajax=true', { messageid, otheruser: this.userid() }).reply((reply) => {
      if (reply.result !== false) this.reloadMessages(true);
    });
  }

  private listChanged(): void {
    if (this.firstopening) {
      this.scheduleScroll(500);
      this.firstopening = false;
    } else if (this.loadingolder) {
      this.loadingolder = false;
    } else {
      this.scheduleScroll(500);
    }
  }

  private scheduleScroll(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) this.scrollToBottom();
    }, ms);
    this.timers.add(timer);
  }

  /** To the full content height as it is when the timer fires. */
  scrollToBottom(): void {
    try {
      void this.content().scrollToBottom(0).catch(() => undefined);
    } catch {
      // The content area is not drawn yet.
    }
  }
}
