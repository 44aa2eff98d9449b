/*
 * Renders the profile view with a small fixed catalogue and works it through its DOM: title,
 * photos, zoom, segments and the contact buttons. `create` sets up app, page and inputs;
 * `showSegment` and `tap` then act as the member would, and `answer` replies to the request that
 * follows and hands back its body for checking. The block tests follow the member's block list
 * from the reply to the button's label. A last group tests `detailRows` on the same catalogue
 * without rendering anything.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { BlockEntry } from '../../app/service/records';
import { TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { BerichtPage } from '../bericht/bericht.page';
import { ProfielPage } from './profiel.page';
import { detailRows } from './profile-view';

/**
 * The order counts, since the rows come out in it. `voorkeur_2` gets no row of its own, and
 * `plaats` has no labels in VALUES.
 */
const FIELDS = { voorkeur_1: 'Ik zoek een', voorkeur_2: 'Tweede', type: 'Om', ogen: 'Ogen', plaats: 'Plaats' };
/**
 * "Geen voorkeur" sits under code 3 in one field and under 2 in others, so leaving it out cannot
 * hang on one fixed code.
 */
const VALUES = {
  voorkeur_1: { nl: { '1': 'Man', '2': 'Vrouw', '3': 'Geen voorkeur' } },
  voorkeur_2: { nl: { '1': 'Blank', '2': 'Geen voorkeur' } },
  type: { nl: { '1': 'Vriendschap', '2': 'Daten' } },
  ogen: { nl: { '1': 'Blauw', '2': 'Geen voorkeur' } },
};

/**
 * The ampersand in `naam` is itself encoded, so the name takes two decodings to become "Anaïs".
 * Overrides come last and replace whole properties, `profile` included.
 */
const profileOf = (overrides: Record<string, unknown> = {}) => ({
  id: 12,
  naam: 'Ana&amp;#239;s',
  leeftijd: 29,
  geslacht: 2,
  meerinfo: 'Eerste regel\ntweede <i>regel</i>',
  fotos: [],
  profile: { voorkeur_1: '2', voorkeur_2: '1', type: '1', ogen: '2', plaats: 'Zwolle' },
  ...overrides,
});

const block = (id: number | string): BlockEntry => ({ id, Nick: `Lid ${id}`, leeftijd: 40, thumb: '' });

