import { Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, eyeOutline } from 'ionicons/icons';
import { ApiService, PendingCall } from '../../app/service/api.service';
import { focusWhenShown, startOf } from '../../app/shared/focus-start';
import { CodeChoice, CodeChooserComponent } from '../../app/shared/code-chooser/code-chooser.component';
import { ProfileOpener } from '../../app/shared/open-profile';
import { ContactWarning } from '../../app/shared/safety/contact-warning';
import { callEnded, tapGuard } from '../../app/shared/tap-guard';
import { calls, payload } from '../../app/service/calls';
import {
  MemberRecord,
  characterCount,
  codeLists,
  displayText,
  isPlainObject,
  markupText,
  orderedKeys,
  textMarkup,
} from '../../app/service/records';
import { ConversationMemory } from '../../class/user/conversation-memory';
import { User } from '../../class/user/user';
import { ProfileTabs } from '../mijnprofiel/profile-tabs';
import { ViewerRow, viewerRow } from './viewed-me';

/** The shortest description the editor accepts. */
export const MIN_DESCRIPTION = 50;

/**
 * The profile editor: the description and the coded profile fields, edited
 * in the held member record and saved field by field; it leads a new member
 * through the description and the fields to the photos. Its other view lists
 * who viewed the profile this week.
 */
@Component({
  selector: 'page-editprofiel',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, IonIcon, IonTextarea, IonInput, CodeChooserComponent],
  templateUrl: './editprofiel.page.html',
  styleUrl: './editprofiel.page.scss',
})
export class EditProfielPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly session = inject(User);
  private readonly api = inject(ApiService);
  private readonly opener = inject(ProfileOpener);
  private readonly profileTabs = inject(ProfileTabs);
  private readonly warning = inject(ContactWarning);
  private readonly memory = inject(ConversationMemory);

  /** The catalogue's keys in catalogue order: the order of the field editors. */
  readonly fields: string[];
  /** Each catalogue key's codes, whole-number codes first; derived once. */
  readonly keys: Record<string, string[]>;
  readonly unsaved = signal({ meerinfo: false });
  /** One tap, one action: a field's choice is busy while its save is out. */
  readonly taps = tapGuard();
  readonly showviewedme = signal(false);
  readonly viewedmerows = signal<Record<string, unknown>[]>([]);
  readonly rows = computed(() =>
    this.viewedmerows()
      .map(viewerRow)
      .filter((row): row is ViewerRow => row !== undefined),
  );

  constructor() {
    addIcons({ eyeOutline, arrowBack });
    const member = this.session.getUser();
    this.fields = orderedKeys(member.fields);
    this.keys = codeLists(member.values);
    this.session.keepCodeLists(this.keys);
    void this.takeBackUnsaved(member);
  }

  /** The held record, read through its signal so the screen follows every change; read-only, as `User` writes it. */
  get user(): Readonly<MemberRecord> {
    return this.session.getUser();
  }

  // ---- the description ----

  /** The description as the member reads it on a profile: text, not the markup the service holds. */
  description(): string {
    return markupText(this.user.meerinfo);
  }

  /** How many characters the description still lacks; an emoji is one character. */
  missing(): number {
    return Math.max(0, MIN_DESCRIPTION - characterCount(this.description()));
  }

  isNew(): boolean {
    return this.user.new === true;
  }

  showsFields(): boolean {
    return !this.isNew() || this.user.step2 === true;
  }

  /** The record keeps markup, as the service sends it; what the member typed is written into it as text. */
  typeDescription(text: unknown): void {
    const typed = displayText(text);
    this.session.editMember({ meerinfo: textMarkup(typed) });
    this.unsaved.set({ meerinfo: true });
    // Kept until saved: a sign-in the service forces, or a closed app, must not lose it.
    this.memory.setUnsavedField('meerinfo', typed);
  }

  /** "Door naar Stap 3": save the description and go on to the fields, without waiting for the reply. */
  finishDescription(): void {
    // The button goes and the fields move up under the finger.
    this.taps.run('step3', async () => {
      if (!(await this.storeDescription())) return;
      this.session.editMember({ step2: true, new: false });
      // The button has gone: the focus goes on to the fields now shown.
      focusWhenShown(() => startOf(this.host.nativeElement.querySelector('.fields')));
    });
  }

  /**
   * Saved as the text the member typed, as messages are. It counts as saved only once the
   * service took it, and only if the member has not changed it since: until then the
   * button stays for another try.
   */
  saveDescription(): void {
    // A refused save leaves the button for another try.
    this.taps.run(
      'field:meerinfo',
      async () => {
        const call = await this.storeDescription();
        if (call) await callEnded(call);
      },
      'none',
    );
  }

  /** Contact details are asked about first; null when the member chose to edit the text. */
  private async storeDescription(): Promise<PendingCall | null> {
    const allowed = this.warning.allows(this.description(), () =>
      this.host.nativeElement.querySelector<HTMLElement>('ion-textarea textarea'),
    );
    if (allowed !== true && !(await allowed)) return null;
    const record = this.user;
    const text = this.description();
    return this.setValue('meerinfo', text, () => {
      if (this.user !== record || this.description() !== text) return;
      this.unsaved.set({ meerinfo: false });
      this.memory.setUnsavedField('meerinfo', null);
      // "Omschrijving opslaan" goes once saved: the focus stays with the description.
      focusWhenShown(() => this.host.nativeElement.querySelector<HTMLElement>('.description ion-textarea textarea'), 2000, true);
    });
  }

  // ---- the fields ----

  label(key: string): string {
    return displayText(isPlainObject(this.user.fields) ? this.user.fields[key] : undefined) || key;
  }

  codesOf(key: string): string[] {
    return this.keys[key] ?? [];
  }

  answer(key: string): unknown {
    const profile = this.user.profile;
    return isPlainObject(profile) ? (profile[key] ?? null) : null;
  }

  /** The place as the field shows it: whatever the service holds there, as text. */
  place(): string {
    return displayText(this.answer('plaats'));
  }

  /** The place is kept in the record as it is typed and saved when the member leaves the input. */
  typePlace(text: unknown): void {
    const typed = displayText(text);
    this.session.setAnswer('plaats', typed);
    this.memory.setUnsavedField('plaats', typed);
  }

  /**
   * A code is shown chosen at once; when the service refuses it or the save
   * fails, the code the service still holds is shown again.
   */
  choose(key: string, choice: CodeChoice): void {
    // The filled button stands for the held code: tapping it does nothing.
    if (choice.via === 'button' && choice.code === this.answer(key)) return;
    if (choice.code === '') return;
    const record = this.user;
    const held = this.answer(key);
    const save = () =>
      this.setValue(key, choice.code, undefined, () => {
        // Unless the member has chosen again since.
        if (this.user !== record || this.answer(key) !== choice.code) return;
        this.session.setAnswer(key, held, record);
      });
    // A list's choice is one event; a button can be tapped twice.
    if (choice.via === 'list') save();
    else this.taps.run(`field:${key}`, save, 'control');
  }

  /** Store the answer at once, then save it; `notSaved` runs when the service refused it or no reply came. */
  setValue(key: string, value: string, saved?: () => void, notSaved?: () => void): PendingCall {
    this.session.setAnswer(key, value);
    return this.api
      .apiCall(calls.profilefield, { key, value })
      .reply((reply) => {
        if (reply.result === false) return notSaved?.();
        this.api.showMessage(`${key === 'meerinfo' ? 'Omschrijving' : this.label(key)} bijgewerkt`);
        saved?.();
      })
      .noReply(() => notSaved?.());
  }

  updateField(key: string, value: unknown): void {
    // The place is committed: what happens to the save is the save's.
    if (key === 'plaats') this.memory.setUnsavedField('plaats', null);
    this.setValue(key, displayText(value));
  }

  selectTab(index: number): void {
    // "Door naar Stap 4" leads to the photos: the focus goes to the start of that screen.
    this.profileTabs.select(index, { focusStart: index === 2 });
  }

  // ---- who viewed me ----

  /** The two views swap under the finger: a double tap must not switch back. */
  showViewedMes(): void {
    this.taps.run('view', () => {
      this.showviewedme.set(true);
      this.taps.start('viewedme', () =>
        this.api.apiCall(calls.viewedme, {}).reply((reply) => {
          if (reply.result === false) return;
          this.viewedmerows.set(payload.viewedme(reply));
        }),
      );
    });
  }

  showEditor(): void {
    this.taps.run('view', () => this.showviewedme.set(false));
  }

  showProfile(id: unknown): void {
    this.taps.run('profile', () => this.opener.open(id));
  }

  /**
   * What the member typed here and did not save before this screen was made (the service ended
   * the session, or the app was closed) comes back: the description as unsaved text, the place
   * committed as leaving the input would have. Text typed meanwhile wins.
   */
  private async takeBackUnsaved(record: Readonly<MemberRecord>): Promise<void> {
    const [description, place] =
      this.memory.unsavedNow(['meerinfo', 'plaats']) ??
      (await Promise.all([this.memory.unsavedField('meerinfo'), this.memory.unsavedField('plaats')]));
    if (this.session.userobject !== record) return;
    if (description !== null && !this.unsaved().meerinfo) {
      if (description === this.description()) this.memory.setUnsavedField('meerinfo', null);
      else this.typeDescription(description);
    }
    if (place !== null) {
      if (place === this.place()) this.memory.setUnsavedField('plaats', null);
      else this.updateField('plaats', place);
    }
  }
}
