import { Component, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { focusWhenShown, startOf } from '../../app/shared/focus-start';
import { tapGuard } from '../../app/shared/tap-guard';
import { SCREENS } from '../../app/shared/screens';
import { calls, payload } from '../../app/service/calls';
import { displayText } from '../../app/service/records';
import { ResumePoint } from '../../class/user/resume-point';
import { NotificationPrompt } from '../../app/frame/notification-prompt';
import { RootNav } from '../../app/frame/root-nav';
import { User } from '../../class/user/user';
import { CredentialStore, DeviceInfo, KeyboardService, PushService, PushState } from '../../platform';
import { RegisterCardComponent } from './register-card.component';
import { ResetCardComponent } from './reset-card.component';
import { SigninCardComponent } from './signin-card.component';

/** The e-mail shape a registration needs, matched against the lower-cased address. */
const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;

/** The sign-in screen: sign-in, password forgotten and registration cards. */
@Component({
  selector: 'page-login',
  // Plain inputs and footer: the first screen starts sooner without Ionic's components for them.
  imports: [IonHeader, IonContent, IonButton, SigninCardComponent, ResetCardComponent, RegisterCardComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly api = inject(ApiService);
  private readonly session = inject(User);
  private readonly nav = inject(RootNav);
  private readonly screens = inject(SCREENS);
  private readonly credentials = inject(CredentialStore);
  private readonly device = inject(DeviceInfo);
  private readonly push = inject(PushService);
  private readonly resume = inject(ResumePoint);
  private readonly notificationPrompt = inject(NotificationPrompt);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The bottom button steps aside while the on-screen keyboard is open. */
  readonly keyboardOpen = inject(KeyboardService).isOpen;

  // The typed values are signals: the remembered pair and the registration reply fill some of them in.
  readonly username = signal('');
  /** One field serves both the sign-in card and the registration card. */
  readonly password = signal('');
  readonly password2 = signal('');
  readonly nickname = signal('');
  readonly name = signal('');
  /** One field serves both the password-forgotten card and the registration card. */
  readonly email = signal('');
  /** The number 50 until the member edits it, then the text as typed. */
  readonly leeftijd = signal<number | string>(50);
  /** 1 = Man, 0 = Vrouw */
  readonly geslacht = signal<1 | 0 | undefined>(undefined);
  /** 1 = Gekleurde, 0 = Blanke */
  readonly kleur = signal<1 | 0 | undefined>(undefined);
  /** The member accepts the terms: the app does not register without it. */
  readonly voorwaarden = signal(false);
  /** Which card is shown; `aanmelden` and `resetpassword` are never true together. */
  readonly show = { aanmelden: false, resetpassword: false, aanmelden1: true };

  /** One tap, one action: a sign-in or registration takes no second tap while it is out. */
  readonly taps = tapGuard();

  /** A sign-in screen lies under at most one tab frame: two sign-in paths may both succeed. */
  private tabsPushed = false;
  /** Which sign-in screen this is: one that is no longer the root pushes nothing. */
  private readonly root = this.nav.root;
  /** Made root by signing out: the focus goes to the start of the sign-in card once the control pressed has gone. */
  readonly focusStart = input(false);

  constructor() {
    void this.signInWithRememberedPair();
  }

  ionViewDidEnter(): void {
    if (this.focusStart()) focusWhenShown(() => startOf(this.host.nativeElement.querySelector('.signin-card')), 3000, true);
  }

  doLogin(): void {
    const username = this.username();
    const password = this.password();
    if (username === '') return;
    // A refused sign-in changes nothing on the card: the next tap is a new try.
    this.taps.run('login', () => this.signIn(username, password), 'none');
  }

  private signIn(username: string, password: string): PendingCall {
    this.session.firstlogin = false;
    // Remembered before any reply: a refused sign-in keeps the pair just typed.
    this.credentials.set({ username, password }).catch(() => console.warn('The sign-in could not be remembered'));
    return this.api.apiCall(calls.login, { username, password }).reply((reply) => {
      const member = payload.user(reply);
      if (reply.result !== true || !member) {
        // Signed in by hand after this, the member starts afresh.
        this.resume.forget();
        return;
      }
      this.session.setUser(member);
      this.session.setNew(this.session.incomplete());
      void this.pushTabs();
      if (this.device.isDevice) void this.registerDevice();
    });
  }

  doPasswordreset(): void {
    this.taps.run('forgetpass', () => this.api.apiCall(calls.forgetpass, { email: this.email() }), 'none');
  }

  doRegister(): void {
    if (this.nickname() === '' || !this.voorwaarden()) return;
    this.taps.run('register', () => this.register(), 'none');
  }

  private register(): PendingCall {
    this.session.firstlogin = true;
    const body = {
      password: this.password(),
      nickname: this.nickname(),
      name: this.name(),
      leeftijd: this.leeftijd(),
      email: this.email(),
      gender: this.geslacht(),
      kleur: this.kleur(),
    };
    return this.api.apiCall(calls.register, body).reply((reply) => {
      // Anything but false is success; without a member record there is no one to sign in.
      const member = payload.user(reply);
      if (reply.result === false || !member) return;
      // The new member's pair, so that the next sign-in is theirs and not the previous member's.
      this.credentials
        .set({ username: body.nickname, password: body.password })
        .catch(() => console.warn('The sign-in could not be remembered'));
      this.session.setUser(member);
      this.session.firstlogin = true;
      this.session.setNew(true);
      this.username.set(this.nickname());
      void this.pushTabs();
    });
  }

  /** Registers this installation for push messages with the ids the push service reports. */
  checkNotificationState(status: PushState): void {
    const member = this.session.getUser();
    this.api.apiCall(calls.newdevice, {
      userid: member.ID,
      session: member.session,
      oneSignalUserId: displayText(status.userId),
      oneSignalPushToken: displayText(status.pushToken),
    });
  }

  checkEmail(): boolean {
    return EMAIL.test(this.email().toLowerCase());
  }

  checkPasswords(): boolean {
    return this.password() === this.password2();
  }

  checkRegister(): boolean {
    return this.email() !== '' && this.nickname() !== '' && this.password() !== '' && this.checkPasswords();
  }

  /** "Aanmelden" is enabled. */
  canRegister(): boolean {
    return this.checkRegister() && this.checkEmail() && this.kleur() !== undefined && this.geslacht() !== undefined && this.voorwaarden();
  }

  // ---- cards ----

  signInShown(): boolean {
    return !this.show.aanmelden && !this.show.resetpassword;
  }

  registrationShown(): boolean {
    return this.show.aanmelden && !this.show.resetpassword;
  }

  // A card's buttons take the place of the one tapped: a double tap must not go on to them. The focus
  // goes to the first field of what opened, or back to the button that opened what closed.
  openRegistration(): void {
    this.taps.run('card', () => {
      this.show.aanmelden = true;
      this.focusOnceShown('.register-card input');
    });
  }

  backToSignIn(): void {
    this.taps.run('card', () => {
      this.show.aanmelden = false;
      this.focusOnceShown('.login-bottom ion-button', '.signin-card h1');
    });
  }

  openPasswordReset(): void {
    this.taps.run('card', () => {
      this.show.resetpassword = true;
      this.focusOnceShown('.reset-card input');
    });
  }

  cancelPasswordReset(): void {
    this.taps.run('card', () => {
      this.show.resetpassword = false;
      this.focusOnceShown('.signin-card .login-link');
    });
  }

  /** Tapping the chosen (solid) button changes nothing, so a choice can be switched but not cleared. */
  chooseKleur(value: 1 | 0): void {
    this.kleur.set(value);
  }

  chooseGeslacht(value: 1 | 0): void {
    this.geslacht.set(value);
  }

  // ---- steps ----

  /**
   * Fills in the remembered pair, then signs in with it while this is the run's first sign-in, or
   * the service has ended the session. Without a remembered password (signing out forgets it)
   * the card waits for the member, with the nickname filled in.
   */
  private async signInWithRememberedPair(): Promise<void> {
    let pair: { username?: unknown; password?: unknown } | null = null;
    try {
      pair = await this.credentials.get();
    } catch {
      console.warn('The remembered sign-in could not be read');
    }
    const refused = this.session.refusedNickname;
    this.session.refusedNickname = '';
    const username = displayText(pair?.username);
    const password = displayText(pair?.password);
    // Whatever the member typed while the store was read stays, and is not sent unasked.
    const typed = this.username() !== '' || this.password() !== '';
    if (!typed) {
      this.username.set(username || refused);
      this.password.set(username !== '' ? password : '');
    }
    if (!typed && this.session.firstlogin && username !== '' && password !== '') {
      // Signing in by itself: what the service said when it ended the session is not for the member.
      this.session.refusalTexts = [];
      this.doLogin();
      return;
    }
    // The service ended the session and the member signs in by hand: now its texts are theirs to read.
    if (username === '' && refused !== '') this.session.firstlogin = false;
    this.resume.forget();
    for (const text of this.session.refusalTexts) this.api.showMessage(text);
    this.session.refusalTexts = [];
  }

  /** The first of `selectors` shown on this screen, once the control pressed has gone. */
  private focusOnceShown(...selectors: string[]): void {
    const screen = this.host.nativeElement;
    focusWhenShown(
      () => selectors.map((s) => screen.querySelector<HTMLElement>(s)).find((el) => !!el && el.checkVisibility?.() !== false),
      2000,
      true,
    );
  }

  private async registerDevice(): Promise<void> {
    // Asked once, after the first sign-in; the registration follows the answer.
    await this.notificationPrompt.offer();
    let state: PushState | null = null;
    try {
      state = await this.push.getState();
    } catch {
      console.warn('The push service reported no state');
    }
    if (state) this.checkNotificationState(state);
  }

  private async pushTabs(): Promise<void> {
    if (this.tabsPushed) return;
    this.tabsPushed = true;
    try {
      const TabsPage = await this.screens.tabs();
      if (!(await this.nav.push(TabsPage, undefined, this.root))) {
        this.tabsPushed = false;
        return;
      }
    } catch {
      // The next sign-in may try again.
      this.tabsPushed = false;
      console.error('The main tabs could not be opened');
    }
  }
}
