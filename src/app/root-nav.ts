import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The part of ion-nav that the app uses. */
export interface NavLike {
  setRoot(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
  push(component: Type<unknown>, props?: Record<string, unknown>): Promise<unknown>;
}

/**
 * The root navigation stack, owned by MyApp. Services reach it here, so that
 * they need not know the sign-in screen's class (which depends on them).
 */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private readonly modals = inject(ModalController);
  private nav?: NavLike;
  private loginPage?: Type<unknown>;

  attach(nav: NavLike, loginPage: Type<unknown>): void {
    this.nav = nav;
    this.loginPage = loginPage;
  }

  /** A newly created sign-in screen becomes the only screen; open modals close with the old stack. */
  async resetToLogin(): Promise<void> {
    for (let top = await this.modals.getTop(); top; top = await this.modals.getTop()) {
      if (!(await top.dismiss())) break;
    }
    if (this.nav && this.loginPage) await this.nav.setRoot(this.loginPage);
  }

  async push(component: Type<unknown>, props?: Record<string, unknown>): Promise<void> {
    await this.nav?.push(component, props);
  }
}
