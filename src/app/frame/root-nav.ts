import { DestroyRef, Injectable, Type, inject, signal } from '@angular/core';
import { modalController } from '@ionic/core/components';
import { SignInNeeded } from '../../class/user/sign-in-needed';

/** The part of ion-nav that the app uses. */
export interface NavLike {
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The root navigation stack, owned by MyApp. Screens reach it here, so that
 * they need not know the sign-in screen's class (which depends on them); the
 * session and the channel only say that a sign-in is needed (`SignInNeeded`),
 * and it makes the new sign-in screen.
 *
 * The first sign-in screen is drawn on its own, and the stack is made when a
 * screen first goes onto it: the app starts sooner without it. That first
 * sign-in screen lies over the stack until the stack shows a screen, and then
 * goes at once.
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private openStack?: () => Promise<NavLike>;
  private stack?: Promise<NavLike>;
  private loginPage?: Type<unknown>;
  /** The first sign-in screen is still shown, outside the stack. */
  readonly firstScreen = signal(true);
  /** Counts the sign-in screens made root: a screen remembers its number to know it is still the root. */
  private roots = 0;
  private resetting?: Promise<void>;

  constructor() {
    const detach = inject(SignInNeeded).listen(() => void this.resetToLogin());
    inject(DestroyRef).onDestroy(detach);
  }

  /** The number of the sign-in screen now at the root (0: the first one). */
  get root(): number {
    return this.roots;
  }

  attach(openStack: () => Promise<NavLike>, loginPage: Type<unknown>): void {
    this.openStack = openStack;
    this.stack = undefined;
    this.loginPage = loginPage;
  }

  /**
   * A newly created sign-in screen becomes the only screen; open modals close
   * with the old stack. Asked again while that is under way, it makes no second one.
   * With `focusStart` (signing out), that screen takes the focus at the start of its card.
   */
  resetToLogin(options: { focusStart?: boolean } = {}): Promise<void> {
    this.resetting ??= this.replaceRoot(options.focusStart ? { focusStart: true } : undefined).finally(() => (this.resetting = undefined));
    return this.resetting;
  }

  private async replaceRoot(props: Record<string, unknown> | undefined): Promise<void> {
    // Ionic's own registry of the modals shown: the stack's modal controller may not be made yet.
    for (let top = await modalController.getTop(); top; top = await modalController.getTop()) {
      if (!(await top.dismiss())) break;
    }
    const nav = await this.nav();
    if (nav && this.loginPage) {
      this.roots++;
      await nav.setRoot(this.loginPage, props);
      this.firstScreen.set(false);
    }
  }

  /** With `fromRoot`, only while that sign-in screen is still the root; false when nothing was pushed. */
  async push(component: Type<unknown>, props?: Record<string, unknown>, fromRoot?: number): Promise<boolean> {
    const nav = await this.nav();
    if (!nav || (fromRoot !== undefined && fromRoot !== this.roots)) return false;
    await nav.push(component, props);
    this.firstScreen.set(false);
    return true;
  }

  private nav(): Promise<NavLike | undefined> {
    if (!this.openStack) return Promise.resolve(undefined);
    // A stack that could not be made is tried again next time.
    this.stack ??= this.openStack().catch((error: unknown) => {
      this.stack = undefined;
      throw error;
    });
    return this.stack;
  }
}
