import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, flag, trash } from 'ionicons/icons';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { nameModal } from '../../app/shared/dialog-name';
import { ProfileOpener } from '../../app/shared/open-profile';
import { confirmReport } from '../../app/shared/report';
import { tapGuard, tapKey } from '../../app/shared/tap-guard';
import { calls, payload } from '../../app/service/calls';
import { Id, isIdLike, sameId, ThreadMessage } from '../../app/service/records';
import { SafeHtmlPipe } from '../../app/shared/safe-html.pipe';
import { User } from '../../class/user/user';
import { BannerService, DeviceInfo, MessengerBar, MessengerBarOptions } from '../../platform';
import { watchCovering } from './cover-watch';
import { MessageView, MessageViews } from './message-view';
import { messengerBarOptions } from './messenger-settings';

/** The conversation with one member, with the message input below it. */
@Component({
  selector: 'page-bericht',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, SafeHtmlPipe],
  templateUrl: './bericht.page.html',
  styleUrls: ['../../app/shared/sender-header/sender-header.component.scss', './bericht.page.scss'],
})
export class BerichtPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly opener = inject(ProfileOpener);
  private readonly banner = inject(BannerService);
  private readonly bar = inject(MessengerBar);
  private readonly device = inject(DeviceInfo);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly session = inject(User);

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
  readonly messages = computed(() => this.session.conversation ?? []);

  /** A message from the text area, or a decline, is on its way. */
  readonly sending = signal(false);
  /** One tap, one action; the list moving under the finger counts as a change. */
  readonly taps = tapGuard();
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
  private readonly contentElement = viewChild.required<IonContent, ElementRef<HTMLElement>>(IonContent, { read: ElementRef });
  private readonly messageList = viewChild.required<ElementRef<HTMLElement>>('messageList');
  private observer?: MutationObserver;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private closed = false;
  private stopCoverWatch?: () => void;
  /** The messenger bar is shown by this screen now. */
  private barShown = false;
  /** What the member typed in the bar and has not sent, kept while the screen is covered. */
  private barDraft = '';
  /** The text of the message from the bar that is on its way, kept aside until the reply. */
  private barSending: string | null = null;

  constructor() {
    addIcons({ close, flag, trash });
    // The modal holds the screen once it is drawn; it is named after the title.
    afterNextRender(() => nameModal(this.host.nativeElement, this.title()));
  }

  /** Marks only the messages of the conversation shown now, so a reload from the start clears the count. */
  get selectedmessages(): number {
    return this.messages().filter((m) => m.selected === true).length;
  }

  ngOnInit(): void {
    this.session.setActiveconversation(this.userid());
    this.session.reloadConversation(true);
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
    // A screen taken away without being left first takes its bar along.
    if (this.barShown) this.bar.hide();
  }

  dismiss(): void {
    // A second tap would close the screen beneath as well.
    this.taps.run('close', () => this.modals.dismiss());
  }

  reloadMessages(fromstart: boolean): void {
    if (!fromstart) this.loadingolder = true;
    this.session.reloadConversation(fromstart);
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
    // Without a message id the call would be the one that deletes the whole conversation.
    if (!isIdLike(message.ID)) return;
    this.taps.run(tapKey('delete', message.ID), () => this.deleteAndReload(message.ID));
  }

  deleteSelectedMessages(): void {
    const ids = this.messages()
      .filter((m) => m.selected === true && isIdLike(m.ID))
      .map((m) => m.ID);
    if (ids.length > 0) this.taps.run('delete-selected', () => this.deleteAndReload(ids));
  }

  geenInteresse(message: ThreadMessage): void {
    this.taps.run(tapKey('geeninteresse', message.ID), () => {
      this.sending.set(true);
      return this.api
        .apiCall(calls.geeninteresse, { otheruser: message.From, messageid: message.ID })
        .reply((reply) => {
          if (reply.result !== false) this.sent(payload.messagesent(reply));
          this.sending.set(false);
        })
        .noReply(() => this.sending.set(false));
    });
  }

  showProfile(profileid: Id): void {
    this.taps.run('profile', () => this.opener.open(profileid));
  }

  /** Reports the partner, asked first; the conversation stays as it is. */
  Rapporteer(): Promise<boolean> {
    let asked = Promise.resolve(false);
    this.taps.run('report', () => (asked = confirmReport(this.alerts, this.api, this.userid())), 'none');
    return asked;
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
  private readonly views = new MessageViews();
  /** What a message row shows. */
  readonly viewOf = (message: ThreadMessage): MessageView => this.views.of(message);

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
    if (this.usesBar && this.barShown) {
      this.barDraft = this.bar.text();
      this.barShown = false;
      this.bar.hide();
    }
    // The bar stops listening, so the keyboard's hidden event would never end the typing.
    if (this.textfocus()) this.checkBlur();
  }

  private showBar(): void {
    if (!this.usesBar || !this.options) return;
    this.bar.show(
      { ...this.options, text: this.barShown ? this.bar.text() : this.barDraft },
      {
        submit: (text) => this.submitFromBar(typeof text === 'string' ? text : ''),
        keyboardShown: () => this.checkFocus(),
        keyboardHidden: () => this.checkBlur(),
      },
    );
    this.barShown = true;
  }

  /**
   * The bar empties at once and its text waits aside for the reply: what the member types
   * meanwhile is theirs, and a second submit before the reply sends nothing.
   */
  private submitFromBar(text: string): void {
    if (this.barSending !== null) return;
    this.barSending = text;
    this.bar.setText('');
    this.send(text, (stored) => {
      const aside = this.barSending ?? '';
      this.barSending = null;
      if (!stored) this.putBackInBar(aside);
    });
  }

  /** A message that was not stored goes back into the bar, unless the member has typed since. */
  private putBackInBar(text: string): void {
    if (text === '') return;
    if (this.barShown) {
      if (this.bar.text() === '') this.bar.setText(text);
    } else if (this.barDraft === '') {
      this.barDraft = text;
    }
  }

  private send(text: string, done: (stored: boolean) => void): void {
    this.api
      .apiCall(calls.sendmessage(this.userid()), { text })
      .reply((reply) => {
        const stored = reply.result !== false;
        if (stored) {
          this.messagetext.set('');
          this.sent(payload.messagesent(reply));
        }
        done(stored);
      })
      .noReply(() => done(false));
  }

  /** After a send or decline: show the stored message at once, then reload from the start. */
  private sent(message: unknown): void {
    // A reply that comes after the member moved to another conversation must not land in it.
    if (sameId(this.session.activeconversation, this.userid())) this.session.appendToConversation(message);
    this.reloadMessages(true);
  }

  private deleteAndReload(messageid: Id | Id[]): PendingCall {
    return this.api.apiCall(calls.deletemessages, { messageid, otheruser: this.userid() }).reply((reply) => {
      if (reply.result !== false) this.reloadMessages(true);
    });
  }

  private listChanged(): void {
    this.taps.changed();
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
      void this.content()
        .scrollToBottom(0)
        .catch(() => undefined);
    } catch {
      // The content area is not drawn yet.
    }
  }
}
