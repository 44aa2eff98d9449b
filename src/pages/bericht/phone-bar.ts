import { inject } from '@angular/core';
import { Id } from '../../app/service/records';
import { ContactWarning } from '../../app/shared/safety/contact-warning';
import { ConversationMemory } from '../../class/user/conversation-memory';
import { DeviceInfo, MessengerBar, MessengerBarOptions } from '../../platform';

/** What the conversation does for its phone bar. */
export interface PhoneBarHooks {
  /** The member the conversation is with. */
  partner(): Id;
  /** Sends a message; `taken` empties the bar as the message leaves. */
  send(text: string, taken: () => void): Promise<unknown>;
  keyboardShown(): void;
  keyboardHidden(): void;
  /** The bar has gone (or would have, on a screen without one). */
  hidden(): void;
}

/**
 * The messenger bar docked above the keyboard on Android and iOS, as one conversation uses it:
 * shown while the conversation is on top and uncovered, its draft kept while it is hidden, and
 * one message per submit until that message's reply. Create in an injection context.
 */
export class PhoneBar {
  private readonly bar = inject(MessengerBar);
  private readonly warning = inject(ContactWarning);
  private readonly memory = inject(ConversationMemory);
  /** On the phones the docked messenger bar takes the place of the text area. */
  readonly used: boolean;
  private options?: MessengerBarOptions;
  /** The messenger bar is shown by this screen now. */
  private shown = false;
  /** What the member typed in the bar and has not sent, kept while the bar is hidden. */
  private draft = '';
  /** A message from the bar is on its way: a second submit before its reply sends nothing. */
  private sending = false;
  /** Another screen, or a dialog, covers this one: the bar stays hidden. */
  private readonly coveredBy = { screen: false, dialog: false };

  constructor(private readonly hooks: PhoneBarHooks) {
    const platform = inject(DeviceInfo).platform;
    this.used = platform === 'android' || platform === 'ios';
  }

  /** The screen is built: the bar comes with these options from now on. */
  start(options: MessengerBarOptions): void {
    this.options = options;
    this.show();
  }

  /** The screen is on top again. */
  entered(): void {
    this.coveredBy.screen = false;
    this.show();
  }

  /** Another screen covers this one. */
  left(): void {
    this.coveredBy.screen = true;
    this.hide();
  }

  /** An alert, action sheet or dialog over the conversation: the bar would sit above it, so it goes meanwhile. */
  dialog(shown: boolean): void {
    this.coveredBy.dialog = shown;
    if (shown) this.hide();
    else if (!this.coveredBy.screen) this.show();
  }

  /** The draft the phone kept comes in; what the member typed meanwhile wins. False: there is no bar, the text area takes it. */
  draftCame(draft: string): boolean {
    if (!this.used) return false;
    if (this.shown && this.bar.text() === '') this.bar.setText(draft);
    else if (!this.shown && this.draft === '') this.draft = draft;
    return true;
  }

  /** A screen taken away without being left first takes its bar along, and its draft is kept. */
  close(): void {
    if (!this.shown) return;
    this.keepDraft();
    this.bar.hide();
  }

  private show(): void {
    if (!this.used || !this.options || this.coveredBy.screen || this.coveredBy.dialog) return;
    this.bar.show(
      { ...this.options, text: this.shown ? this.bar.text() : this.draft },
      {
        submit: (text) => void this.submit(typeof text === 'string' ? text : ''),
        keyboardShown: () => this.hooks.keyboardShown(),
        keyboardHidden: () => this.hooks.keyboardHidden(),
        changed: (text) => this.memory.setDraft(this.hooks.partner(), text),
      },
    );
    this.shown = true;
  }

  private hide(): void {
    if (this.used && this.shown) {
      this.keepDraft();
      this.shown = false;
      this.bar.hide();
    }
    this.hooks.hidden();
  }

  private keepDraft(): void {
    this.draft = this.bar.text();
    this.memory.setDraft(this.hooks.partner(), this.draft);
  }

  /** The bar empties at once: what the member types meanwhile is theirs, and the message shows as on its way. */
  private async submit(text: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const allowed = this.warning.allows(text);
      if (allowed !== true && !(await allowed)) return;
      await this.hooks.send(text, () => this.bar.setText(''));
    } finally {
      this.sending = false;
    }
  }
}
