/*
 * Turns the keyboard plugin's show and hide events into a read-only signal and calls to the
 * registered listeners. Neither happens before init has run, but listeners may register earlier.
 */
import { signal } from '@angular/core';
import { KeyboardListener, KeyboardAppearance, KeyboardService } from '../keyboard';

export class CapacitorKeyboardService extends KeyboardService {
  private readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();
  private readonly listeners = new Set<KeyboardListener>();

  async init(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardDidShow', (info) => {
      this.open.set(true);
      // Goes through a copy, so a listener may add or remove listeners while it is called; one
      // added now waits for the next event.
      for (const l of [...this.listeners]) l.shown?.(info.keyboardHeight);
    });
    await Keyboard.addListener('keyboardDidHide', () => {
      this.open.set(false);
      for (const l of [...this.listeners]) l.hidden?.();
    });
  }

  listen(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    // The set holds a listener object once, however often it was registered, so one call removes
    // it.
    return () => this.listeners.delete(listener);
  }

  setAppearance(appearance: KeyboardAppearance): void {
    void import('@capacitor/keyboard')
      .then(({ Keyboard, KeyboardStyle }) => Keyboard.setStyle({ style: appearance === 'dark' ? KeyboardStyle.Dark : KeyboardStyle.Light }))
      // Android keeps its own keyboard colours: the call is not implemented there.
      .catch(() => undefined);
  }
}
