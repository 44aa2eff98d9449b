/*
 * Runs the account page against generated member records and generated service replies, checking
 * after each stage that the screen is still sound and, at the end, that no error was reported. One
 * run takes a single page through saving the details, changing the password and deleting the
 * account. Each stage starts from whatever the reply before it left behind, so the order of the
 * steps matters.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  RUNS,
  answerAll,
  deliveredReply,
  expectSoundScreen,
  freshApp,
  memberRecord,
  replyText,
  tapText,
  watchErrors,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { AccountPage } from './account.page';

describe('AccountPage with hostile replies', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows any member record, and saves, changes the password and deletes on any reply, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(memberRecord, replyText(), replyText(), replyText(), replyText(), async (record, saved, changed, deleted, inbox) => {
        const app = freshApp({ ...member(), ...record });
        const errors = watchErrors();
        const fixture = TestBed.createComponent(AccountPage);
        const page = fixture.componentInstance;
        const root: HTMLElement = fixture.nativeElement;
        fixture.detectChanges();
        expectSoundScreen(app, fixture);

        page.edit('naam', 'Sanne van der Berg');
        page.edit('leeftijd', '132');
        fixture.detectChanges();
        tapText(root, 'Wijzigingen opslaan');
        await answerAll(app, saved);
        fixture.detectChanges();
        expectSoundScreen(app, fixture);
        // A save that was not confirmed leaves the button, so the member can try again.
        const confirmed = deliveredReply(saved);
        if (!confirmed || confirmed['result'] === false) expect(page.changed()).toBe(true);

        tapText(root, 'Wachtwoord wijzigen');
        fixture.detectChanges();
        // Typed as a member types: each keystroke is an event the screen hears.
        const passwords = [...root.querySelectorAll('.password-form ion-input')];
        passwords.forEach((field, i) =>
          field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: ['oud', 'nieuw', 'nieuw'][i] } })),
        );
        // Called on the page itself, so this step does not depend on the state of the form's
        // button.
        page.showPasswordreset();
        await answerAll(app, changed);
        fixture.detectChanges();
        expectSoundScreen(app, fixture);

        // The form may have closed on success or stayed open, depending on the generated reply;
        // closing it gives the delete step one known start.
        page.openPasswordForm(false);
        fixture.detectChanges();
        // Not awaited, because the test itself has to tap the confirmation alert first.
        void page.deleteAccount();
        await settle(2);
        await app.overlays.last('alert')?.tap('Ja, verwijder mijn account');
        await answerAll(app, deleted);
        await answerAll(app, inbox);
        fixture.detectChanges();
        expectSoundScreen(app, fixture);
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);
});
