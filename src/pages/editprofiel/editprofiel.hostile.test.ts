/*
 * Runs the profile editor against generated records and replies, for new members as well as for
 * those past the description step. Each run types a description, saves it, taps a code and changes
 * the place, then lists the viewers and opens one. The screen is checked after each stage and the
 * collected errors at the end. Controls that a generated record does not bring are skipped.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  answerAll,
  expectSoundScreen,
  freshApp,
  listOfRecords,
  memberRecord,
  profileRecord,
  renderLastModal,
  replyText,
  tapText,
  viewedMeRow,
  watchErrors,
  RUNS,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { EditProfielPage } from './editprofiel.page';

describe('EditProfielPage with hostile replies', () => {
  beforeAll(() => import('../profiel/profiel.page'));
  afterEach(() => vi.restoreAllMocks());

  it('edits any member catalogue, lists any viewers and opens them, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        memberRecord,
        fc.boolean(),
        replyText(),
        replyText({ viewedme: listOfRecords(viewedMeRow) }),
        replyText({ profile: profileRecord }),
        async (record, isNew, saved, viewers, profile) => {
          // `new` and `step2` come after the generated record, so it cannot override them. They
          // are always opposites: a member is either at the description step or past it.
          const app = freshApp({ ...member(), ...record, new: isNew, step2: !isNew });
          const errors = watchErrors();
          const fixture = TestBed.createComponent(EditProfielPage);
          const page = fixture.componentInstance;
          const root: HTMLElement = fixture.nativeElement;
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          const description = root.querySelector('ion-textarea') as HTMLElement & { value?: string };
          // 55 characters, above the minimum of 50, so the save button for either kind of member
          // is available.
          description.value = 'Ik wandel graag met de hond door de duinen bij Haarlem.';
          description.dispatchEvent(new CustomEvent('ionInput', { detail: { value: description.value } }));
          fixture.detectChanges();
          expect(page.description()).toBe(description.value);
          tapText(root, isNew ? 'Door naar Stap 3' : 'Omschrijving opslaan');
          // The chooser and the place exist only where the generated catalogue has such fields,
          // hence the optional calls.
          root.querySelector<HTMLElement>('app-code-chooser ion-button')?.click();
          root.querySelector('ion-input.place')?.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Haarlem' } }));
          await answerAll(app, saved);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          tapText(root, 'Wie heeft mij bekeken?');
          await answerAll(app, viewers);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);
          root.querySelector<HTMLElement>('button.viewer')?.click();
          await answerAll(app, profile);
          await settle(5);
          const view = renderLastModal(app);
          // A generated reply may open no profile; there is then no view to check.
          if (view) expectSoundScreen(app, view);
          errors.expectNone();
        },
      ),
      RUNS,
    );
  }, 120_000);
});
