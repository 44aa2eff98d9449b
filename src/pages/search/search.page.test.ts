/*
 * Drives the search screen through its own controls and methods, answers its requests by hand and
 * checks the request bodies, the cards and the paging. A test calls `create` first, since that
 * sets the app, fixture and page the helpers read. `answer` then takes the open request, replies
 * and redraws, handing back the body that was sent. Much of the paging rests on two numbers:
 * `start`, which moves on by 10 with a reply, and the size of the last page, which decides whether
 * more is asked. The helpers for extracts and neighbouring hits are tested at the end without a
 * screen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemberRecord, SearchHit } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp, signedInAgain } from '../../testing/setup';
import { ProfielPage } from '../profiel/profiel.page';
import { SearchPage } from './search.page';
import { collapseNeighbours, extractOf } from './search-results';

/** A catalogue with short and long code lists, codes deliberately out of order. */
function searcher(overrides: Partial<MemberRecord> = {}): MemberRecord {
  // The code counts matter: `beroep` has seven, enough for a selection list, while the other lists
  // stay short enough for buttons. `plaats` has a caption but no codes.
  return member({
    fields: {
      voorkeur_1: 'Ik zoek een',
      voorkeur_2: 'Tweede voorkeur',
      type: 'Om',
      herkomst: 'Herkomst',
      beroep: 'Beroep',
      plaats: 'Plaats',
    },
    values: {
      voorkeur_1: { nl: { '2': 'Vrouw', '1': 'Man' } },
      voorkeur_2: { nl: { '1': 'Blank', '2': 'Geen voorkeur', '3': 'Gekleurd' } },
      type: { nl: { '10': 'Te trouwen', '2': 'Daten', '1': 'Vriendschap' } },
      herkomst: { nl: { '1': 'Nederlands', '2': 'Surinaams' } },
      beroep: { nl: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((c) => [c, `Beroep ${c}`])) },
    },
    ...overrides,
  });
}

/** What untouched criteria put on the wire, key order included. */
const UNTOUCHED = {
  username: '',
  geslacht_1: '',
  geslacht_2: '',
  type: '',
  leeftijd: { lower: 18, upper: 100 },
  herkomst: '',
  beroep: '',
  opleiding: '',
  pensioen: '',
  land: '',
  lichaamslengte: '',
  lichaamsbouw: '',
  ogen: '',
  haar: '',
  roken: '',
  drinken: '',
  kinderen: '',
  kinderwens: '',
  geloof: '',
  start: 0,
  length: 10,
  alleenfoto: false,
  userid: 7,
  session: 'sess-7',
};

/**
 * A complete hit whose name and picture carry its id. `extra` is spread last, so it can replace
 * any of the defaults.
 */
const hit = (id: number | string, extra: Partial<SearchHit> = {}): SearchHit => ({
  id,
  naam: `Lid ${id}`,
  leeftijd: 30,
  gender: 1,
  image: `https://img.test/${id}.jpg`,
  meerinfo: 'Hallo',
  profile: { type: '2' },
  ...extra,
});

