import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  afterNextRender,
  computed,
  effect,
  Injector,
  inject,
  input,
  signal,
  untracked,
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
import { ban, close, flag, trash } from 'ionicons/icons';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { nameModal } from '../../app/shared/dialog-name';
import { ProfileOpener } from '../../app/shared/open-profile';
import { ResumePoint } from '../../class/user/resume-point';
import { focusWhenShown } from '../../app/shared/focus-start';
import { confirmReport } from '../../app/shared/report';
import { ContactWarning } from '../../app/shared/safety/contact-warning';
import { openVeiligDaten } from '../../app/shared/safety/safety-page';
import { SCREENS } from '../../app/shared/screens';
import { tapGuard, tapKey } from '../../app/shared/tap-guard';
import { calls, payload } from '../../app/service/calls';
import { Id, isIdLike, sameId, ThreadMessage } from '../../app/service/records';
import { SafeHtmlPipe } from '../../app/shared/safe-html.pipe';
import { ConversationMemory } from '../../class/user/conversation-memory';
import { Outbox, Outgoing } from '../../app/shared/outbox';
import { User } from '../../class/user/user';
import { BannerService, DeviceInfo, MessengerBarOptions } from '../../platform';
import { blockPartner } from './block-partner';
import { watchCovering } from './cover-watch';
import { firstNewMessage } from './first-new';
import { IOS_HEADER_OFFSET_PX, MessageScroll, SCROLL_AFTER_CHANGE_MS, SCROLL_AFTER_KEYBOARD_MS } from './message-scroll';
import { MessageView, MessageViews } from './message-view';
import { PhoneBar } from './phone-bar';
import { StagedRows } from './staged-rows';
import { messengerBarOptions } from './messenger-settings';

