import { KeyboardService } from './keyboard';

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
}

/** The messenger input bar docked above the keyboard on Android and iOS. */
export abstract class MessengerBar {
  /** Show the bar; a second show while shown keeps one bar (with the latest events). */
  abstract show(options: MessengerBarOptions, events: MessengerBarEvents): void;
  /** Hide without animation. */
  abstract hide(): void;
  /** Empty the bar's text field (after its text was sent). */
  abstract clear(): void;
}

/** Outside Android and iOS the bar does not exist. */
export class NoMessengerBar extends MessengerBar {
  show(): void {}
  hide(): void {}
  clear(): void {}
}

/**
 * Our own bar for the phone apps: an input row fixed to the bottom of the
 * screen that rides on top of the keyboard, driven by the keyboard's events.
 */
export class DockedMessengerBar extends MessengerBar {
  private element?: HTMLElement;
  private input?: HTMLInputElement;
  private stopListening?: () => void;

  constructor(private readonly keyboard: KeyboardService) {
    super();
  }

  show(options: MessengerBarOptions, events: MessengerBarEvents): void {
    this.hide();
    const bar = document.createElement('form');
    bar.className = 'messenger-bar';
    bar.setAttribute('aria-label', 'Bericht typen');
    const left = document.createElement('button');
    left.type = 'button';
    left.className = 'messenger-bar__left';
    left.setAttribute('aria-hidden', 'true');
    left.tabIndex = -1;
    const input = document.createElement('input');
    input.type = options.inputType;
    input.placeholder = options.placeholder;
    input.maxLength = options.maxLength;
    input.value = options.text;
    input.setAttribute('aria-label', options.placeholder);
    input.autocomplete = 'off';
    const right = document.createElement('button');
    right.type = 'submit';
    right.className = 'messenger-bar__send';
    right.textContent = options.rightButton.text;
    if (options.rightButton.bold) right.style.fontWeight = 'bold';
    input.addEventListener('input', () => (left.disabled = options.leftButton.disableWhenTextEntered && input.value !== ''));
    bar.addEventListener('submit', (event) => {
      event.preventDefault();
      const text = input.value;
      events.submit(text);
      if (!options.keepOpenAfterSubmit) input.blur();
    });
    bar.append(left, input, right);
    document.body.appendChild(bar);
    this.element = bar;
    this.input = input;
    this.stopListening = this.keyboard.listen({
      shown: (height) => {
        bar.style.bottom = `${height}px`;
        events.keyboardShown();
      },
      hidden: () => {
        bar.style.bottom = '0px';
        events.keyboardHidden();
      },
    });
    if (options.openKeyboard) input.focus();
  }

  hide(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.element?.remove();
    this.element = undefined;
    this.input = undefined;
  }

  clear(): void {
    if (!this.input) return;
    this.input.value = '';
    this.input.dispatchEvent(new Event('input'));
  }
}
