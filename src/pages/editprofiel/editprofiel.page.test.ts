/*
 * Checks the profile editor against a stubbed service: the description with its minimum length,
 * the catalogue fields, unsaved input that survives a new sign-in, and the list of viewers. A test
 * opens the editor on a record made by `editor`, types or taps, looks at the held record and then
 * answers the request. That order matters, because the editor changes the record before the reply
 * and may change it back after a refusal. The helpers work on the shared `app`, `fixture`, `el`
 * and `selected`, which `open` sets anew.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemberRecord, markupText } from '../../app/service/records';
import { TestApp, expectCall, member, setupTestApp, signedInAgain, redraw as redrawFixture } from '../../testing/setup';
import { ProfileTabs } from '../mijnprofiel/profile-tabs';
import { EditProfielPage } from './editprofiel.page';
import { viewerRow } from './viewed-me';

/**
 * Text of an exact length, for testing both sides of the 50-character minimum.
 */
const chars = (n: number) => 'x'.repeat(n);
/**
 * Eight codes are more than the six that still fit as buttons, so this field becomes a selection
 * list. The code 10 tells order by number from order by text, which would put it right after 1.
 */
const eight = Object.fromEntries(['10', '2', '1', '3', '4', '5', '6', '7'].map((c) => [c, `Beroep ${c}`]));

/** A member whose catalogue has button fields, a list field and the place. */
function editor(overrides: Partial<MemberRecord> = {}): MemberRecord {
  // Overrides replace whole keys: a test that passes `profile` gives all the answers, not just the
  // one it names. The 60 characters of `meerinfo` are above the minimum, so an untouched editor
  // shows neither counter nor save button.
  return member({
    meerinfo: chars(60),
    fields: { type: 'Ik zoek', herkomst: 'Afkomst', plaats: 'Woonplaats', beroep: 'Beroep' },
    values: {
      type: { nl: { '1': 'Vriendschap', '2': 'Relatie' } },
      herkomst: { nl: { '2': 'Europees', '1': 'Nederlands', '10': 'Anders' } },
      beroep: { nl: eight },
    },
    profile: { type: '1', herkomst: null, plaats: 'Utrecht', beroep: '2' },
    ...overrides,
  });
}

