export interface MessengerBarOptions {
  openKeyboard: boolean;
  inputType: 'text';
  keyboardAppearance: 'dark' | 'light';
  secure: boolean;
  scrollToBottomOnShow: boolean;
  /** the element the bar keeps scrolled while it moves with the keyboard */
  scrollElement?: HTMLElement | null;
  keepOpenAfterSubmit: boolean;
  animated: boolean;
  text: string;
  placeholder: string;
  maxLength: number;
  showCounter: boolean;
  rightButton: { text: string; bold: boolean };
  leftButton: { icon: string; disableWhenTextEntered: boolean };
}

export interface MessengerBarEvents {
  submit(text: string): void;
  keyboardShown(): void;
  keyboardHidden(): void;
  /** The member changed the text (typing, pasting), so a draft can be kept. */
  changed?(text: string): void;
}

/** The messenger input bar docked above the keyboard on Android and iOS. */
export abstract class MessengerBar {
  /** Show the bar; a second show while shown keeps one bar (with the latest events). */
  abstract show(options: MessengerBarOptions, events: MessengerBarEvents): void;
  /** Hide without animation. */
  abstract hide(): void;
  /** The text in the bar's field now; empty text while no bar is shown. */
  abstract text(): string;
  /** Put a text into the bar's field; nothing happens while no bar is shown. */
  abstract setText(text: string): void;
}

/** Outside Android and iOS the bar does not exist. */
export class NoMessengerBar extends MessengerBar {
  show(): void {}
  hide(): void {}
  text(): string {
    return '';
  }
  setText(): void {}
}
