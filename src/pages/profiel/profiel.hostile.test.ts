/*
 * Feeds the profile view generated members, profiles, catalogues and reply texts, and requires a
 * sound screen and no reported errors for each of them. The first property takes the whole route:
 * the opener loads a profile by id, the modal is rendered, and interest, blocking and unblocking
 * follow one after the other on that view. The second sets the inputs directly, without opener or
 * modal. Each run starts from its own `freshApp`, so a failing example does not depend on earlier
 * runs.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import { ProfileOpener } from '../../app/shared/open-profile';
import { isPlainObject } from '../../app/service/records';
import {
  answer,
  answerAll,
  blockEntry,
  catalogue,
  deliveredReply,
  expectSoundScreen,
  freshApp,
  id,
  listOfRecords,
  memberRecord,
  profileRecord,
  renderLastModal,
  replyText,
  watchErrors,
  RUNS,
} from '../../testing/hostile';
import { member, settle, TestApp } from '../../testing/setup';
import { ProfielPage } from './profiel.page';

const blocksReply = replyText({ blocks: listOfRecords(blockEntry) });

/** A text that is no reply has the call sent once more; the same text answers that try too. */
async function answerEveryTry(app: TestApp, call: string, text: string): Promise<void> {
  // Answering the first try is what may send the second, so the search for retries comes after it.
  await answer(app, call, text);
  // `match` gives an empty list when no retry went out, so a usable first reply needs no separate
  // case.
  for (const retry of app.http.match((request) => request.url.endsWith(`/${call}`))) retry.flush(text);
  await settle(5);
}

describe('ProfielPage with hostile replies', () => {
  beforeAll(() => import('./profiel.page'));
  afterEach(() => vi.restoreAllMocks());

  it('shows any profile opened by id in every segment, and blocks and unblocks on any reply, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(
        memberRecord,
        id,
        replyText({ profile: profileRecord }),
        blocksReply,
        blocksReply,
        replyText(),
        async (record, profileId, opened, blocked, unblocked, interest) => {
          const app = freshApp({ ...member(), ...record });
          const errors = watchErrors();
          // Not awaited: the reply it needs is only given on the next line.
          void TestBed.inject(ProfileOpener).open(profileId);
          await answerAll(app, opened);
          await settle(5);
          const fixture = renderLastModal(app);
          // A reply without a usable profile may open no modal; the run then ends with the check
          // on errors alone.
          if (!fixture) return errors.expectNone();
          const view = fixture.componentInstance as ProfielPage;

          for (const segment of ['details', 'contact', 'description'] as const) {
            view.selectSegment(segment);
            fixture.detectChanges();
            expectSoundScreen(app, fixture);
          }
          view.selectSegment('contact');
          view.toonInteresse(view.id());
          await answerAll(app, interest);
          // Held as a reference, because the last case below asks for the very same array and not
          // merely an equal one.
          const before = app.user.getUser().blocks;
          // One at a time: the two share their button, which takes no tap while either is out.
          view.Blokkeer(view.id());
          await answerEveryTry(app, 'block', blocked);
          view.unblock(view.id());
          await answerEveryTry(app, 'unblokuser', unblocked);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);
          // The list follows the last reply that carried one (while the member is held: a refused session drops them).
          const carried = [blocked, unblocked].map(deliveredReply).filter((r) => Array.isArray(r?.['blocks']));
          // If only the block reply carried a list, `at(-1)` picks that one, and the unblock reply
          // leaves it standing. Entries that are not plain objects are expected to be dropped from
          // it.
          if (!app.user.userobject) expect(app.user.getUser().blocks).toBeUndefined();
          else if (carried.length > 0)
            expect(app.user.getUser().blocks).toEqual((carried.at(-1)!['blocks'] as unknown[]).filter(isPlainObject));
          else expect(app.user.getUser().blocks).toBe(before);
          // Generated ids can take odd forms, so only the type of the answer is fixed here.
          expect(typeof view.checkBlock(view.id())).toBe('boolean');
          errors.expectNone();
        },
      ),
      RUNS,
    );
  }, 120_000);

  it('shows any search hit with any catalogue', async () => {
    await fc.assert(
      fc.asyncProperty(profileRecord, catalogue, async (hit, cat) => {
        // No request is answered in this property: the view has to render from its inputs alone.
        const app = freshApp(member());
        const errors = watchErrors();
        const fixture = TestBed.createComponent(ProfielPage);
        fixture.componentRef.setInput('profile', hit);
        fixture.componentRef.setInput('fields', cat.fields);
        fixture.componentRef.setInput('values', cat.values);
        for (const segment of ['details', 'contact', 'description'] as const) {
          fixture.componentInstance.selectSegment(segment);
          fixture.detectChanges();
          expectSoundScreen(app, fixture);
        }
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);
});