describe('ProfielPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<ProfielPage>;
  let page: ProfielPage;

  // The blocks go into the signed-in member, not into the page: the block button is decided by
  // that list. All inputs are set before the first `detectChanges`, so the first render already
  // has them.
  function create(profile: unknown = profileOf(), blocks: BlockEntry[] = []): void {
    app = setupTestApp({ member: member({ blocks }) });
    fixture = TestBed.createComponent(ProfielPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('profile', profile);
    fixture.componentRef.setInput('fields', FIELDS);
    fixture.componentRef.setInput('values', VALUES);
    fixture.componentRef.setInput('haschat', true);
    fixture.componentRef.setInput('user', app.user);
    fixture.detectChanges();
  }

  const el = (): HTMLElement => fixture.nativeElement;
  // Looks inside the contact segment only, so the list is empty while another segment is shown.
  const buttonTexts = () => [...el().querySelectorAll('.contact ion-button')].map((b) => b.textContent?.trim());
  async function showSegment(value: string): Promise<void> {
    // The event is sent by hand, which also lets a test pass a value that no segment button has.
    el()
      .querySelector('ion-segment')!
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
    await fixture.whenStable();
  }
  async function tap(label: string): Promise<void> {
    // The whole label must match, so "Blokkeer" does not find "Deblokkeer". A missing button
    // throws, or a test expecting no effect would pass without a tap.
    const button = [...el().querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label);
    if (!button) throw new Error(`No button "${label}"`);
    button.click();
    fixture.detectChanges();
    await fixture.whenStable();
  }
  async function answer(path: string, reply: unknown): Promise<Record<string, unknown>> {
    const { request, body } = expectCall(app.http, path);
    // The reply goes out as JSON text, not as an object; the view is redrawn only after the app
    // has had time to process it.
    request.flush(JSON.stringify(reply));
    await settle();
    fixture.detectChanges();
    return body;
  }

  // Fails a test that leaves a request open, so a call the test did not expect is noticed as well.
  afterEach(() => app.http.verify());

  it('titles the view with name and age as markup, and closes with its cross', async () => {
    create();
    expect(el().querySelector('ion-title')?.textContent).toBe('Profiel van Anaïs, 29');
    const dismiss = vi.spyOn(TestBed.inject(ModalController), 'dismiss');
    (el().querySelector('ion-button[aria-label="Sluiten"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  // Only 1, as a number or as text, leads to the M picture. The `undefined` case does reach the
  // page, because spreading it overwrites the default of 2.
  it.each([
    { geslacht: 1, picture: 'assets/imgs/icoon_M.svg' },
    { geslacht: '1', picture: 'assets/imgs/icoon_M.svg' },
    { geslacht: 2, picture: 'assets/imgs/icoon_V.svg' },
    { geslacht: 0, picture: 'assets/imgs/icoon_V.svg' },
    { geslacht: '', picture: 'assets/imgs/icoon_V.svg' },
    { geslacht: undefined, picture: 'assets/imgs/icoon_V.svg' },
  ])('without photos shows the placeholder for geslacht $geslacht', ({ geslacht, picture }) => {
    create(profileOf({ geslacht, fotos: [] }));
    expect(el().querySelector('img.placeholder')?.getAttribute('src')).toBe(picture);
    expect(el().querySelector('swiper-container')).toBeNull();
  });

  it('shows one slide per photo, in order, and skips entries without a picture', () => {
    // Of the four entries, one lacks a `url` and one is null; the two left over keep their order.
    const fotos = [{ id: 1, url: 'https://img.test/a.jpg' }, { id: 2 }, null, { id: 3, url: 'https://img.test/b.jpg' }];
    create(profileOf({ fotos }));
    const slides = [...el().querySelectorAll('swiper-container swiper-slide img')].map((i) => i.getAttribute('src'));
    expect(slides).toEqual(['https://img.test/a.jpg', 'https://img.test/b.jpg']);
    expect(el().querySelector('img.placeholder')).toBeNull();
  });

  describe('zooming a photo without pinching', () => {
    /** The slides' zoom as the test drives it: the steps asked for, and the zoom it then reports. */
    function zoomingSlides() {
      // Keeps the requested steps apart from the reported scale, so a test can see both what the
      // page asked for and how it reacts.
      const asked: Array<number | 'out'> = [];
      const slides = el().querySelector('swiper-container') as HTMLElement & { swiper?: unknown };
      // Refers to `zoom`, which is declared further down; that works because it is first called
      // after the declaration has run.
      const report = (scale: number) => {
        zoom.scale = scale;
        // The scale is the second item of the detail, the place from which `zoomChanged` is
        // expected to read it.
        slides.dispatchEvent(new CustomEvent('swiperzoomchange', { detail: [slides.swiper, scale] }));
        fixture.detectChanges();
      };
      // As the zoom module does: a tap zooms to the most it may, a number to that zoom.
      const params = { zoom: { maxRatio: 3 } };
      const zoom = {
        scale: 1,
        in: (at: number | object) => {
          const ratio = typeof at === 'number' ? at : params.zoom.maxRatio;
          asked.push(ratio);
          report(ratio);
        },
        // Notes the step as "out" and then reports scale 1, the whole photo.
        out: () => (asked.push('out'), report(1)),
      };
      // The page finds the slides' controls in this property of the element, so a test must call
      // this helper before it zooms.
      slides.swiper = { zoom, params, slides: [slides.querySelector('swiper-slide')], activeIndex: 0 };
      return { asked, report, params };
    }
    // Maps each button's label to whether it can be used; a button whose `disabled` was never set
    // counts as usable.
    const enabled = () =>
      Object.fromEntries(
        [...el().querySelectorAll<HTMLElement & { disabled?: boolean }>('.zoom ion-button')].map((b) => [
          b.textContent?.trim(),
          b.disabled !== true,
        ]),
      );

    it('steps in up to three times the photo and back out, each button off at its end', async () => {
      create(profileOf({ fotos: [{ id: 1, url: 'https://img.test/a.jpg' }] }));
      const { asked, params } = zoomingSlides();
      expect(enabled()).toEqual({ Uitzoomen: false, Inzoomen: true });
      await tap('Inzoomen');
      expect(enabled()).toEqual({ Uitzoomen: true, Inzoomen: true });
      await tap('Inzoomen');
      expect(enabled()).toEqual({ Uitzoomen: true, Inzoomen: false });
      await tap('Uitzoomen');
      await tap('Uitzoomen');
      // From scale 1 the taps lead to 2 and to 3, then back to 2; the last step down is asked for
      // as "out" and not as the number 1. "Inzoomen" is off at 3, "Uitzoomen" at 1.
      expect(asked).toEqual([2, 3, 2, 'out']);
      expect(enabled()).toEqual({ Uitzoomen: false, Inzoomen: true });
      // A pinch still reaches the most.
      expect(params.zoom.maxRatio).toBe(3);
    });

    // Steps land on whole numbers: 1.5 goes up to 2, and down to the whole photo. At 3 a step up
    // stays at 3, and a step down gives 2.
    it.each([
      { name: 'a pinch to one and a half', scale: 1.5, steps: { in: 2, out: 'out' } },
      { name: 'a double tap to the most', scale: 3, steps: { in: 3, out: 2 } },
    ])('goes on from $name', async ({ scale, steps }) => {
      create(profileOf({ fotos: [{ id: 1, url: 'https://img.test/a.jpg' }] }));
      const { asked, report } = zoomingSlides();
      report(scale);
      expect(page.zoom()).toBe(scale);
      // Called directly, as the button for zooming in is off at scale 3 and a tap could not test
      // that limit.
      page.zoomPhoto(1);
      // The step in has changed the scale, so the starting scale is reported again before the step
      // out is tried.
      report(scale);
      page.zoomPhoto(-1);
      expect(asked).toEqual([steps.in, steps.out]);
    });

    it.each([
      { name: 'no detail', detail: undefined },
      { name: 'a text', detail: [null, '2'] },
      { name: 'less than the whole photo', detail: [null, 0.2] },
    ])('reads a zoom report with $name as the whole photo', ({ detail }) => {
      create(profileOf({ fotos: [{ id: 1, url: 'https://img.test/a.jpg' }] }));
      // Handed straight to the page, because the details here are ones the stub never sends. All
      // three must end at 1: the scale has to be a number and not below the whole photo.
      page.zoomChanged(new CustomEvent('swiperzoomchange', { detail }));
      expect(page.zoom()).toBe(1);
    });

    it('has no zoom buttons without photos', () => {
      create(profileOf({ fotos: [] }));
      expect(el().querySelector('.zoom')).toBeNull();
    });

    it('changes nothing before the slides have started', () => {
      create(profileOf({ fotos: [{ id: 1, url: 'https://img.test/a.jpg' }] }));
      // No `swiper` was put on the element here, so there is nothing to zoom; the step must be
      // ignored and the scale stay at 1.
      expect(() => page.zoomPhoto(1)).not.toThrow();
      expect(page.zoom()).toBe(1);
    });
  });

  it('opens on the description and switches segments', async () => {
    create();
    // The `i` element survives in the inner HTML, so the description is shown as markup, and its
    // line break is kept.
    expect(el().querySelector('.description')?.innerHTML).toBe('Eerste regel\ntweede <i>regel</i>');
    await showSegment('details');
    expect(el().querySelector('.description')).toBeNull();
    expect([...el().querySelectorAll('.details__label')].map((h) => h.textContent)).toEqual(['Ik zoek een', 'Om', 'Ogen', 'Plaats']);
    // Codes 2 and 1 of the two preferences join into "Vrouw Blank" in one row. `ogen` has code 2,
    // "Geen voorkeur", which leaves its text empty while its label stays.
    expect([...el().querySelectorAll('.details__text')].map((p) => p.textContent)).toEqual(['Vrouw Blank', 'Vriendschap', '', 'Zwolle']);
    await showSegment('contact');
    expect(buttonTexts()).toEqual(['Stuur een bericht', 'Toon Interesse', 'Blokkeer', 'Rapporteer']);
    // A value that is no segment is ignored, and the view stays where it was.
    await showSegment('iets anders');
    expect(page.profilesegment()).toBe('contact');
  });

  it('shows a profile of odd values without "undefined" or "[object Object]"', async () => {
    // An object for a name, NaN for an age and texts where a list and an object belong: only the
    // title's fixed words remain.
    create({ id: 3, naam: { x: 1 }, leeftijd: NaN, fotos: 'geen', profile: 'leeg' });
    expect(el().querySelector('ion-title')?.textContent).toBe('Profiel van , ');
    await showSegment('details');
    expect(el().textContent).not.toMatch(/undefined|NaN|\[object/);
  });

  describe('blocking', () => {
    // Number and text count as the same id, but only as a whole: 12 matches "12", and neither 120
    // nor "1".
    it.each([
      { name: 'number against number', shown: 12, blocked: [12], result: true },
      { name: 'number against text', shown: 12, blocked: ['12'], result: true },
      { name: 'text against number', shown: '12', blocked: [5, 12], result: true },
      { name: 'another member', shown: 12, blocked: [120, '1'], result: false },
      { name: 'no blocks', shown: 12, blocked: [], result: false },
    ])('checkBlock: $name', ({ shown, blocked, result }) => {
      create(profileOf({ id: shown }), blocked.map(block));
      expect(page.checkBlock(shown)).toBe(result);
    });

    it('follows the reply blocks: Blokkeer, then Deblokkeer, and back', async () => {
      // The id is text here while the list in the reply holds the number 12; the button has to
      // turn all the same, and the request carries the id as it was given.
      create(profileOf({ id: '12' }));
      await showSegment('contact');
      await tap('Blokkeer');
      expect(await answer('block', { result: true, blocks: [block(12)] })).toEqual({ id: '12', userid: 7, session: 'sess-7' });
      expect(app.user.getUser().blocks).toEqual([block(12)]);
      expect(buttonTexts()).toContain('Deblokkeer');

      await tap('Deblokkeer');
      // The reply lists another member, 4. The button turns back because 12 is not in that list.
      expect(await answer('unblokuser', { result: true, blocks: [block(4)] })).toMatchObject({ id: '12' });
      expect(buttonTexts()).toEqual(['Stuur een bericht', 'Toon Interesse', 'Blokkeer', 'Rapporteer']);
    });

    // A lost reply may hide a change the service made: the call is sent once more for its list.
    it.each([
      { label: 'Blokkeer', path: 'block', held: [], after: [block(12)], shows: 'Deblokkeer' },
      { label: 'Deblokkeer', path: 'unblokuser', held: [block(12)], after: [], shows: 'Blokkeer' },
    ])('$label without a reply is sent once more, and its reply is shown', async ({ label, path, held, after, shows }) => {
      create(profileOf({ id: 12 }), held);
      await showSegment('contact');
      await tap(label);
      // Fails the request at network level, so no reply arrives at all, unlike a reply that
      // reports a failure.
      expectCall(app.http, path).request.error();
      await settle();
      expect(await answer(path, { result: true, blocks: after })).toMatchObject({ id: 12 });
      expect(buttonTexts()).toContain(shows);
      // The second try ends it: a third call is never sent.
      app.http.expectNone(() => true);
    });

    it('gives up after the second try without a reply, and the button is tappable again', async () => {
      create(profileOf({ id: 12 }));
      await showSegment('contact');
      await tap('Blokkeer');
      const toggle = () => el().querySelector('.block-toggle');
      // Each round looks at the button while a try is still out and only then lets it fail; the
      // redraw closes the round so the next one sees the current state.
      for (let i = 0; i < 2; i++) {
        // Busy through both tries, so the member knows the answer is still to come.
        expect([toggle()?.getAttribute('aria-busy'), toggle()?.querySelector('ion-spinner')]).toEqual(['true', expect.anything()]);
        expectCall(app.http, 'block').request.error();
        await settle();
        fixture.detectChanges();
      }
      app.http.expectNone(() => true);
      expect([toggle()?.getAttribute('aria-busy'), toggle()?.querySelector('ion-spinner')]).toEqual(['false', null]);
      expect(buttonTexts()).toContain('Blokkeer');
    });

    it('sends nothing more once the service asked for a new sign-in', async () => {
      create(profileOf({ id: 12 }));
      await showSegment('contact');
      await tap('Blokkeer');
      // This is a readable reply, so it is no reason for a second try, and its request to sign in
      // ends the matter.
      await answer('block', { result: false, actionrequest: 'login', errors: ['Log opnieuw in'] });
      app.http.expectNone((request) => request.url.endsWith('block'));
    });

    // Neither reply offers a usable list, so the one held stays. The check after each test adds
    // that no second try follows: a reply did arrive, even if without a list.
    it.each([
      { name: 'no blocks in the reply', reply: { result: false, errors: ['Mislukt'] } },
      { name: 'blocks that are no list', reply: { result: true, blocks: { 0: block(12) } } },
    ])('keeps the list and the button for $name', async ({ reply }) => {
      create(profileOf(), [block(12)]);
      await showSegment('contact');
      await tap('Deblokkeer');
      await answer('unblokuser', reply);
      expect(app.user.getUser().blocks).toEqual([block(12)]);
      expect(buttonTexts()).toContain('Deblokkeer');
    });
  });

  // The id is encoded as one path segment: in the last case "/", "?" and "=" become %2F, %3F and
  // %3D, so the id can neither add a path step nor start a query.
  it.each([
    { id: 12, path: 'tooninteresse/12' },
    { id: '12', path: 'tooninteresse/12' },
    { id: '../x?y=1', path: 'tooninteresse/..%2Fx%3Fy%3D1' },
  ])('shows interest in $id through $path with the credentials', async ({ id, path }) => {
    create(profileOf({ id }));
    await showSegment('contact');
    await tap('Toon Interesse');
    expect(await answer(path, { result: true, message: 'Interesse verstuurd' })).toEqual({ userid: 7, session: 'sess-7' });
    expect(app.overlays.toastTexts()).toEqual(['Interesse verstuurd']);
  });

  it.each([
    { name: 'confirmed', button: 'Ja, rapporteer', sent: [{ id: '12', userid: 7, session: 'sess-7' }] },
    { name: 'cancelled', button: 'Nee, toch niet', sent: [] },
  ])('reports the shown member after the confirmation: $name', async ({ button, sent }) => {
    create(profileOf({ id: '12' }));
    await showSegment('contact');
    await tap('Rapporteer');
    // The alert opens asynchronously, so the test waits for it before reading its text or tapping
    // a button.
    await vi.waitFor(() => expect(app.overlays.of('alert')).toHaveLength(1));
    const alert = app.overlays.last('alert')!;
    expect(alert.options['header']).toBe('Bevestiging');
    expect(alert.message).toBe('Weet je zeker dat je deze gebruiker wilt rapporteren?');
    await alert.tap(button);
    await settle();
    // `match` accepts finding nothing, which is the right outcome when the member cancels; `sent`
    // then is an empty list and no toast may follow.
    const reports = app.http.match('https://service.test/api/report');
    expect(reports.map((r) => JSON.parse(r.request.body as string))).toEqual(sent);
    for (const r of reports) r.flush(JSON.stringify({ result: true, message: 'Bedankt voor je melding' }));
    await settle();
    expect(app.overlays.toastTexts()).toEqual(sent.length ? ['Bedankt voor je melding'] : []);
    // Reporting changes nothing on the view: the block button stays as it was.
    fixture.detectChanges();
    expect(buttonTexts()).toContain('Blokkeer');
  });

  it('writes a message in a conversation over the view, reloading when it closes and keeping it active', async () => {
    create();
    await showSegment('contact');
    await tap('Stuur een bericht');
    await vi.waitFor(() => expect(app.overlays.of('modal')).toHaveLength(1));
    const modal = app.overlays.last('modal')!;
    expect(modal.options['component']).toBe(BerichtPage);
    expect(modal.options['componentProps']).toEqual({ userid: 12 });
    expect(modal.presented).toBe(true);
    // Opening the conversation sends nothing by itself here; the two requests below belong to its
    // closing.
    app.http.expectNone(() => true);

    // Set by hand so that it can be compared after the closing, which must leave it at 12.
    app.user.activeconversation = 12;
    await modal.dismiss();
    await settle();
    // Closing the modal loads both the conversation with 12 and the chat overview. Both must be
    // answered, or the check after the test fails.
    expectCall(app.http, 'messages/user/12').request.flush(JSON.stringify({ result: true, messages: [] }));
    expectCall(app.http, 'messages/chatbox').request.flush(JSON.stringify({ messages: [] }));
    expect(app.user.activeconversation).toBe(12);
  });
});

describe('detailRows', () => {
  // Keyed by field, so a test can look up one row; a field that got no row would read as
  // undefined, not as empty text.
  const rows = (answers: Record<string, unknown>, fields: Record<string, string> = FIELDS) =>
    Object.fromEntries(detailRows(answers, fields, VALUES).map((r) => [r.key, r.text]));

  // The two preferences are joined by a space even if the first is left out: codes 3 and 1 give an
  // empty text, the space and "Blank". Only the first preference drops "Geen voorkeur"; the second
  // keeps it.
  it.each([
    { name: 'a code shows its label', answers: { type: '2' }, key: 'type', text: 'Daten' },
    { name: '"Geen voorkeur" is left out', answers: { ogen: '2' }, key: 'ogen', text: '' },
    {
      name: 'the first preference is followed by the second',
      answers: { voorkeur_1: '1', voorkeur_2: '1' },
      key: 'voorkeur_1',
      text: 'Man Blank',
    },
    {
      name: 'the second shows even as "Geen voorkeur"',
      answers: { voorkeur_1: '1', voorkeur_2: '2' },
      key: 'voorkeur_1',
      text: 'Man Geen voorkeur',
    },
    {
      name: 'a first "Geen voorkeur" still leaves the second',
      answers: { voorkeur_1: '3', voorkeur_2: '1' },
      key: 'voorkeur_1',
      text: ' Blank',
    },
    { name: 'plaats is free text, not a code', answers: { plaats: '1' }, key: 'plaats', text: '1' },
    { name: 'an unknown code shows nothing', answers: { type: '9' }, key: 'type', text: '' },
    { name: 'an unanswered field shows nothing', answers: { type: null }, key: 'type', text: '' },
  ])('$name', ({ answers, key, text }) => {
    expect(rows(answers)[key]).toBe(text);
  });

  it('lists the catalogue fields in order, without a row for the second preference', () => {
    // Five fields give four rows, also without any answers: the rows follow the catalogue and not
    // what the member filled in.
    expect(detailRows({}, FIELDS, VALUES).map((r) => r.key)).toEqual(['voorkeur_1', 'type', 'ogen', 'plaats']);
  });

  it('shows the answer itself for a field without code labels', () => {
    // Neither field has labels in VALUES, so the text "Zeilen" is shown as it is, whereas an
    // object cannot be shown and gives an empty text.
    expect(rows({ hobby: 'Zeilen', ander: { a: 1 } }, { hobby: 'Hobby', ander: 'Ander' })).toEqual({ hobby: 'Zeilen', ander: '' });
  });
});