describe('EditProfielPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<EditProfielPage>;
  let el: HTMLElement;
  let selected: number[];

  async function open(record: MemberRecord) {
    app = setupTestApp({ member: record });
    selected = [];
    // Takes the place of the tabs around the editor and collects the index of each tab it asks
    // for.
    TestBed.inject(ProfileTabs).attach((index) => selected.push(index));
    fixture = TestBed.createComponent(EditProfielPage);
    el = fixture.nativeElement;
    await redraw();
  }

  const redraw = () => redrawFixture(fixture);

  const text = () => el.textContent ?? '';
  const held = () => app.user.getUser();
  const heldAnswers = () => held().profile as Record<string, unknown> | undefined;
  // Finds a button by its whole label and gives undefined when there is none, so tests use it for
  // absence as well.
  const button = (label: string, root: ParentNode = el) =>
    [...root.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label);
  const field = (key: string) => el.querySelector(`.field[data-key="${key}"]`) as HTMLElement;

  // Types as a member would: the value is what the element shows, and the event is what the page
  // hears. Setting the value alone would tell the page nothing.
  async function describeAs(value: string) {
    const area = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    area.value = value;
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await redraw();
  }

  async function tap(target: HTMLElement | undefined) {
    target!.click();
    await redraw();
  }

  // Answers the save that is out and returns the body that was sent, so a test can check request
  // and outcome together. It must be called once for every save.
  async function reply(body: object) {
    const call = expectCall(app.http, 'profilefield');
    call.request.flush(JSON.stringify(body));
    await redraw();
    return call.body;
  }

  // Fails a test that leaves a request untaken, which also catches saves that should not have been
  // sent.
  afterEach(() => app.http.verify());

  describe('the description and the first-time steps', () => {
    // The counter shows what is still missing: 50 - 0 = 50, then 50 - 49 = 1, and at 50 it is gone
    // and the button works. The word stays "tekens" for one as well.
    it.each([
      { length: 0, counter: 'Nog minstens 50 tekens', enabled: false },
      { length: 49, counter: 'Nog minstens 1 tekens', enabled: false },
      { length: 50, counter: null, enabled: true },
    ])(
      'a new member with $length characters: counter $counter, "Door naar Stap 3" enabled $enabled',
      async ({ length, counter, enabled }) => {
        await open(editor({ new: true, meerinfo: '' }));
        await describeAs(chars(length));
        // A missing counter gives undefined, which is turned into null to match the table.
        expect(el.querySelector('.counter')?.textContent?.trim() ?? null).toBe(counter);
        expect(button('Door naar Stap 3')!.disabled).toBe(!enabled);
        expect(el.querySelector('.fields')).toBeNull();
        expect(text()).not.toContain('Klik op een veld om het aan te passen');
        expect(button('Omschrijving opslaan')).toBeUndefined();
      },
    );

    it('the counter is announced: a status region that stays while the count changes, and describes the text field', async () => {
      await open(editor({ new: true, meerinfo: '' }));
      const region = el.querySelector('#description-counter');
      expect(region?.getAttribute('role')).toBe('status');
      // The attribute belongs on the native text field, or on the Ionic element where no native
      // one is drawn inside it.
      const field = el.querySelector('ion-textarea textarea') ?? el.querySelector('ion-textarea');
      expect(field?.getAttribute('aria-describedby')).toBe('description-counter');
      await describeAs(chars(10));
      // Compares the element itself, not its text: a screen reader announces changes inside a
      // status region it already knows, so the region must not be replaced while the count
      // changes.
      expect(el.querySelector('#description-counter')).toBe(region);
      expect(region?.textContent?.trim()).toBe('Nog minstens 40 tekens');
    });

    it('"Door naar Stap 3" saves the description and opens the fields at once', async () => {
      await open(editor({ new: true, meerinfo: '' }));
      await describeAs(chars(50));
      await tap(button('Door naar Stap 3'));
      // Checked before the reply is given: the step is taken at once, without waiting for the
      // service.
      expect(held()).toMatchObject({ new: false, step2: true, meerinfo: chars(50) });
      expect(heldAnswers()?.['meerinfo']).toBe(chars(50));
      expect(el.querySelector('.fields')).not.toBeNull();
      expect(text()).toContain('Klik op een veld om het aan te passen');
      expect(await reply({ result: true })).toEqual({ key: 'meerinfo', value: chars(50), userid: 7, session: 'sess-7' });
      expect(el.querySelector('.description__next')).toBeNull();
      expect(app.overlays.toastTexts()).toEqual(['Omschrijving bijgewerkt']);
    });

    // `step2` alone is enough to show the fields. The hint about tapping a field stays away while
    // the member is still `new`.
    it('shows the fields for a member still new who has passed the description step', async () => {
      await open(editor({ new: true, step2: true }));
      expect(el.querySelector('.fields')).not.toBeNull();
      expect(text()).not.toContain('Klik op een veld');
    });

    it('a member who is not new: no paragraph while untouched, the counter below 50, the save button from 50', async () => {
      await open(editor());
      expect(el.querySelector('.description__next')).toBeNull();
      await describeAs(chars(49));
      expect(el.querySelector('.counter')?.textContent?.trim()).toBe('Nog minstens 1 tekens');
      expect(button('Omschrijving opslaan')).toBeUndefined();
      expect(button('Door naar Stap 3')).toBeUndefined();
      // Typing sends nothing by itself; only the tap on the save button does.
      app.http.expectNone(() => true);
      await describeAs(chars(50));
      expect(el.querySelector('.counter')).toBeNull();
      await tap(button('Omschrijving opslaan'));
      expect(await reply({ result: true })).toMatchObject({ key: 'meerinfo', value: chars(50) });
      expect(el.querySelector('.description__next')).toBeNull();
      expect(app.overlays.toastTexts()).toEqual(['Omschrijving bijgewerkt']);
    });

    // Both ways to fail must leave the text marked as unsaved, so that the same button can send it
    // again. Only the reply with `result: true` takes the button away.
    it.each([
      { name: 'refused', outcome: { result: false, errors: ['Te lang'] } },
      { name: 'unanswered', outcome: 'error' as const },
    ])('a $name save keeps "Omschrijving opslaan" until a save the service takes', async ({ outcome }) => {
      await open(editor());
      await describeAs(chars(55));
      await tap(button('Omschrijving opslaan'));
      const call = expectCall(app.http, 'profilefield');
      if (outcome === 'error') call.request.error(new ProgressEvent('error'));
      else call.request.flush(JSON.stringify(outcome));
      await redraw();
      expect(button('Omschrijving opslaan')).toBeDefined();
      await tap(button('Omschrijving opslaan'));
      await reply({ result: true });
      expect(el.querySelector('.description__next')).toBeNull();
    });

    it('a refused save after "Door naar Stap 3" leaves the save button for another try', async () => {
      await open(editor({ new: true, meerinfo: '' }));
      await describeAs(chars(50));
      await tap(button('Door naar Stap 3'));
      await reply({ result: false });
      // The refusal does not undo the step: the member stays past it and keeps the fields, and
      // only the save button comes back.
      expect(held()).toMatchObject({ new: false, step2: true });
      expect(button('Omschrijving opslaan')).toBeDefined();
    });

    it('text typed while a save is out stays unsaved when its reply comes', async () => {
      await open(editor());
      await describeAs(chars(55));
      await tap(button('Omschrijving opslaan'));
      // The save that is out carries 55 characters while the field now holds 56. Its reply
      // confirms only the text that was sent, so the longer text still has to be saved.
      await describeAs(chars(56));
      await reply({ result: true });
      expect(button('Omschrijving opslaan')).toBeDefined();
    });

    it('shows the stored markup as the text a profile shows, and saves what the member typed', async () => {
      await open(
        editor({
          meerinfo: 'Hoi! Ik ben Sanne, <b>34</b> jaar<br>Ik werk in de zorg en hou van fietsen &amp; lange wandelingen, Ana&amp;#239;s',
        }),
      );
      const area = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
      // Tags are dropped, a `<br>` becomes a line break and escapes become characters. The last
      // name was escaped twice: `&amp;#239;` turns into `&#239;` and that into "ï".
      expect(area.value).toBe('Hoi! Ik ben Sanne, 34 jaar\nIk werk in de zorg en hou van fietsen & lange wandelingen, Anaïs');
      // Typed text that looks like markup is still plain text: the tags and the `&amp;` must come
      // through every step as they were typed.
      const typed = 'Ik typ <b>geen</b> opmaak & "quotes"\nop twee regels, en &amp; zoals het staat.';
      await describeAs(typed);
      expect(area.value).toBe(typed);
      // The record's own `meerinfo` is read as markup, so it has to hold a form that reads back as
      // the typed text. The request and the answer under `profile` carry the typed text itself.
      expect(markupText(held().meerinfo)).toBe(typed);
      await tap(button('Omschrijving opslaan'));
      expect((await reply({ result: true }))['value']).toBe(typed);
      expect(heldAnswers()?.['meerinfo']).toBe(typed);
    });

    // An emoji has a `length` of 2, so 49 of them would count as 98 and pass the minimum. An
    // ampersand written as `&amp;` would count five times. Both must count as 49 and leave 1
    // missing.
    it.each([
      { name: 'emoji count once', typed: '😀'.repeat(49), missing: 1 },
      { name: 'escapes count as their character', typed: '&'.repeat(49), missing: 1 },
      { name: 'fifty emoji are enough', typed: '😀'.repeat(50), missing: 0 },
    ])('the counter counts characters: $name', async ({ typed, missing }) => {
      await open(editor());
      await describeAs(typed);
      expect(el.querySelector('.counter')?.textContent?.trim() ?? null).toBe(missing > 0 ? `Nog minstens ${missing} tekens` : null);
    });
  });

  describe('the fields', () => {
    it('lists the catalogue in order, "Ik ben een" before the origin, the place as an input', async () => {
      await open(editor());
      const keys = [...el.querySelectorAll('.field')].map((f) => f.getAttribute('data-key'));
      expect(keys).toEqual(['type', 'herkomst', 'plaats', 'beroep']);
      const heading = el.querySelector('.group-heading')!;
      expect(heading.textContent).toBe('Ik ben een');
      // The heading has to stand directly before the origin field, not just somewhere above it.
      expect(heading.nextElementSibling).toBe(field('herkomst'));
      const place = field('plaats').querySelector('ion-input') as HTMLIonInputElement;
      expect([place.label, place.getAttribute('labelplacement'), place.value]).toEqual(['Woonplaats', 'fixed', 'Utrecht']);
      expect(button('Door naar Stap 4')).toBeDefined();
    });

    it('offers buttons below 7 codes in code order, the held one filled', async () => {
      await open(editor());
      const buttons = [...field('herkomst').querySelectorAll('ion-button')] as HTMLIonButtonElement[];
      // The catalogue gives the codes 2, 1 and 10; the buttons follow the numbers, so the label of
      // code 1 comes first and that of 10 last.
      expect(buttons.map((b) => b.textContent?.trim())).toEqual(['Nederlands', 'Europees', 'Anders']);
      // The held answer is null, so no button may be filled.
      expect(buttons.map((b) => b.fill)).toEqual(['outline', 'outline', 'outline']);
      expect(([...field('type').querySelectorAll('ion-button')] as HTMLIonButtonElement[]).map((b) => b.fill)).toEqual([
        'solid',
        'outline',
      ]);
    });

    it('offers a selection list above 6 codes, in code order and without an empty choice', async () => {
      await open(editor());
      expect(field('beroep').querySelector('ion-button')).toBeNull();
      const options = [...field('beroep').querySelectorAll('ion-select-option')].map((o) => o.value);
      expect(options).toEqual(['1', '2', '3', '4', '5', '6', '7', '10']);
      // The order of the codes is also kept in the held record, under `keys` by field.
      expect(held().keys?.['beroep']).toEqual(options);
    });

    it('does nothing for a tap on the filled button', async () => {
      await open(editor());
      await tap(button('Vriendschap', field('type')));
      app.http.expectNone(() => true);
      expect(app.overlays.toastTexts()).toEqual([]);
    });

    // How each button of the "type" field is drawn, in code order: "solid" marks the held code.
    const fills = () => ([...field('type').querySelectorAll('ion-button')] as HTMLIonButtonElement[]).map((b) => b.fill);

    // Only an explicit `result: false` is a refusal: a reply without `result` counts as saved.
    // After a refusal the held code goes from 2 back to 1.
    it.each([
      { name: 'result true', body: { result: true }, toasts: ['Ik zoek bijgewerkt'], after: '2' },
      { name: 'no result', body: {}, toasts: ['Ik zoek bijgewerkt'], after: '2' },
      // The service still holds the code it had: that one shows again.
      { name: 'result false', body: { result: false, errors: ['Niet gelukt'] }, toasts: ['Niet gelukt'], after: '1' },
    ])('a tapped code is held at once and saved; a reply with $name toasts $toasts', async ({ body, toasts, after }) => {
      await open(editor());
      await tap(button('Relatie', field('type')));
      // Read before the reply, to show that the choice is held and drawn at once.
      expect(heldAnswers()?.['type']).toBe('2');
      expect(fills()).toEqual(['outline', 'solid']);
      expect(await reply(body)).toEqual({ key: 'type', value: '2', userid: 7, session: 'sess-7' });
      await redraw();
      expect(app.overlays.toastTexts()).toEqual(toasts);
      expect(heldAnswers()?.['type']).toBe(after);
      expect(fills()).toEqual(after === '1' ? ['solid', 'outline'] : ['outline', 'solid']);
    });

    // No reply is treated like a refusal: code 1 is held and drawn again, with a general message
    // instead of the service's own.
    it('shows the code the service holds again when the save gets no reply', async () => {
      await open(editor());
      await tap(button('Relatie', field('type')));
      expectCall(app.http, 'profilefield').request.error(new ProgressEvent('error'));
      await redraw();
      expect(heldAnswers()?.['type']).toBe('1');
      expect(fills()).toEqual(['solid', 'outline']);
      expect(app.overlays.toastTexts()[0]).toMatch(/^Er is iets mis gegaan/);
    });

    it('keeps a later choice when the refusal of an earlier one comes in', async () => {
      await open(editor());
      await tap(button('Relatie', field('type')));
      const first = expectCall(app.http, 'profilefield');
      // Chooses directly on the component, because the catalogue has no button for code 3. The
      // refusal of code 2 then finds 3 held and must not put 1 back over it.
      fixture.componentInstance.choose('type', { code: '3', via: 'list' });
      first.request.flush(JSON.stringify({ result: false }));
      await redraw();
      expect(heldAnswers()?.['type']).toBe('3');
      expectCall(app.http, 'profilefield').request.flush(JSON.stringify({ result: true }));
      await redraw();
    });

    it('saves a choice from the selection list', async () => {
      await open(editor());
      // Sends the event the list gives after a choice, without opening the list itself.
      field('beroep')
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: '10' } }));
      await redraw();
      expect(heldAnswers()?.['beroep']).toBe('10');
      expect(await reply({ result: true })).toMatchObject({ key: 'beroep', value: '10' });
      expect(app.overlays.toastTexts()).toEqual(['Beroep bijgewerkt']);
    });

    it('keeps the typed place in the record and saves it when the member leaves the input', async () => {
      await open(editor());
      const place = field('plaats').querySelector('ion-input') as HTMLIonInputElement;
      place.value = 'Zwolle';
      place.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Zwolle' } }));
      await redraw();
      // Each input event updates the held record, but the request waits for the change event that
      // comes when the member leaves the input.
      expect(heldAnswers()?.['plaats']).toBe('Zwolle');
      app.http.expectNone(() => true);
      place.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Zwolle' } }));
      await redraw();
      expect(await reply({ result: true })).toMatchObject({ key: 'plaats', value: 'Zwolle' });
      expect(app.overlays.toastTexts()).toEqual(['Woonplaats bijgewerkt']);
    });

    // The object without a prototype has no `toString`, so plain conversion to text would throw.
    // Only the number has a sensible text; the list and the object give an empty input.
    it.each([
      { name: 'a list', plaats: ['Utrecht', Object.create(null)] },
      { name: 'an object', plaats: { naam: 'Utrecht' } },
      { name: 'a number', plaats: 3511, shown: '3511' },
    ])('shows a place the service sent as $name as text, or empty', async ({ plaats, shown = '' }) => {
      await open(editor({ profile: { type: '1', herkomst: null, plaats: plaats as unknown as string, beroep: '2' } }));
      await redraw();
      expect((field('plaats').querySelector('ion-input') as HTMLIonInputElement).value).toBe(shown);
    });

    it('"Door naar Stap 4" selects the photos tab', async () => {
      await open(editor());
      await tap(button('Door naar Stap 4'));
      // Tab indexes count from zero, so the photos are the third tab.
      expect(selected).toEqual([2]);
    });

    it('copes with a record without answers or catalogue', async () => {
      await open(editor({ profile: undefined, fields: undefined, values: undefined }));
      expect(el.querySelectorAll('.field')).toHaveLength(0);
      expect(text()).not.toMatch(/undefined|NaN|\[object/);
    });
  });

  describe('what was typed and not saved when the service ended the session', () => {
    /** The editor made anew after the automatic sign-in, with `next` held. */
    async function reopen(next: MemberRecord) {
      signedInAgain(app, next);
      fixture.destroy();
      // A new component, not a redraw: what was typed can only come back if it was kept outside
      // the old one.
      fixture = TestBed.createComponent(EditProfielPage);
      el = fixture.nativeElement;
      await redraw();
    }
    const area = () => (el.querySelector('ion-textarea') as HTMLIonTextareaElement).value;

    it('the description is back to be saved; once saved, the next editor shows what the service holds', async () => {
      await open(editor());
      await describeAs(chars(70));
      await reopen(editor());
      expect(area()).toBe(chars(70));
      await tap(button('Omschrijving opslaan'));
      expect(await reply({ result: true })).toMatchObject({ key: 'meerinfo', value: chars(70) });
      await reopen(editor({ meerinfo: chars(70) }));
      // After the save, a record with 70 characters would look the same as a leftover draft.
      // Opening once more on the record with 60 tells them apart: 60 must show.
      await reopen(editor());
      expect(area()).toBe(chars(60));
      expect(button('Omschrijving opslaan')).toBeUndefined();
    });

    it("the description is there in the new editor's first frame, before anything else can be typed over it", async () => {
      await open(editor());
      await describeAs(chars(70));
      signedInAgain(app, editor());
      fixture.destroy();
      fixture = TestBed.createComponent(EditProfielPage);
      el = fixture.nativeElement;
      // A single draw, without waiting for anything: text put back a turn later would be missing
      // here.
      fixture.detectChanges();
      expect(area()).toBe(chars(70));
    });

    it('another member signing in next sees none of it', async () => {
      await open(editor());
      await describeAs(chars(70));
      // The sign-in is for ID 8 while the text was typed by member 7, so it must not reach this
      // editor, neither as text nor as something to save.
      await reopen(editor({ ID: 8, meerinfo: 'Van Ruben, lang genoeg om zonder teller te staan, echt waar.' }));
      expect(area()).toBe('Van Ruben, lang genoeg om zonder teller te staan, echt waar.');
      expect(button('Omschrijving opslaan')).toBeUndefined();
    });

    it('a place typed and not yet committed is saved, as leaving the input would have', async () => {
      await open(editor());
      const place = field('plaats').querySelector('ion-input') as HTMLIonInputElement;
      // Only the input event is sent, so the old editor never got the change event that saves a
      // place. The new editor has to send that save itself.
      place.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Zwolle' } }));
      await reopen(editor());
      expect(await reply({ result: true })).toMatchObject({ key: 'plaats', value: 'Zwolle' });
      expect((field('plaats').querySelector('ion-input') as HTMLIonInputElement).value).toBe('Zwolle');
      // Committed once: the next editor sends nothing.
      await reopen(editor({ profile: { plaats: 'Zwolle' } }));
    });
  });

  describe('who viewed me', () => {
    // One row for each case: a nickname, only a deleted nickname, neither name, and an id that
    // came as text.
    const rows = [
      { user_id: 21, nickname: 'Bram', geslacht_2: 1, aantal_keer: 3, last_view: '21-12-2026 20:14' },
      { user_id: 22, nickname: '', DeletedNickname: 'Weg123', geslacht_2: 1, aantal_keer: 1, last_view: '20-12-2026' },
      { user_id: 23, nickname: '', DeletedNickname: '' },
      { user_id: '24', nickname: 'Eva', geslacht_2: 0, aantal_keer: 2, last_view: 'gisteren' },
    ];

    async function showList(reply: object) {
      await tap(button('Wie heeft mij bekeken?'));
      const call = expectCall(app.http, 'viewedme');
      call.request.flush(JSON.stringify(reply));
      await redraw();
      return call.body;
    }

    // Code 1 gives the icon ending in M; 0 or no code gives the one ending in V. A deleted viewer
    // has neither id nor picture, so there is nothing to open, and a row without any name is
    // dropped. A count that is no number becomes empty, without the "x".
    it.each([
      {
        name: 'a viewer',
        entry: rows[0],
        row: { id: 21, name: 'Bram', gone: false, picture: 'assets/imgs/icoon_M.svg', count: '3x', last: '21-12-2026 20:14' },
      },
      {
        name: 'a woman viewer',
        entry: rows[3],
        row: { id: '24', name: 'Eva', gone: false, picture: 'assets/imgs/icoon_V.svg', count: '2x', last: 'gisteren' },
      },
      { name: 'a deleted viewer', entry: rows[1], row: { name: 'Weg123', gone: true, count: '1x', last: '20-12-2026' } },
      { name: 'neither name', entry: rows[2], row: undefined },
      {
        name: 'odd values',
        entry: { user_id: 5, nickname: 'Kim', aantal_keer: { n: 1 }, last_view: null },
        row: { id: 5, name: 'Kim', gone: false, picture: 'assets/imgs/icoon_V.svg', count: '', last: '' },
      },
    ])('$name', ({ entry, row }) => {
      expect(viewerRow(entry)).toEqual(row);
    });

    it('shows the list at once, then the rows of the reply', async () => {
      await open(editor());
      await tap(button('Wie heeft mij bekeken?'));
      // Checked before the request is answered: the heading and the way back are there while the
      // rows are still to come.
      expect(text()).toContain('De onderstaande gebruikers hebben u de afgelopen week bekeken:');
      expect(button('Bewerk Profiel')).toBeDefined();
      expect(el.querySelector('.fields')).toBeNull();
      const call = expectCall(app.http, 'viewedme');
      expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true, viewedme: rows }));
      await redraw();
      const head = el.querySelector('.viewer--head')!;
      expect([...head.children].map((c) => c.textContent)).toEqual(['', 'Wie', '', 'Laatste keer']);
      const shown = [...el.querySelectorAll('.viewer:not(.viewer--head)')];
      // Four rows came and three are drawn, as the one without a name is left out. Rows that can
      // be opened are real buttons; the deleted viewer is a plain block with its name struck
      // through.
      expect(shown.map((r) => [r.tagName, r.querySelector('.viewer__name')?.tagName])).toEqual([
        ['BUTTON', 'STRONG'],
        ['DIV', 'S'],
        ['BUTTON', 'STRONG'],
      ]);
      expect(shown[1].querySelector('img')).toBeNull();
      expect(shown[0].textContent).toContain('3x');
    });

    it("opens a viewer's profile from a row with a nickname; a deleted viewer's row does nothing", async () => {
      await open(editor());
      await showList({ result: true, viewedme: rows });
      await tap(el.querySelector('.viewer--gone') as HTMLElement);
      app.http.expectNone(() => true);
      // Index 1 among the buttons is Eva, the fourth row of the reply, since the deleted viewer's
      // row is no button. Her id goes out as the text it came as.
      await tap(el.querySelectorAll('button.viewer')[1] as HTMLElement);
      const call = expectCall(app.http, 'getprofile');
      expect(call.body).toMatchObject({ id: '24' });
      // A refusal ends the test at the request: no profile is opened.
      call.request.flush(JSON.stringify({ result: false }));
    });

    it('keeps the previous rows after a refused reply, and goes back to the editor without a request', async () => {
      await open(editor());
      await showList({ result: true, viewedme: rows.slice(0, 1) });
      await tap(button('Bewerk Profiel'));
      expect(el.querySelector('.fields')).not.toBeNull();
      app.http.expectNone(() => true);
      // The list is asked for again on each visit. This refusal brings no rows, so the one from
      // the first visit stays, along with the service's message.
      await showList({ result: false, errors: ['Even niet'] });
      expect(el.querySelectorAll('button.viewer')).toHaveLength(1);
      expect(app.overlays.toastTexts()).toEqual(['Even niet']);
    });
  });
});