describe('SearchPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;

  // The default record is built anew on each call, so a test may alter its own without touching
  // the next. The app is set up before the component is created, because the component takes its
  // services from it.
  function create(record: MemberRecord = searcher()): void {
    app = setupTestApp({ member: record });
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const text = (): string => el().textContent ?? '';
  const chooser = (key: string) => el().querySelector<HTMLElement>(`app-code-chooser[data-key="${key}"]`);
  const buttonTexts = (key: string) => [...(chooser(key)?.querySelectorAll('ion-button') ?? [])].map((b) => b.textContent?.trim());
  const buttonNamed = (label: string) => [...el().querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
  // Without `within` the whole screen is searched; with it, one chooser, as different choosers can
  // hold the same label. A missing chooser or button throws at once, so a test never goes on as if
  // it had tapped.
  async function tap(label: string, within?: string): Promise<void> {
    const scope = within ? chooser(within) : el();
    const button = [...(scope?.querySelectorAll<HTMLElement>('ion-button') ?? [])].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`No button "${label}"`);
    button.click();
    fixture.detectChanges();
    await fixture.whenStable();
  }
  // Plays the part of the scroll or pull event's target: the screen must call `complete` to end
  // the wait, and the mock counts how often it does.
  function waitFor() {
    return { complete: vi.fn() };
  }

  /** Send one page request and answer it. */
  async function answer(reply: unknown): Promise<Record<string, unknown>> {
    // The body handed back is the one sent, so its `start` is the value from before this reply: a
    // first search gives 0 here while `page.search.start` already reads 10 afterwards.
    const { request, body } = expectCall(app.http, 'search');
    request.flush(JSON.stringify(reply));
    await settle();
    fixture.detectChanges();
    return body;
  }

  // Fails a test that leaves a request open, so each test must answer or break off every request
  // it causes, also those it has no interest in.
  afterEach(() => app.http.verify());

  describe('the criteria', () => {
    beforeEach(() => create());

    it('untouched, go on the wire whole, in their key order, without either preference', async () => {
      await tap('Zoeken');
      const body = await answer({ result: true, users: [] });
      expect(body).toEqual(UNTOUCHED);
      // `toEqual` pays no heed to key order, so the keys are compared once more as a list.
      expect(Object.keys(body)).toEqual(Object.keys(UNTOUCHED));
    });

    it('keep a preference once chosen, as empty text after it is cleared', async () => {
      // The first tap holds code 1, the second lets it go again. The key stays in the criteria
      // from then on, whereas `voorkeur_2`, never touched, stays out of the body.
      await tap('Man', 'voorkeur_1');
      await tap('Man', 'voorkeur_1');
      await tap('Zoeken');
      const body = await answer({ result: true, users: [] });
      expect(body['voorkeur_1']).toBe('');
      expect('voorkeur_2' in body).toBe(false);
    });

    it.each([
      { name: 'an empty criterion takes the code', held: '', code: '1', after: '1' },
      { name: 'another code replaces the held one', held: '2', code: '1', after: '1' },
      { name: 'the held code clears it', held: '1', code: '1', after: '' },
    ])('switchvalue: $name', ({ held, code, after }) => {
      page.search.type = held;
      page.switchvalue('type', code);
      expect(page.search.type).toBe(after);
    });

    it('lists whole-number codes in rising order: "1", "2", "10"', () => {
      // Ordered by number: as text, "10" would come before "2". The buttons follow the same order,
      // so code 10, "Te trouwen", stands last.
      expect(page.keys['type']).toEqual(['1', '2', '10']);
      expect(buttonTexts('type')).toEqual(['Vriendschap', 'Daten', 'Te trouwen']);
    });

    it('shows the second preference without heading, its outlined code 2 hidden until held', async () => {
      expect(chooser('voorkeur_2')?.querySelector('h3')).toBeNull();
      expect(chooser('voorkeur_1')?.querySelector('h3')?.textContent).toBe('Ik zoek een');
      expect(buttonTexts('voorkeur_2')).toEqual(['Blank', 'Gekleurd']);
      // Called directly, as there is no button to tap while the code is hidden. No template event
      // marks the view this way, hence the `markForCheck` before the redraw.
      page.switchvalue('voorkeur_2', '2');
      fixture.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(buttonTexts('voorkeur_2')).toEqual(['Blank', 'Geen voorkeur', 'Gekleurd']);
    });

    it('marks the held code filled', async () => {
      await tap('Daten', 'type');
      // The fills come in button order: Vriendschap, Daten, Te trouwen. Only the middle one is
      // held, so only that one is solid.
      const fills = [...chooser('type')!.querySelectorAll('ion-button')].map((b) => b.fill);
      expect(fills).toEqual(['outline', 'solid', 'outline']);
    });

    it('carries the nickname, the age range and photos only', async () => {
      // The events are sent by hand with the `detail` the Ionic controls give theirs: `value` for
      // the input and the range, `checked` for the checkbox.
      el()
        .querySelector('ion-input')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Bram' } }));
      el()
        .querySelector('ion-range')!
        .dispatchEvent(new CustomEvent('ionInput', { detail: { value: { lower: 25, upper: 41 } } }));
      el()
        .querySelector('ion-checkbox')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
      fixture.detectChanges();
      // The ages are shown as text as soon as the range reports them, before anything is sent.
      expect(text()).toContain('25 jaar');
      expect(text()).toContain('41 jaar');
      await tap('Zoeken');
      const body = await answer({ result: true, users: [] });
      expect(body).toMatchObject({ username: 'Bram', leeftijd: { lower: 25, upper: 41 }, alleenfoto: true });
    });
  });

  it.each([
    { name: 'the same member', next: searcher(), username: 'Bram', type: '2' },
    { name: 'another member', next: searcher({ ID: 8, session: 'sess-8' }), username: '', type: '' },
  ])('criteria set when the service ended the session come back in the next search screen for $name', async ({ next, username, type }) => {
    create();
    el()
      .querySelector('ion-input')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Bram' } }));
    await tap('Daten', 'type');
    // The new sign-in happens while the old screen still stands; it is destroyed after that. The
    // criteria therefore have to outlive the component, and come back for the same member ID
    // alone: member 8 starts with blank ones.
    signedInAgain(app, next);
    fixture.destroy();
    // Only the fixture is replaced. `page` still points at the destroyed component, so the rest
    // goes through the buttons and the request body.
    fixture = TestBed.createComponent(SearchPage);
    fixture.detectChanges();
    await tap('Zoeken');
    expect(await answer({ result: true, users: [] })).toMatchObject({ username, type });
  });

  it('shows no top chooser for a key with 7 or more codes', () => {
    const record = searcher();
    // Seven codes is the first count that is too many for a top chooser. `voorkeur_1` keeps its
    // two and is still shown, which proves that the limit works per key.
    (record.values as Record<string, unknown>)['type'] = {
      nl: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((c) => [c, `T${c}`])),
    };
    create(record);
    expect(chooser('type')).toBeNull();
    expect(chooser('voorkeur_1')).not.toBeNull();
  });

  describe('the extra choosers', () => {
    beforeEach(async () => {
      create();
      await tap('Toon meer opties');
    });

    it('toggle with their button', async () => {
      expect(buttonNamed('Verberg extra opties')).toBeDefined();
      expect(buttonTexts('herkomst')).toEqual(['Nederlands', 'Surinaams']);
      await tap('Verberg extra opties');
      expect(chooser('herkomst')).toBeNull();
      expect(buttonNamed('Toon meer opties')).toBeDefined();
    });

    it('summarise a chosen code and drop the line when it is cleared', async () => {
      await tap('Surinaams', 'herkomst');
      expect(el().querySelector('.summary')?.textContent?.trim()).toBe('Herkomst: Surinaams');
      await tap('Surinaams', 'herkomst');
      // An empty string, not `undefined`: the summary element stays in place and only loses its
      // line.
      expect(el().querySelector('.summary')?.textContent?.trim()).toBe('');
    });

    it('offer a selection list with "Geen voorkeur" above 6 codes', async () => {
      const select = chooser('beroep')!.querySelector('ion-select')!;
      const options = [...select.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim());
      expect(options).toEqual(['Geen voorkeur', ...['1', '2', '3', '4', '5', '6', '7'].map((c) => `Beroep ${c}`)]);
      for (const [value, summary] of [
        ['3', 'Beroep: Beroep 3'],
        ['3', 'Beroep: Beroep 3'],
        ['', ''],
      ]) {
        // The value 3 is sent twice on purpose. A second tap on a code button clears the
        // criterion, but a selection list that reports the same value again must leave it held.
        select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
        fixture.detectChanges();
        expect(page.search.beroep).toBe(value);
        expect(el().querySelector('.summary')?.textContent?.trim()).toBe(summary);
      }
    });
  });

  describe('the results', () => {
    beforeEach(() => create());

    it('stay away until the reply, then replace the criteria view', async () => {
      await tap('Zoeken');
      // The request is open but unanswered here, so the criteria view has to be still in place.
      expect(text()).toContain('Zoeken');
      await answer({ result: true, users: [hit(1)] });
      expect(page.searching()).toBe('results');
      expect(el().querySelectorAll('.hit')).toHaveLength(1);
      await tap('Opnieuw zoeken');
      expect(page.searching()).toBe('search');
      // Going back to the criteria changes the view only; the hits found are kept.
      expect(page.users()).toHaveLength(1);
    });

    it.each([
      { name: 'an empty list', reply: { result: true, users: [] } },
      { name: 'no users at all', reply: { result: false, errors: ['Zoeken lukt niet'] } },
      { name: 'users that are no list', reply: { result: true, users: 'veel' } },
    ])('say "Geen profielen gevonden" for $name', async ({ reply }) => {
      page.doSearch();
      await answer(reply);
      expect(text()).toContain('Geen profielen gevonden');
      // A reply without usable users still counts as a page, so `start` goes from 0 to 10, even
      // when the service reports errors. A reply that asks for a login is treated otherwise: see
      // the last paging test.
      expect(page.search.start).toBe(10);
    });

    it('show a card: title, what the member looks for, the extract and the link', async () => {
      page.doSearch();
      await answer({
        result: true,
        users: [
          hit(4, {
            naam: 'Ana&amp;#239;s',
            leeftijd: '29',
            gender: '1',
            meerinfo: 'Regel een\nregel <b>twee</b>',
            profile: { type: '10' },
          }),
        ],
      });
      const card = el().querySelector('.hit')!;
      // The name arrives encoded twice: `&amp;#239;` becomes `&#239;`, and that becomes "ï". One
      // round of decoding would leave the reference readable on the card.
      expect(card.querySelector('.hit__title')?.textContent).toBe('Anaïs, 29');
      expect(card.querySelector('.hit__type')?.textContent).toBe('zoekt iemand om te trouwen');
      // Compared as markup, because the bold tags must survive. The dots come after the closing
      // tag, although the text is far shorter than the limit.
      expect(card.querySelector('.hit__extract')?.innerHTML).toBe('Regel een\nregel <b>twee</b>...');
      expect(card.querySelector('.hit__more')?.textContent).toBe('Klik voor meer');
      expect(card.querySelector('img')?.getAttribute('src')).toBe('https://img.test/4.jpg');
      expect(card.classList).toContain('scheme-default');
    });

    // Texts without markup are bound as text, the rest as sanitised markup: both must read the same.
    it.each([
      { name: 'plain text', naam: 'Eva', meerinfo: 'Regel een\nregel twee', title: 'Eva, 29', extract: 'Regel een\nregel twee...' },
      {
        name: 'a character reference',
        naam: 'Eva &amp; Bo',
        meerinfo: 'Tom &amp; Jerry',
        title: 'Eva & Bo, 29',
        extract: 'Tom & Jerry...',
      },
      { name: 'text that looks like a tag', naam: 'Eva <3', meerinfo: 'a<b>b</b>', title: 'Eva <3, 29', extract: 'ab...' },
      { name: 'a carriage return', naam: 'Eva', meerinfo: 'een\r\ntwee', title: 'Eva, 29', extract: 'een\ntwee...' },
    ])('show a card with $name as it reads', async ({ naam, meerinfo, title, extract }) => {
      // The carriage return shows why both ways need checking: parsing as HTML turns `\r\n` into
      // `\n`, so text bound directly must come out likewise. In "Eva <3" the "<" opens no tag,
      // since no letter follows it, and has to stay.
      page.doSearch();
      await answer({ result: true, users: [hit(4, { naam, leeftijd: 29, meerinfo })] });
      const card = el().querySelector('.hit')!;
      expect(card.querySelector('.hit__title')?.textContent).toBe(title);
      expect(card.querySelector('.hit__extract')?.textContent).toBe(extract);
    });

    it('shows odd hits without "undefined" and renders markup safely', async () => {
      page.doSearch();
      await answer({
        result: true,
        users: [null, 'x', { id: 9, gender: 0, naam: '<img src=x onerror="alert(1)">Eva', profile: { type: '99' } }],
      });
      // Of the three entries, null and "x" are no objects and get no card. The third shows each
      // fallback: code 99 has no label, so the type line ends after "om "; there is no
      // description, so the extract is just the dots; there is no picture, so gender 0 gives its
      // own icon.
      const cards = el().querySelectorAll('.hit');
      expect(cards).toHaveLength(1);
      expect(cards[0].classList).toContain('scheme-second');
      expect(cards[0].querySelector('.hit__type')?.textContent).toBe('zoekt iemand om ');
      expect(cards[0].querySelector('.hit__extract')?.textContent).toBe('...');
      expect(cards[0].querySelector('.hit__picture > img')?.getAttribute('src')).toBe('assets/imgs/icoon_V.svg');
      expect(cards[0].innerHTML).not.toContain('onerror');
      expect(text()).not.toMatch(/undefined|NaN|\[object/);
    });

    it('open the profile view on the hit itself, with the member catalogue and no getprofile', async () => {
      page.doSearch();
      const shown = hit(5);
      await answer({ result: true, users: [shown] });
      (el().querySelector('.hit') as HTMLElement).click();
      // The view opens some steps after the click, so the test waits for the modal instead of
      // looking at once.
      await vi.waitFor(() => expect(app.overlays.of('modal')).toHaveLength(1));
      const modal = app.overlays.last('modal')!;
      expect(modal.options['component']).toBe(ProfielPage);
      // Compared by value: the hit has been through JSON and `searcher()` builds a new catalogue,
      // so neither is the same object as the one on screen.
      expect(modal.options['componentProps']).toEqual({
        profile: shown,
        fields: searcher().fields,
        values: searcher().values,
        haschat: true,
        user: app.user,
      });
      expect(modal.presented).toBe(true);
      // Matches any request at all: the view must be filled from the hit alone, without asking the
      // service again.
      app.http.expectNone(() => true);
    });
  });

  describe('paging', () => {
    const ids = (): unknown[] => page.users().map((u) => u.id);

    /**
     * A full page (10 hits), so that the list asks for the next one: the hits
     * given, with filler hits (ids "~…", left out by `shown`) before them, or
     * after the first of them where that one must meet the page before.
     */
    let pages = 0;
    // With `full(['A', 'B'])` eight fillers come first, then A and B, so B is the one to meet the
    // next page. With `keepFirst` the order is A, eight fillers, B: A meets the page before and B
    // the one after. The page count in the filler ids keeps fillers of different pages from being
    // taken for the same hit.
    function full(given: unknown[], keepFirst = false): SearchHit[] {
      const fill = Array.from({ length: 10 - given.length }, (_, i) => hit(`~${pages}-${i}`));
      pages++;
      const hits = given.map((id) => hit(id as string));
      return keepFirst && hits.length > 1 ? [hits[0], ...fill, ...hits.slice(1)] : [...fill, ...hits];
    }
    // The ids may be numbers, hence the `String` before the first character is looked at.
    const shown = () => ids().filter((id) => !String(id).startsWith('~'));

    beforeEach(() => create());

    it.each([
      { name: 'A | A A B collapses to A B', first: ['A'], next: ['A', 'A', 'B'], after: ['A', 'B'] },
      { name: 'A B | A stays', first: ['A', 'B'], next: ['A'], after: ['A', 'B', 'A'] },
      { name: 'ids compare by value: 12 | "12"', first: [12], next: ['12', 13], after: [12, 13] },
      { name: 'an append collapses the runs already shown, too', first: ['A', 'A'], next: ['B'], after: ['A', 'B'] },
    ])('$name', async ({ first, next, after }) => {
      page.doSearch();
      await answer({ result: true, users: full(first) });
      page.doInfinite({ target: waitFor() });
      // The first hit of a run is the one kept. For 12 followed by "12" that is the number from
      // the first page, so the list reads 12, 13 and not "12", 13.
      await answer({ result: true, users: next.map((id) => hit(id)) });
      expect(shown()).toEqual(after);
    });

    it.each([
      {
        name: 'a run across the second seam collapses',
        pages: [
          ['A', 'B'],
          ['B', 'C'],
          ['C', 'C', 'D'],
        ],
        after: ['A', 'B', 'C', 'D'],
      },
      { name: 'a hit seen further up stays', pages: [['A', 'B'], ['C'], ['A', 'A']], after: ['A', 'B', 'C', 'A'] },
      { name: 'a first page A A still collapses once more pages come', pages: [['A', 'A'], ['A']], after: ['A'] },
    ])('over three pages: $name', async ({ pages: given, after }) => {
      page.doSearch();
      await answer({ result: true, users: full(given[0]) });
      for (const [i, next] of given.slice(1).entries()) {
        page.doInfinite({ target: waitFor() });
        // `i` counts from the second page, so with three pages the last has index 1, which is 3 -
        // 2. Pages before it are filled up to 10, or the list would ask no further. In the first
        // case the seams are B | B and C | C C, and A, B, C, D remains.
        const last = i === given.length - 2;
        await answer({ result: true, users: last ? next.map((id) => hit(id)) : full(next, true) });
      }
      expect(shown()).toEqual(after);
    });

    it.each([
      { name: 'an empty page', last: [] as string[] },
      { name: 'a short page', last: ['x'] },
    ])('asks no further after $name, until the next search', async ({ last }) => {
      page.doSearch();
      // Ten fillers and nothing else: a page as long as was asked for, so there may be more.
      await answer({ result: true, users: full([]) });
      fixture.detectChanges();
      expect(el().querySelector('ion-content.results .more')).not.toBeNull();
      page.doInfinite({ target: waitFor() });
      await answer({ result: true, users: last.map((id) => hit(id)) });
      fixture.detectChanges();
      const wait = waitFor();
      // The list has ended, so this sends nothing, yet the wait must still be completed, and at
      // once: the check comes without settling first. Otherwise the scroll control would go on
      // waiting.
      page.doInfinite({ target: wait });
      app.http.expectNone(TEST_BASE_URL + 'search');
      expect(wait.complete).toHaveBeenCalledTimes(1);
      // The end of the list, which asks for more, is gone.
      expect(el().querySelector('ion-content.results .more')).toBeNull();

      page.searching.set('search');
      page.doSearch();
      await answer({ result: true, users: full(['new']) });
      page.doInfinite({ target: waitFor() });
      // A new search lifts the end of the list and sets `start` back to 0. Its own first page
      // brings it to 10, which is what the next request sends.
      expect((await answer({ result: true, users: [] }))['start']).toBe(10);
    });

    it('shows a first page A A with both hits', async () => {
      page.doSearch();
      await answer({ result: true, users: [hit('A'), hit('A')] });
      // Neighbours are collapsed when a page is appended, not on a first page, so both hits stay
      // for now.
      expect(ids()).toEqual(['A', 'A']);
      expect(el().querySelectorAll('.hit')).toHaveLength(2);
    });

    it('advances start by 10 on every reply, ends each wait, and a new search starts over', async () => {
      page.doSearch();
      expect((await answer({ result: true, users: full([]) }))['start']).toBe(0);

      const wait = waitFor();
      page.doInfinite({ target: wait });
      expect((await answer({ result: true, users: full([]) }))['start']).toBe(10);
      expect(wait.complete).toHaveBeenCalledTimes(1);
      // Twenty, as the fillers of the two pages have different ids and nothing collapses at the
      // seam.
      expect(page.users()).toHaveLength(20);

      page.doInfinite({ target: waitFor() });
      expect((await answer({ result: true, users: [hit('x')] }))['start']).toBe(20);
      // The step is the page length, not the number of hits received: one hit still takes `start`
      // from 20 to 30.
      expect(page.search.start).toBe(30);

      page.searching.set('search');
      page.doSearch();
      expect((await answer({ result: true, users: [hit('new')] }))['start']).toBe(0);
      expect(ids()).toEqual(['new']);
      expect(page.search.start).toBe(10);
    });

    it.each([
      { name: 'pulled', by: 'pull' },
      { name: 'the header control', by: 'button' },
    ])('refreshing starts again from the first page with the same criteria: $name', async ({ by }) => {
      page.search.username = 'Mila';
      page.doSearch();
      await answer({ result: true, users: Array.from({ length: 10 }, (_, i) => hit(i)) });
      page.doInfinite({ target: waitFor() });
      await answer({ result: true, users: [hit('x')] });
      fixture.detectChanges();
      // A copy, since the reply changes `page.search` itself. The member's id and session are
      // added because the request carries them beside the criteria. The `start` copied here is 20,
      // and the comparison below puts 0 in its place.
      const before = { ...page.search, userid: 7, session: 'sess-7' };

      const wait = waitFor();
      if (by === 'pull')
        el()
          .querySelector('ion-refresher')!
          .dispatchEvent(new CustomEvent('ionRefresh', { detail: wait }));
      else el().querySelector<HTMLElement>('ion-header ion-button.refresh')!.click();
      const body = await answer({ result: true, users: [hit('fresh')] });
      expect(body).toEqual({ ...before, start: 0 });
      expect(ids()).toEqual(['fresh']);
      expect(page.search.start).toBe(10);
      // The header control hands over no wait, so there is nothing to complete.
      expect(wait.complete).toHaveBeenCalledTimes(by === 'pull' ? 1 : 0);
    });

    it('lets go of the pull when the refresh gets no reply', async () => {
      page.doSearch();
      await answer({ result: true, users: [hit('A')] });
      const wait = waitFor();
      page.refresh(wait);
      expectCall(app.http, 'search').request.error(new ProgressEvent('error'));
      await settle();
      expect(wait.complete).toHaveBeenCalledTimes(1);
      // A failed refresh leaves the earlier hits on screen instead of emptying the list.
      expect(ids()).toEqual(['A']);
    });

    it('ends the wait without a reply, so scrolling can try again; start stays', async () => {
      page.doSearch();
      await answer({ result: true, users: full([1]) });
      const wait = waitFor();
      page.doInfinite({ target: wait });
      expectCall(app.http, 'search').request.error(new ProgressEvent('error'));
      await settle();
      expect(wait.complete).toHaveBeenCalledTimes(1);
      expect(page.search.start).toBe(10);
      expect(shown()).toEqual([1]);
      page.doInfinite({ target: waitFor() });
      // The failed request did not move `start`, so the second try asks for the same page and no
      // hits are skipped.
      expect((await answer({ result: true, users: [] }))['start']).toBe(10);
    });

    it('lets the latest search win when searches overlap', async () => {
      page.getResults(true);
      // Each request is taken right after the call that sent it, so that one open request matches
      // at a time. They are then answered in reverse, the newer first.
      const earlier = expectCall(app.http, 'search').request;
      page.getResults(true);
      const later = expectCall(app.http, 'search').request;
      later.flush(JSON.stringify({ result: true, users: [hit('new')] }));
      earlier.flush(JSON.stringify({ result: true, users: [hit('old')] }));
      await settle();
      expect(ids()).toEqual(['new']);
      // 10 and not 20: the reply that was dropped must not move `start` either.
      expect(page.search.start).toBe(10);
    });

    it('drops a page of an earlier search that arrives after a new one, ending its wait', async () => {
      page.doSearch();
      await answer({ result: true, users: full([1]) });
      const wait = waitFor();
      page.doInfinite({ target: wait });
      const oldPage = expectCall(app.http, 'search').request;
      // Puts the criteria view back without the button. It is the new search after it that makes
      // the open page outdated, not the change of view.
      page.searching.set('search');
      page.doSearch();
      await answer({ result: true, users: [hit('new')] });
      oldPage.flush(JSON.stringify({ result: true, users: [hit(2)] }));
      await settle();
      expect(ids()).toEqual(['new']);
      expect(page.search.start).toBe(10);
      // The page is dropped, but the scroll that asked for it still has its wait ended, exactly
      // once.
      expect(wait.complete).toHaveBeenCalledTimes(1);
    });

    it('keeps the criteria view when a next page arrives after "Opnieuw zoeken"', async () => {
      page.doSearch();
      await answer({ result: true, users: full([1]) });
      const wait = waitFor();
      page.doInfinite({ target: wait });
      const late = expectCall(app.http, 'search').request;
      await tap('Opnieuw zoeken');
      late.flush(JSON.stringify({ result: true, users: [hit(2)] }));
      await settle();
      fixture.detectChanges();
      expect(page.searching()).toBe('search');
      expect(text()).toContain('Toon meer opties');
      // Unlike the test before, no new search has begun, so the late page still belongs to the
      // list and is appended, out of sight behind the criteria.
      expect(shown()).toEqual([1, 2]);
      expect(wait.complete).toHaveBeenCalledTimes(1);
    });

    it('keeps the criteria view when a new search gets no reply', async () => {
      page.doSearch();
      const { request } = expectCall(app.http, 'search');
      // A reply that asks for a login counts as no reply: the view does not switch and `start`
      // stays 0, so the same search can be sent again.
      request.flush(JSON.stringify({ result: false, actionrequest: 'login' }));
      await settle();
      expect(page.searching()).toBe('search');
      expect(page.search.start).toBe(0);
    });
  });
});

