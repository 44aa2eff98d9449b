import { Component, ElementRef, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { confirmDialog } from '../../app/shared/confirm';
import { ContactWarning } from '../../app/shared/safety/contact-warning';
import { openVeiligDaten } from '../../app/shared/safety/safety-page';
import { SCREENS } from '../../app/shared/screens';
import { focusWhenShown } from '../../app/shared/focus-start';
import { tapGuard, callEnded } from '../../app/shared/tap-guard';
import { calls } from '../../app/service/calls';
import { MemberRecord, displayText } from '../../app/service/records';
import { RootNav } from '../../app/frame/root-nav';
import { ConversationMemory } from '../../class/user/conversation-memory';
import { Outbox } from '../../app/shared/outbox';
import { User } from '../../class/user/user';
import { LegalLinksComponent } from '../../app/shared/legal-links/legal-links.component';
import { AppVersion, BannerService, CredentialStore, Credentials, DeviceInfo } from '../../platform';
import { sameValue } from './same-value';

/** The details of the "Gegevens" card, in the order they are saved. */
export const DETAILS = ['nickname', 'naam', 'email', 'leeftijd'] as const;
export type Detail = (typeof DETAILS)[number];

/** Account settings: the member's details, the password, signing out, deleting the account. */
@Component({
  selector: 'page-account',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInput,
    IonButton,
    LegalLinksComponent,
    IonToggle,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage {
  private readonly session = inject(User);
  private readonly api = inject(ApiService);
  private readonly alerts = inject(AlertController);
  private readonly rootNav = inject(RootNav);
  private readonly device = inject(DeviceInfo);
  private readonly appVersion = inject(AppVersion);
  private readonly credentials = inject(CredentialStore);
  private readonly banner = inject(BannerService);
  /** "Privacy-instellingen" is offered where the member was asked for ad consent. */
  readonly privacyOptionsShown = this.banner.privacyOptionsShown;
  private readonly warning = inject(ContactWarning);
  private readonly modals = inject(ModalController);
  private readonly screens = inject(SCREENS);
  private readonly outbox = inject(Outbox);
  private readonly memory = inject(ConversationMemory);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The values last saved (or held when the screen was made), one per detail. */
  readonly olduser = signal<Record<Detail, unknown>>(detailsOf(this.user));
  readonly show = signal({ resetpassword: false });
  /** One tap, one action: each command is busy while its requests are out. */
  readonly taps = tapGuard();
  /** The password form; it is also the body of `passwordreset`. */
  readonly reset = { oldpassword: '', newpassword1: '', newpassword2: '' };
  readonly versionstring = signal<string | undefined>(undefined);
  /** "Waarschuw mij voor het delen van contactgegevens", as kept on this device for this member. */
  readonly warnContact = signal(true);
  private warnContactTouched = false;

  readonly text = displayText;

  constructor() {
    this.getPackageName();
    void this.takeBackUnsaved(this.user);
    void this.warning.isOn().then((on) => {
      if (!this.warnContactTouched) this.warnContact.set(on);
    });
  }

  /** The held record, read-only: the inputs change it through `edit`. */
  get user(): Readonly<MemberRecord> {
    return this.session.getUser();
  }

  /** One keystroke: the held record changes at once, so the main tab's title follows it. */
  edit(detail: Detail, value: unknown): void {
    this.session.editMember({ [detail]: value });
    // Kept until saved: a sign-in the service forces, or a closed app, must not lose it.
    this.memory.setUnsavedField(detail, sameValue(value, this.olduser()[detail]) ? null : displayText(value));
  }

  /** Some detail differs from its saved value. */
  changed(): boolean {
    const old = this.olduser();
    return DETAILS.some((detail) => !sameValue(this.user[detail], old[detail]));
  }

  /** One `profilefield` per changed detail, all sent at once; each reply settles its own detail. */
  saveUser(): void {
    // A refused save leaves everything for another try.
    this.taps.run('save', () => Promise.all(this.saveChanged().map(callEnded)), 'none');
  }

  openPasswordForm(open: boolean): void {
    // The form's buttons take the place of the one tapped; the focus goes with the switch: on to the
    // form's first field, or back to the button that opens it.
    this.taps.run('form', () => {
      this.show.set({ resetpassword: open });
      focusWhenShown(
        () => this.host.nativeElement.querySelector<HTMLElement>(open ? '.password-form input' : 'ion-button.open-password'),
        2000,
        true,
      );
    });
  }

  typePassword(field: keyof AccountPage['reset'], value: unknown): void {
    this.reset[field] = displayText(value);
  }

  passwordIncomplete(): boolean {
    return this.reset.oldpassword === '' || this.reset.newpassword1 === '';
  }

  showPasswordreset(): void {
    this.taps.run('password', () => this.sendPasswordreset(), 'none');
  }

  /** Signs out; the password is forgotten, so the next sign-in on this phone asks for it. */
  doLogout(): Promise<void> {
    let out = Promise.resolve();
    this.taps.run('logout', () => (out = this.signOut(() => this.credentials.forgetPassword())));
    return out;
  }

  deleteAccount(): void {
    this.taps.run('delete', () => this.confirmDelete(), 'none');
  }

  /** One call per detail changed; what each call's reply says is applied to that detail alone. */
  private saveChanged(): PendingCall[] {
    const old = this.olduser();
    const member = this.session.userobject;
    return DETAILS.filter((detail) => !sameValue(this.user[detail], old[detail])).map((detail) => {
      const value = this.user[detail];
      return this.api.apiCall(calls.profilefield, { key: detail, value }).reply((reply) => {
        if (reply.result === false) return;
        // What the service now holds is the value sent; text typed since then is still unsaved.
        this.olduser.update((saved) => ({ ...saved, [detail]: value }));
        if (this.session.userobject === member && sameValue(this.user[detail], value)) this.memory.setUnsavedField(detail, null);
        if (detail === 'nickname' && this.session.userobject === member) void this.rememberNickname(displayText(value));
        this.api.showMessage(`${detail} bijgewerkt`);
      });
    });
  }

  /**
   * Details typed and not saved before this screen was made (the service ended the session, or
   * the app was closed) are back in their inputs, with the save button; text typed meanwhile wins.
   */
  private async takeBackUnsaved(record: Readonly<MemberRecord>): Promise<void> {
    const typed = this.memory.unsavedNow(DETAILS) ?? (await Promise.all(DETAILS.map((detail) => this.memory.unsavedField(detail))));
    if (this.session.userobject !== record) return;
    const old = this.olduser();
    DETAILS.forEach((detail, i) => {
      const text = typed[i];
      if (text === null || !sameValue(record[detail], old[detail])) return;
      if (sameValue(text, old[detail])) this.memory.setUnsavedField(detail, null);
      else this.session.editMember({ [detail]: text }, record);
    });
  }

  private sendPasswordreset(): PendingCall | undefined {
    if (this.reset.newpassword1 !== this.reset.newpassword2) {
      this.api.showMessage('Wachtwoorden komen niet overeen');
      return undefined;
    }
    const password = this.reset.newpassword1;
    const member = this.session.userobject;
    return this.api.apiCall(calls.passwordreset, this.reset).reply((reply) => {
      if (reply.result !== true) return;
      // The entered values stay: opening the form again shows them.
      this.show.set({ resetpassword: false });
      // The next start signs in with the new password (not after signing out meanwhile).
      if (this.session.userobject === member) this.remember({ username: displayText(this.olduser().nickname), password });
    });
  }

  private async confirmDelete(): Promise<void> {
    const confirmed = await confirmDialog(this.alerts, 'Weet je zeker dat je je account wil verwijderen?', 'Ja, verwijder mijn account');
    if (!confirmed) return;
    this.api.apiCall(calls.deleteprofile, {}).reply((reply) => {
      // Nothing of a deleted account is remembered.
      if (reply.result === true) void this.signOut(() => this.credentials.clear());
    });
  }

  /** The new sign-in screen reads the pair as it starts: it is changed first. */
  private async signOut(forget: () => Promise<void>): Promise<void> {
    void this.outbox.forget();
    this.session.doLogout();
    try {
      await forget();
    } catch {
      console.warn('The remembered sign-in could not be changed');
    }
    await this.rootNav.resetToLogin({ focusStart: true });
  }

  /** A saved nickname replaces the remembered one; the password stays. */
  private async rememberNickname(username: string): Promise<void> {
    try {
      const pair = await this.credentials.get();
      if (pair) await this.credentials.set({ username, password: pair.password });
    } catch {
      console.warn('The remembered sign-in could not be changed');
    }
  }

  private remember(pair: Credentials): void {
    this.credentials.set(pair).catch(() => console.warn('The remembered sign-in could not be changed'));
  }

  /** The ad consent platform's own form, where the member changes their choice. */
  async openPrivacyOptions(): Promise<void> {
    try {
      await this.banner.showPrivacyOptions();
    } catch {
      console.warn('The privacy settings could not be opened');
    }
  }

  /** The switch shows the choice at once; one the device could not keep flips back. */
  setContactWarning(on: boolean): void {
    this.warnContactTouched = true;
    this.warnContact.set(on);
    this.warning.setOn(on).catch(() => {
      this.warnContact.set(!on);
      this.api.showMessage('Je keuze kon niet worden bewaard');
    });
  }

  veiligDaten(): Promise<void> {
    return openVeiligDaten(this.modals, this.screens);
  }

  /** The app's version code, known on a device only. */
  getPackageName(): void {
    if (!this.device.isDevice) return;
    this.appVersion.getVersionCode().then(
      (code) => this.versionstring.set(displayText(code) || undefined),
      () => console.warn('The app version could not be read'),
    );
  }
}

function detailsOf(member: Readonly<MemberRecord>): Record<Detail, unknown> {
  return { nickname: member.nickname, naam: member.naam, email: member.email, leeftijd: member.leeftijd };
}
