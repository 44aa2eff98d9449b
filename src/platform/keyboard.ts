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
