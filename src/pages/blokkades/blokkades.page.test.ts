/*
 * Checks the page for blocked members against a stubbed service: what it draws, what each tap
 * sends and what each reply does to the list. A test opens the page on a member record, taps a
 * control, takes the request that went out, answers it and redraws. The page reads its list from
 * the held record, so several tests look at the record or change it directly. All tests share
 * `app`, `fixture` and `el`, which `open` fills, so it has to run before the other helpers.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BlockEntry, MemberRecord } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp, redraw as redrawFixture } from '../../testing/setup';
import { BlokkadesPage } from './blokkades.page';

/**
 * The default age follows from the id: entry 1 is drawn as "Bram, 31" and entry 2 as "Eva, 32". An
 * empty string as age leaves the nick alone, without a comma.
 */
const entry = (id: number, Nick: string, leeftijd: number | string = 30 + id): BlockEntry => ({
  id,
  Nick,
  leeftijd,
  thumb: `https://img.test/${id}-t.jpg`,
});

describe('BlokkadesPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<BlokkadesPage>;
  let el: HTMLElement;

  // The member has to be held before the page is created, because the page's constructor reads
  // `fields` and `values` from the record once.
  async function open(overrides: Partial<MemberRecord> = {}) {
    app = setupTestApp({ member: member(overrides) });
    fixture = TestBed.createComponent(BlokkadesPage);
    el = fixture.nativeElement;
    await redraw();
  }

  const redraw = () => redrawFixture(fixture);

  const names = () => [...el.querySelectorAll('.block__name')].map((n) => n.textContent?.trim());
  const row = (i: number) => el.querySelectorAll('ion-item-sliding')[i] as HTMLElement;
  // Takes all pending requests for the path at once, so they no longer count as open when `verify`
  // runs.
  const calls = (path: string) => app.http.match(TEST_BASE_URL + path);

  async function tap(target: Element | null | undefined) {
    (target as HTMLElement).click();
    await redraw();
  }

  // A request that no test step took fails the test here, so unexpected extra calls are caught
  // too.
  afterEach(() => app.http.verify());

  // Neither a string nor null is a record, so the third case has to end up as an empty list as
  // well.
  it.each([
    { name: 'an empty list', blocks: [] as unknown },
    { name: 'no list', blocks: undefined },
    { name: 'a list of rubbish', blocks: ['x', null] },
  ])('shows "U heeft niemand geblokkeerd" for $name', async ({ blocks }) => {
    await open({ blocks: blocks as BlockEntry[] });
    expect(el.textContent).toContain('U heeft niemand geblokkeerd');
    expect(el.querySelectorAll('ion-item-sliding')).toHaveLength(0);
    expect(el.querySelector('ion-title')?.textContent).toBe('Blokkades');
  });

  it('shows a sliding row per member with picture, caption, buttons and the options on both sides', async () => {
    await open({ blocks: [entry(1, 'Bram'), entry(2, 'Eva', '')] });
    expect(names()).toEqual(['Bram, 31', 'Eva']);
    const first = row(0);
    expect(first.querySelector('ion-avatar img')?.getAttribute('src')).toBe('https://img.test/1-t.jpg');
    expect(first.querySelector('ion-button.unblock')?.textContent?.trim()).toBe('Deblokkeer');
    // The button hands its label on to the native button inside it.
    const report = first.querySelector('ion-button.report')!;
    expect(report.getAttribute('aria-label') ?? report.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Rapporteren');
    expect(report.querySelector('ion-icon')?.getAttribute('name')).toBe('warning');
    const side = (s: string) =>
      [...first.querySelectorAll(`ion-item-options[side="${s}"] ion-item-option`)].map((o) => o.textContent?.trim());
    expect(side('start')).toEqual(['Deblokkeren', 'Rapporteren']);
    expect(side('end')).toEqual(['Profiel']);
    expect(el.textContent).not.toContain('U heeft niemand geblokkeerd');
  });

  it('shows nothing odd for entries of the wrong shape', async () => {
    // Each value would show if it were simply joined into the caption: the object as "[object
    // Object]", the age as "NaN". The null thumb must give no picture element at all.
    await open({ blocks: [{ id: 3, Nick: { a: 1 }, leeftijd: NaN, thumb: null }] });
    expect(el.textContent).not.toMatch(/undefined|NaN|\[object/);
    expect(row(0).querySelector('ion-avatar img')).toBeNull();
  });

  describe('unblocking', () => {
    it.each([
      { via: 'the "Deblokkeer" button', control: '.unblock' },
      { via: 'the "Deblokkeren" option', control: '.option-unblock' },
    ])("through $via sends unblokuser and draws the reply's list", async ({ control }) => {
      await open({ blocks: [entry(1, 'Bram')] });
      await tap(row(0).querySelector(control));
      const call = expectCall(app.http, 'unblokuser');
      expect(call.body).toEqual({ id: 1, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true, blocks: [] }));
      await redraw();
      expect(el.textContent).toContain('U heeft niemand geblokkeerd');
      // The reply's list goes into the held record, which the page draws from; screen and record
      // are checked to agree.
      expect(app.user.getUser().blocks).toEqual([]);
    });

    // What counts is whether the reply carries a real list, not its `result`: a refusal with a
    // list still replaces the rows. An object with the key 0 looks like a list but is none, so
    // both rows stay.
    it.each([
      { name: 'result false with a list', reply: { result: false, errors: ['Mislukt'], blocks: [entry(2, 'Eva')] }, shown: ['Eva, 32'] },
      { name: 'no list', reply: { result: true }, shown: ['Bram, 31', 'Eva, 32'] },
      { name: 'a list that is not a list', reply: { result: true, blocks: { 0: entry(2, 'Eva') } }, shown: ['Bram, 31', 'Eva, 32'] },
    ])('a reply with $name', async ({ reply, shown }) => {
      await open({ blocks: [entry(1, 'Bram'), entry(2, 'Eva')] });
      await tap(row(0).querySelector('.unblock'));
      expectCall(app.http, 'unblokuser').request.flush(JSON.stringify(reply));
      await redraw();
      expect(names()).toEqual(shown);
    });

    it('sends an unblock that had no reply once more, and draws that reply', async () => {
      await open({ blocks: [entry(1, 'Bram'), entry(2, 'Eva')] });
      await tap(row(0).querySelector('.unblock'));
      expectCall(app.http, 'unblokuser').request.error();
      // Gives the page its turns to send the request again; the repeat is then a new pending call
      // with the same path.
      await settle();
      expectCall(app.http, 'unblokuser').request.flush(JSON.stringify({ result: true, blocks: [entry(2, 'Eva')] }));
      await redraw();
      expect(names()).toEqual(['Eva, 32']);
    });

    it('follows the reply applied last after quick taps', async () => {
      await open({ blocks: [entry(1, 'Bram'), entry(2, 'Eva')] });
      await tap(row(0).querySelector('.unblock'));
      await tap(row(1).querySelector('.unblock'));
      // Both requests are out together, since the tap guard's key holds the member's id. They are
      // answered in reverse: the second reply leaves Bram, then the first one leaves Eva, and Eva
      // is what must be shown.
      const [first, second] = calls('unblokuser');
      second.flush(JSON.stringify({ result: true, blocks: [entry(1, 'Bram')] }));
      await settle();
      first.flush(JSON.stringify({ result: true, blocks: [entry(2, 'Eva')] }));
      await redraw();
      expect(names()).toEqual(['Eva, 32']);
    });

    it('lists a member blocked elsewhere as soon as the new list is stored', async () => {
      await open({ blocks: [] });
      // Changes the record behind the page's back: a copy of the list made at creation would still
      // be empty after the redraw.
      app.user.editMember({ blocks: [entry(4, 'Noor')] });
      await redraw();
      expect(names()).toEqual(['Noor, 34']);
    });
  });

  it('reports once per tap, from the button and the option, and keeps the row', async () => {
    await open({ blocks: [entry(1, 'Bram')] });
    // The second pass reports the same member again, so the guard has to be free once the first
    // reply is handled.
    for (const control of ['.report', '.option-report']) {
      await tap(row(0).querySelector(control));
      const [sent] = calls('report');
      // The body is sent as JSON text, so it is parsed before the comparison.
      expect(JSON.parse(sent.request.body as string)).toEqual({ id: 1, userid: 7, session: 'sess-7' });
      sent.flush(JSON.stringify({ result: true, message: 'Gerapporteerd' }));
      await redraw();
    }
    expect(app.overlays.toastTexts()).toEqual(['Gerapporteerd', 'Gerapporteerd']);
    expect(names()).toEqual(['Bram, 31']);
  });

  describe('opening the profile', () => {
    // The two catalogues share no key, so the modal's labels show whose catalogue was used.
    const own = { fields: { type: 'Type' }, values: { type: { nl: { '1': 'Vriendschap' } } } };
    const theirs = { id: 1, naam: 'Bram', fields: { x: 'Ander' }, values: { x: { nl: { '1': 'Y' } } } };
    // Loaded up front, so that a profile view that should not open would have opened within a few turns.
    beforeAll(() => import('../profiel/profiel.page'));

    it.each([
      { via: 'the caption', control: '.block__name' },
      { via: 'the "Profiel" option', control: '.option-profile' },
    ])("through $via, labelled with the member's own catalogue as held at creation", async ({ control }) => {
      await open({ blocks: [entry(1, 'Bram')], ...own });
      // Replaces the held `fields` after the page was made. The modal must still get `own.fields`,
      // which the constructor kept.
      app.user.editMember({ fields: { later: 'Later' } });
      await tap(row(0).querySelector(control));
      const call = expectCall(app.http, 'getprofile');
      expect(call.body).toEqual({ id: 1, userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true, profile: theirs }));
      await vi.waitFor(() => expect(app.overlays.last('modal')?.presented).toBe(true));
      const modal = app.overlays.last('modal')!;
      expect(modal.options['componentProps']).toMatchObject({ profile: theirs, fields: own.fields, values: own.values });
    });

    // For a profile only a reply that says it succeeded counts: a missing `result` opens nothing,
    // even with a profile in the reply.
    it.each([
      { name: 'result false', reply: { result: false, profile: theirs } },
      { name: 'no result', reply: { profile: theirs } },
    ])('opens nothing after a reply with $name', async ({ reply }) => {
      await open({ blocks: [entry(1, 'Bram')] });
      await tap(row(0).querySelector('.block__name'));
      expectCall(app.http, 'getprofile').request.flush(JSON.stringify(reply));
      // There is no event to wait for when nothing should happen, so a modal gets twenty turns in
      // which it could appear.
      await settle(20);
      expect(app.overlays.of('modal')).toHaveLength(0);
    });
  });
});