/** Overlays that cover the conversation without being a screen of their own. */
const DIALOGS = ['Alert', 'ActionSheet', 'Popover'];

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
  private readonly device = inject(DeviceInfo);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Where the member is, for the return after a sign-in the app makes by itself. */
  private readonly resume = inject(ResumePoint);
  private readonly warning = inject(ContactWarning);
  private readonly screens = inject(SCREENS);
  private readonly outbox = inject(Outbox);
  private readonly memory = inject(ConversationMemory);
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
  /** The messenger bar docked above the keyboard, on the phones in place of the text area. */
  private readonly phoneBar = new PhoneBar({
    partner: () => this.userid(),
    send: (text, taken) => this.send(text, taken),
    keyboardShown: () => this.checkFocus(),
    keyboardHidden: () => this.checkBlur(),
    // The bar stops listening, so the keyboard's hidden event would never end the typing.
    hidden: () => this.textfocus() && this.checkBlur(),
  });
  readonly usesBar = this.phoneBar.used;
  /** Where the member reads, and the scrolls to the newest message. */
  private readonly scroll = new MessageScroll(() => this.scrollToBottom());
  readonly messages = computed(() => this.session.conversation ?? []);
  /** The rows drawn: a long first list comes a screenful per frame, so opening stays quick. */
  private readonly staged = new StagedRows(this.messages, inject(Injector), () => this.stagingDone());
  readonly rows = this.staged.rows;
  /** The member's messages on their way or not sent, after the conversation's own. */
  readonly outgoing = computed(() => this.outbox.of(this.userid()));
  /** The id of the first message that came since the member last opened the conversation. */
  readonly firstNew = signal<string | null>(null);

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
  private readonly textArea = viewChild<ElementRef<HTMLTextAreaElement>>('textArea');
  private closed = false;
  private stopCoverWatch?: () => void;
  /** The contact-details question is open: further presses wait for its answer. */
  private askingWarning = false;
  /** The newest message seen when the conversation was last opened: undefined until the phone has told. */
  private readonly seenBefore = signal<string | null | undefined>(undefined);
  /** The line "Nieuw" has its place for this opening. */
  private newPlaced = false;
  /** The lists as their rows began to be drawn, to tell a change of theirs from the drawing. */
  private stagedFrom?: { messages: readonly ThreadMessage[]; outgoing: readonly Outgoing[] };

  constructor() {
    addIcons({ ban, close, flag, trash });
    effect(() => {
      if (this.messages().length === 0) return;
      untracked(() => {
        this.stagedFrom ??= { messages: this.messages(), outgoing: this.outgoing() };
        this.staged.start();
      });
    });
    // The modal holds the screen once it is drawn; it is named after the title.
    afterNextRender(() => nameModal(this.host.nativeElement, this.title()));
    // Once both the first messages and what the phone remembers are there, the line "Nieuw" is placed
    // for this opening; from then on every load tells the phone what the member has seen.
    effect(() => {
      const messages = this.messages();
      const seen = this.seenBefore();
      if (seen === undefined || messages.length === 0) return;
      untracked(() => {
        if (this.newPlaced === false) {
          this.newPlaced = true;
          this.firstNew.set(firstNewMessage(messages, seen));
        }
        this.memory.setSeen(this.userid(), messages[messages.length - 1].ID);
      });
    });
  }

  /** The marks of the messages shown now: deleted messages take theirs along. */
  get selectedmessages(): number {
    return this.messages().filter((m) => m.selected === true).length;
  }

  ngOnInit(): void {
    const partner = this.userid();
    this.session.openConversation(partner);
    void this.memory.seen(partner).then((seen) => this.seenBefore.set(seen));
    void this.memory.draft(partner).then((draft) => this.draftCame(draft));
    void this.outbox.restore(partner);
    this.resume.conversationShown(partner, this.name());
  }

  /** Loaded: built once, before the screen first comes on top. */
  ngAfterViewInit(): void {
    this.options = messengerBarOptions(this.contentElement().nativeElement);
    this.phoneBar.start(this.options);
    this.scroll.schedule(SCROLL_AFTER_CHANGE_MS);
    // Opened with the first page already there (the inbox loaded it): the list's first change has been.
    if (this.messages().length > 0) this.firstopening = false;
    // Rows drawn over the first frames are part of the opening, not a change of the list.
    this.scroll.watch(this.messageList().nativeElement, () => this.staged.staging || this.listChanged());
    const host = this.host.nativeElement;
    const screens = watchCovering(host, { covered: () => this.leaving(), uncovered: () => this.entered() });
    const dialogs = watchCovering(
      host,
      { covered: () => this.phoneBar.dialog(true), uncovered: () => this.phoneBar.dialog(false) },
      DIALOGS,
    );
    this.stopCoverWatch = () => {
      screens();
      dialogs();
    };
    this.scroll.followContent(this.contentElement().nativeElement);
  }

  /** Where the member reads: at the end of the messages, or further up. */
  followScroll(scroller: HTMLElement): void {
    this.scroll.follow(scroller);
  }

  ionViewWillEnter(): void {
    this.staged.shown();
  }

  ionViewDidEnter(): void {
    this.entered();
  }

  ionViewWillLeave(): void {
    this.leaving();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.resume.conversationGone(this.userid());
    this.staged.stop();
    this.stopCoverWatch?.();
    this.phoneBar.close();
    this.memory.flush();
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

  /** The text area's text: kept as the conversation's draft as it is typed. */
  typed(text: string): void {
    this.messagetext.set(text);
    this.memory.setDraft(this.userid(), text);
  }

  /** "Niet verzonden – opnieuw". */
  retry(item: Outgoing): void {
    void this.outbox.retry(item);
  }

  deleteMessage(message: ThreadMessage): void {
    // Without a message id the call would be the one that deletes the whole conversation.
    const id = message.ID;
    if (!isIdLike(id)) return;
    this.taps.run(tapKey('delete', id), () => this.deleteAndReload(id));
  }

  deleteSelectedMessages(): void {
    const ids = this.messages()
      .filter((m) => m.selected === true)
      .map((m) => m.ID)
      .filter(isIdLike);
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
  rapporteer(): Promise<boolean> {
    let asked = Promise.resolve(false);
    this.taps.run('report', () => (asked = confirmReport(this.alerts, this.api, this.userid())), 'none');
    return asked;
  }

  /** Blocks the partner, asked first; a conversation then removed from the inbox closes (unless closed already). */
  Blokkeer(): void {
    this.taps.run(
      'block',
      async () => {
        if ((await blockPartner(this.alerts, this.api, this.session, this.userid())) && !this.closed) this.dismiss();
      },
      'none',
    );
  }

  veiligDaten(): void {
    this.taps.run('veiligdaten', () => openVeiligDaten(this.modals, this.screens), 'none');
  }

  /** "Verstuur": one message per press, however fast the presses come; contact details are asked about first. */
  async sendMessage(): Promise<void> {
    if (this.sending() || this.askingWarning) return;
    const allowed = this.warning.allows(this.messagetext(), () => this.host.nativeElement.querySelector('textarea'));
    if (allowed !== true) {
      this.askingWarning = true;
      const go = await allowed.finally(() => (this.askingWarning = false));
      if (!go || this.sending()) return;
    }
    this.sending.set(true);
    void this.send(this.messagetext()).finally(() => {
      this.sending.set(false);
      // "Verstuur" stood aside while sending: the focus goes back to the text field.
      focusWhenShown(() => this.host.nativeElement.querySelector<HTMLElement>('textarea.messagetext'), 2000, true);
    });
  }

  checkFocus(): void {
    this.textfocus.set(true);
    this.headerTop.set(window.scrollY - (this.ios ? IOS_HEADER_OFFSET_PX : 0));
    this.scroll.schedule(SCROLL_AFTER_KEYBOARD_MS);
  }

  checkBlur(): void {
    this.textfocus.set(false);
    this.headerTop.set(this.ios ? IOS_HEADER_OFFSET_PX : 0);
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
    this.phoneBar.entered();
  }

  private leaving(): void {
    void this.banner.show().catch(() => console.warn('Banner not shown'));
    this.phoneBar.left();
  }

  /** The draft the phone kept comes in; what the member typed meanwhile wins. */
  private draftCame(draft: string): void {
    if (draft === '' || this.phoneBar.draftCame(draft)) return;
    if (this.messagetext() === '') this.messagetext.set(draft);
  }

  /**
   * Every message goes out here, from either composer. `taken` empties the composer as the
   * message leaves; from then on the message is the outbox's, shown with its state until it is
   * in the conversation, so its text is never lost. Settles with whether it was stored.
   */
  private async send(text: string, taken: () => void = () => this.clearTextArea()): Promise<boolean> {
    taken();
    this.memory.setDraft(this.userid(), '');
    this.scroll.reachEnd();
    return this.outbox.send(this.userid(), text);
  }

  /** The text area empties now, also when it has not been redrawn since the last key. */
  private clearTextArea(): void {
    this.messagetext.set('');
    const area = this.textArea();
    if (area) area.nativeElement.value = '';
  }

  /** After a decline: show the stored message at once, then reload from the start. */
  private sent(message: unknown): void {
    // A reply that comes after the member moved to another conversation must not land in it.
    if (sameId(this.session.activeconversation, this.userid())) this.session.appendToConversation(message);
    this.reloadMessages(true);
  }

  private deleteAndReload(messageid: Id | Id[]): PendingCall {
    const ids = Array.isArray(messageid) ? messageid : [messageid];
    const at = this.messages().findIndex((m) => ids.some((id) => sameId(m.ID, id)));
    return this.api.apiCall(calls.deletemessages, { messageid, otheruser: this.userid() }).reply((reply) => {
      if (reply.result === false) return;
      // The removed rows take the focus with them: on to the row now in the first one's place, once they are gone.
      const rows = [...this.host.nativeElement.querySelectorAll('.messages .message')];
      const gone = new Set(this.messages().flatMap((m, i) => (ids.some((id) => sameId(m.ID, id)) && rows[i] ? [rows[i]] : [])));
      if (sameId(this.session.activeconversation, this.userid())) this.session.dropMessages(ids);
      this.reloadMessages(true);
      focusWhenShown(() => nextRow(this.host.nativeElement, at, gone), 5000, true);
    });
  }

  /**
   * The first list is drawn whole: to the list observer that was one change, seen only when the
   * list came after the screen, or changed (a reload, a send) while its rows were being drawn. A
   * screen opened with its list keeps its opening scroll, to the end as it is now.
   */
  private stagingDone(): void {
    this.scroll.forgetChanges();
    const from = this.stagedFrom;
    if (this.firstopening || from?.messages !== this.messages() || from?.outgoing !== this.outgoing()) this.listChanged();
    else if (this.scroll.atEnd && !this.scroll.scheduled) this.scrollToBottom();
  }

  private listChanged(): void {
    this.taps.changed();
    if (this.firstopening) {
      this.scroll.schedule(SCROLL_AFTER_CHANGE_MS);
      this.firstopening = false;
    } else if (this.loadingolder) {
      this.loadingolder = false;
    } else if (this.scroll.atEnd) {
      // A member reading further up keeps their place.
      this.scroll.schedule(SCROLL_AFTER_CHANGE_MS);
    }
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

/**
 * Where the focus goes after a deletion: the message row at `at`, else the last one, else the
 * text field; none while rows drawn before the reload are still shown.
 */
function nextRow(page: HTMLElement, at: number, stale: ReadonlySet<Element>): HTMLElement | null {
  const rows = [...page.querySelectorAll<HTMLElement>('.messages .message')];
  if (rows.some((row) => stale.has(row))) return null;
  const row = rows[Math.max(at, 0)] ?? rows.at(-1);
  return row ? row.querySelector<HTMLElement>('.body') : page.querySelector<HTMLElement>('textarea.messagetext');
}
