/*
 * Runs the page for blocked members against generated records and replies, and checks that the
 * screen and the list stay sound. Each run makes a fresh app, then reports a member, opens a
 * profile and unblocks, answering each tap with the reply generated for that step. Every tap is
 * optional, because a generated record may leave no row to tap.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  RUNS,
  answerAll,
  blockEntry,
  expectListOfObjects,
  expectSoundScreen,
  freshApp,
  listOfRecords,
  memberRecord,
  profileRecord,
  renderLastModal,
  replyText,
  watchErrors,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { BlokkadesPage } from './blokkades.page';

describe('BlokkadesPage with hostile replies', () => {
  beforeAll(() => import('../profiel/profiel.page'));
  afterEach(() => vi.restoreAllMocks());

  it('lists any blocked members, and unblocks, reports and opens them on any reply, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        memberRecord,
        replyText({ blocks: listOfRecords(blockEntry) }),
        replyText(),
        replyText({ profile: profileRecord }),
        async (record, unblocked, reported, profile) => {
          // The generated record is spread last, so its values win over the plain member's
          // wherever both have a key.
          const app = freshApp({ ...member(), ...record });
          const errors = watchErrors();
          const fixture = TestBed.createComponent(BlokkadesPage);
          const root: HTMLElement = fixture.nativeElement;
          fixture.detectChanges();
          expectSoundScreen(app, fixture);

          root.querySelector<HTMLElement>('ion-button.report')?.click();
          await answerAll(app, reported);
          root.querySelector<HTMLElement>('button.block__name')?.click();
          await answerAll(app, profile);
          await settle(5);
          const view = renderLastModal(app);
          if (view) expectSoundScreen(app, view);
          // Unblocking comes last: its reply may replace the list and take away the row the other
          // taps need.
          root.querySelector<HTMLElement>('ion-button.unblock')?.click();
          await answerAll(app, unblocked);
          fixture.detectChanges();

          expectSoundScreen(app, fixture);
          expectListOfObjects(fixture.componentInstance.blocks());
          errors.expectNone();
        },
      ),
      RUNS,
    );
  }, 120_000);
});
