import { KeyboardService } from '../keyboard';
import { MessengerBarOptions, MessengerBarEvents, MessengerBar } from '../messenger-bar';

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
    const syncLeft = () => (left.disabled = options.leftButton.disableWhenTextEntered && input.value !== '');
    input.addEventListener('input', syncLeft);
    input.addEventListener('input', () => events.changed?.(input.value));
    syncLeft();
    bar.addEventListener('submit', (event) => {
      event.preventDefault();
      events.submit(input.value);
      if (!options.keepOpenAfterSubmit) input.blur();
    });
    bar.append(left, input, right);
    document.body.appendChild(bar);
    this.element = bar;
    this.input = input;
    this.keyboard.setAppearance(options.keyboardAppearance);

    const scroller = options.scrollElement ? scrollerOf(options.scrollElement).catch(() => null) : null;
    let lift = 0;
    const place = (height: number) => {
      // The app's WebView keeps its full height while the keyboard is up (it is not resized for
      // it), so the keyboard covers the bottom of the page and the bar stands on it, at the
      // keyboard's height. A WebView resized as well would lift the bar a second keyboard height.
      const next = Number.isFinite(height) ? Math.max(0, height) : 0;
      bar.style.bottom = `${next}px`;
      bar.classList.toggle('messenger-bar--raised', next > 0);
      // What was just above the bar stays in sight: the message area scrolls up by the rise.
      const rise = next - lift;
      lift = next;
      if (rise > 0) void scroller?.then((element) => element && (element.scrollTop += rise));
    };
    place(0);
    this.stopListening = this.keyboard.listen({
      shown: (height) => {
        place(height);
        events.keyboardShown();
      },
      hidden: () => {
        place(0);
        events.keyboardHidden();
      },
    });
    if (options.openKeyboard) input.focus();
  }

  hide(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    // Let go of the field first, so the keyboard does not stay up over the screen that follows.
    this.input?.blur();
    this.element?.remove();
    this.element = undefined;
    this.input = undefined;
  }

  text(): string {
    return this.input?.value ?? '';
  }

  setText(text: string): void {
    if (!this.input) return;
    this.input.value = text;
    this.input.dispatchEvent(new Event('input'));
  }
}

/** The element that scrolls: Ionic's content area scrolls an inner element of its own. */
function scrollerOf(element: HTMLElement): Promise<HTMLElement> {
  const content = element as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
  return typeof content.getScrollElement === 'function' ? content.getScrollElement() : Promise.resolve(element);
}
