/*
 * Stands in for Ionic's overlay controllers so that tests can see and operate overlays without
 * drawing them. The app creates an overlay through an injected controller, which appends it to the
 * one `created` list shared by the kinds; the test finds it there by kind, reads its options and
 * taps its buttons. A tap runs the button's handler and then dismisses, which releases whoever
 * waits on the overlay's promises.
 */
import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

interface ButtonLike {
  text?: string;
  role?: string;
  handler?: (...args: unknown[]) => unknown;
}

/** One overlay the app created: its options, and whether it was presented or dismissed. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private dismissHandlers: Array<(detail: { data?: unknown; role?: string }) => void> = [];
  constructor(
    readonly kind: string,
    readonly options: Record<string, unknown>,
  ) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // A second dismissal changes nothing, so waiting code keeps the data and role of the first.
    if (this.dismissed) return false;
    this.dismissed = true;
    for (const h of this.dismissHandlers) h({ data, role });
    return true;
  }
  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    // Resolved from inside `dismiss`, so ask for it before the overlay is dismissed.
    return new Promise((resolve) => this.dismissHandlers.push(resolve));
  }
  onWillDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.onDidDismiss();
  }
  get message(): unknown {
    return this.options['message'];
  }
  set message(value: unknown) {
    // Written into `options`, so `toastTexts` and a test reading the options see the new text too.
    this.options['message'] = value;
  }
  /** Tap the button with that text, as the member would. */
  async tap(text: string): Promise<void> {
    const buttons = (this.options['buttons'] ?? []) as ButtonLike[];
    const button = buttons.find((b) => (typeof b === 'string' ? b === text : b.text === text));
    if (!button) throw new Error(`No button "${text}" in ${this.kind}`);
    // Exactly `false`, returned or resolved, keeps the overlay open; undefined closes it, and so
    // does a plain string button.
    const keepOpen = typeof button === 'object' && button.handler ? (await button.handler()) === false : false;
    if (!keepOpen) await this.dismiss(undefined, typeof button === 'object' ? button.role : undefined);
  }
}

/** Records every toast, alert, action sheet, loading indicator and modal. */
export class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  of(kind: string): FakeOverlay[] {
    return this.created.filter((o) => o.kind === kind);
  }
  /** The texts of the toasts shown, in order. */
  toastTexts(): string[] {
    return this.of('toast').map((t) => String(t.options['message']));
  }
  last(kind: string): FakeOverlay | undefined {
    return this.of(kind).at(-1);
  }

  private controller(kind: string) {
    return {
      create: async (options: Record<string, unknown> = {}) => {
        // A shallow copy: changing `message` later leaves the caller's object alone, while the
        // buttons stay the app's own.
        const overlay = new FakeOverlay(kind, { ...options });
        this.created.push(overlay);
        return overlay;
      },
      getTop: async () => [...this.of(kind)].reverse().find((o) => o.presented && !o.dismissed),
      dismiss: async () => {
        // Newest first, skipping overlays created but not yet presented.
        const top = [...this.of(kind)].reverse().find((o) => o.presented && !o.dismissed);
        return top ? top.dismiss() : false;
      },
    };
  }

  providers(): Provider[] {
    return [
      { provide: ToastController, useValue: this.controller('toast') },
      { provide: AlertController, useValue: this.controller('alert') },
      { provide: ActionSheetController, useValue: this.controller('actionsheet') },
      { provide: LoadingController, useValue: this.controller('loading') },
      { provide: ModalController, useValue: this.controller('modal') },
    ];
  }
}
