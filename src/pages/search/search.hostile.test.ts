/*
 * Feeds the search screen generated member records and reply pages, to check that it stays sound
 * whatever shape they take. A run builds a fresh app, shows the extra options, searches, asks for
 * a next page and clicks the first card. The soundness check follows the criteria view, the result
 * pages and the opened view. The error watch starts before the screen is created and is read last,
 * so it covers all the steps between.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';
import {
  answer,
  expectListOfObjects,
  expectSoundScreen,
  freshApp,
  listOfRecords,
  memberRecord,
  renderLastModal,
  replyText,
  searchHit,
  tapText,
  watchErrors,
  RUNS,
} from '../../testing/hostile';
import { member, settle } from '../../testing/setup';
import { SearchPage } from './search.page';

const page = replyText({ users: listOfRecords(searchHit) });

describe('SearchPage with hostile replies', () => {
  beforeAll(() => import('../profiel/profiel.page'));
  afterEach(() => vi.restoreAllMocks());

  it('shows any member catalogue and any result pages, and opens any hit, without faults', async () => {
    await fc.assert(
      fc.asyncProperty(memberRecord, page, page, async (record, first, next) => {
        const app = freshApp({ ...member(), ...record });
        const errors = watchErrors();
        const fixture = TestBed.createComponent(SearchPage);
        const search = fixture.componentInstance;
        const root: HTMLElement = fixture.nativeElement;
        fixture.detectChanges();
        tapText(root, 'Toon meer opties');
        fixture.detectChanges();
        expectSoundScreen(app, fixture);

        search.doSearch();
        await answer(app, 'search', first, fixture);
        // After a short first page the list asks no further.
        const more = !search.ended();
        search.doInfinite({ target: { complete: () => undefined } });
        if (more) await answer(app, 'search', next, fixture);
        expectSoundScreen(app, fixture);
        expectListOfObjects(search.users());
        expect(Number.isInteger(search.search.start)).toBe(true);

        root.querySelector<HTMLElement>('.hit')?.click();
        await settle(5);
        const view = renderLastModal(app);
        // No card on screen means no modal to render; the run then ends with the checks already
        // made.
        if (view) expectSoundScreen(app, view);
        errors.expectNone();
      }),
      RUNS,
    );
  }, 120_000);
});
