/*
 * Runs the inbox page against generated member records and generated replies, and requires a sound
 * screen and no reported errors whatever comes. One run walks through the whole page: load the
 * list, open a conversation, open a profile, confirm a deletion, switch the e-mail notice. The
 * waiting requests are answered after each step, so a later step starts from whatever state the
 * odd reply before it left behind.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  answerAll,
  expectSoundScreen,
  freshApp,
  inboxEntry,
  listOfRecords,
  memberRecord,
  profileRecord,
  renderLastModal,
  replyText,
  watchErrors,
  RUNS,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { BerichtenPage } from './berichten.page';

const inboxReply = replyText({ messages: listOfRecords(inboxEntry) });

describe('BerichtenPage with hostile replies', () => {
  beforeAll(() => Promise.all([import('../bericht/bericht.page'), import('../profiel/profiel.page')]));
  afterEach(() => vi.restoreAllMocks());

  it('shows any inbox, and opens, deletes and switches on any reply, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        memberRecord,
        inboxReply,
        replyText(),
        replyText({ profile: profileRecord }),
        replyText(),
        replyText(),
        async (record, inbox, opened, profile, deleted, saved) => {
          const app = freshApp({ ...member(), ...record });
          const errors = watchErrors();
          const fixture = TestBed.createComponent(BerichtenPage);
          const root: HTMLElement = fixture.nativeElement;
          fixture.detectChanges();
          void app.user.reloadData();
          await answerAll(app, inbox);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          // A generated inbox may hold no row, or a row without buttons; the optional calls then
          // skip that tap and the run goes on.
          const row = root.querySelector('li.row');
          row?.querySelector<HTMLElement>('button.lastline')?.click();
          await answerAll(app, opened);
          row?.querySelector<HTMLElement>('button.nickname')?.click();
          await answerAll(app, profile);
          const view = renderLastModal(app);
          if (view) expectSoundScreen(app, view);

          row?.querySelector<HTMLElement>('button.trash')?.click();
          await settle(2);
          await app.overlays.last('alert')?.tap('Ja, verwijder deze berichten');
          await answerAll(app, deleted);
          root.querySelector('ion-checkbox')?.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
          await answerAll(app, saved);
          // A deletion that went through asks for the list again, so the inbox reply is given a
          // second time.
          await answerAll(app, inbox);
          fixture.detectChanges();

          expectSoundScreen(app, fixture);
          expect(typeof fixture.componentInstance.emailnotification()).toBe('boolean');
          // A busy mark left on here would mean that some reply ended a conversation or profile
          // request without releasing its tap.
          expect(fixture.componentInstance.opening()).toBe(false);
          errors.expectNone();
        },
      ),
      RUNS,
    );
  }, 120_000);
});