describe('result helpers', () => {
  it.each([
    { name: 'a short text is shown whole', text: 'Kort', extract: 'Kort...' },
    { name: 'a long text is cut at 250 characters', text: 'a'.repeat(300), extract: 'a'.repeat(250) + '...' },
    { name: 'no description', text: undefined, extract: '...' },
    { name: 'a description that is no text', text: { x: 1 }, extract: '...' },
    { name: 'an emoji on the edge is kept whole', text: 'a'.repeat(249) + '😀😀', extract: 'a'.repeat(249) + '😀...' },
  ])('extract: $name', ({ text, extract }) => {
    // The emoji case counts 251 characters, but each emoji takes two UTF-16 units. The cut after
    // 250 characters keeps 249 letters and one whole emoji; a cut by string length would have
    // split it.
    expect(extractOf(text)).toBe(extract);
  });

  it('collapses A A A B to A B in one pass, leaving hits without an id alone', () => {
    const list = ['A', 'A', 'A', 'B'].map((id) => hit(id));
    expect(collapseNeighbours(list).map((h) => h.id)).toEqual(['A', 'B']);
    // Two missing ids are both `undefined` and would be equal in a plain comparison. They must not
    // count as the same hit, or different members without an id would vanish from the list.
    const idless = [{ naam: 'x' }, { naam: 'y' }] as unknown as SearchHit[];
    expect(collapseNeighbours(idless)).toHaveLength(2);
  });
});
