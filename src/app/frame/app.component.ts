import {
  Component,
  DestroyRef,
  ElementRef,
  EnvironmentInjector,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  createEnvironmentInjector,
  inject,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { User } from '../../class/user/user';
import { AppConfig } from '../../config/app-config';
import { LoginPage } from '../../pages/login/login.page';
import { BannerService, DeviceInfo, HardwareBack, PushService, SystemUi } from '../../platform';
import { handleBackButton } from './back-button';
import { keepBehindOverlaysInert } from './behind-overlays';
import { ConnectionWatch } from './connection-watch';
import { OfflineLineComponent } from './offline-line.component';
import { NavLike, RootNav } from './root-nav';
import { StackStyles } from './stack-styles';

/** The root component: the first sign-in screen, the root navigation stack and the start-up sequence. */
@Component({
  selector: 'app-root',
  imports: [IonApp, LoginPage, OfflineLineComponent],
  template: `<ion-app>
      <ng-container #stack />
      @if (rootNav.firstScreen()) {
        <page-login class="ion-page" />
      }
    </ion-app>
    <app-offline-line />`,
})
export class MyApp implements OnInit {
  private readonly device = inject(DeviceInfo);
  private readonly systemUi = inject(SystemUi);
  private readonly push = inject(PushService);
  private readonly banner = inject(BannerService);
  private readonly config = inject(AppConfig);
  private readonly session = inject(User);
  private readonly connection = inject(ConnectionWatch);
  readonly rootNav = inject(RootNav);
  private readonly stackHost = viewChild.required('stack', { read: ViewContainerRef });
  private readonly appElement = viewChild.required(IonApp, { read: ElementRef });
  private readonly destroyRef = inject(DestroyRef);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly environment = inject(EnvironmentInjector);
  private readonly stackStyles = inject(StackStyles);

  constructor() {
    // The sign-in screen is shown at once, without waiting for the platform; the stack comes when needed.
    this.rootNav.attach(() => this.openStack(), LoginPage);
    // The watches below change nothing a member sees before they first act: they start in the task
    // after the sign-in screen's first render, so that screen is drawn without waiting for them.
    afterNextRender(() => {
      const timer = setTimeout(() => this.startWatches(), 0);
      this.destroyRef.onDestroy(() => clearTimeout(timer));
    });
  }

  ngOnInit(): void {
    // The frame's layout depends on it from the first frame.
    document.documentElement.classList.add(`platform-${this.device.platform}`);
  }

  private startWatches(): void {
    const app = this.appElement().nativeElement as HTMLElement;
    this.destroyRef.onDestroy(keepBehindOverlaysInert(app));
    handleBackButton(app, this.hardwareBack);
    // Back in the foreground or back online: reload what a push message would have.
    this.connection.start();
    void this.device.ready().then(() => this.platformReady());
  }

  private async openStack(): Promise<NavLike> {
    // The screens' stylesheet comes with the stack, before any screen goes onto it.
    const [{ IonNav }, { STACK_PROVIDERS }] = await Promise.all([
      import('@ionic/angular/ion-nav'),
      import('./stack-providers'),
      this.stackStyles.load(),
    ]);
    // The screens on the stack, and their modals, are made in this injector: IonNav hands its own on.
    const environmentInjector = createEnvironmentInjector(STACK_PROVIDERS, this.environment);
    this.destroyRef.onDestroy(() => environmentInjector.destroy());
    return this.stackHost().createComponent(IonNav, { environmentInjector }).instance;
  }

  private platformReady(): void {
    void this.systemUi.styleStatusBar().catch(() => console.warn('Status bar style not set'));
    // The timer starts before the push initialisation; its banner steps wait for that to end.
    let pushDone: Promise<void> = Promise.resolve();
    setTimeout(() => void this.afterSplash(pushDone), 500);
    pushDone = this.initPush();
  }

  private initPush(): Promise<void> {
    // A message opened from the background brings the app back too: that return and this are one reload.
    return this.push
      .init(this.config.pushAppId, { received: () => this.session.reloadIfHeld(), opened: () => this.session.reloadOnReturn('push') })
      .catch((error: unknown) => console.warn('Push service not started', error instanceof Error ? error.message : ''));
  }

  private async afterSplash(pushDone: Promise<void>): Promise<void> {
    await this.systemUi.hideSplash().catch(() => console.warn('Splash screen not hidden'));
    // The banner always follows the push initialisation.
    await pushDone;
    try {
      await this.banner.prepareAndShow(this.config.bannerAdUnitId);
    } catch (error) {
      console.error('Banner could not be prepared:', error instanceof Error ? error.message : String(error));
    }
  }
}
