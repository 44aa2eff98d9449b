import { Signal, signal } from '@angular/core';

export interface KeyboardListener {
  shown?(height: number): void;
  hidden?(): void;
}

export type KeyboardAppearance = 'dark' | 'light';

/** The on-screen keyboard: whether it is open, and its shown and hidden events. */
export abstract class KeyboardService {
  abstract readonly isOpen: Signal<boolean>;
  /** Returns a function that removes the listener. */
  abstract listen(listener: KeyboardListener): () => void;
  /** The keyboard's colours, where the phone lets the app choose them (iOS). */
  abstract setAppearance(appearance: KeyboardAppearance): void;
}

/** In the browser shell the keyboard is the computer's: never an on-screen one. */
export class WebKeyboardService extends KeyboardService {
  readonly isOpen = signal(false).asReadonly();
  listen(): () => void {
    return () => {};
  }
  setAppearance(): void {}
}

export class CapacitorKeyboardService extends KeyboardService {
  private readonly open = signal(false);
  readonly isOpen = this.open.asReadonly();
  private readonly listeners = new Set<KeyboardListener>();

  async init(): Promise<void> {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.addListener('keyboardDidShow', (info) => {
      this.open.set(true);
      for (const l of [...this.listeners]) l.shown?.(info.keyboardHeight);
    });
    await Keyboard.addListener('keyboardDidHide', () => {
      this.open.set(false);
      for (const l of [...this.listeners]) l.hidden?.();
    });
  }

  listen(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setAppearance(appearance: KeyboardAppearance): void {
    void import('@capacitor/keyboard')
      .then(({ Keyboard, KeyboardStyle }) => Keyboard.setStyle({ style: appearance === 'dark' ? KeyboardStyle.Dark : KeyboardStyle.Light }))
      // Android keeps its own keyboard colours: the call is not implemented there.
      .catch(() => undefined);
  }
}
