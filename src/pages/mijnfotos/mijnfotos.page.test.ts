/*
 * Tests the member's photo screen through its DOM, with faked HTTP, overlays, camera, files and
 * uploader. A test opens the screen with a chosen member, acts on it, answers the expected request
 * and compares the rows, the notices and the list held by the user service. The helpers share the
 * app, fixture, page and element that open() fills, so open() has to run first. An action or
 * upload that ends unclearly makes the screen read its list again, and the test has to answer that
 * request too: the check after each test fails on one left open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PhotoRecord } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { MijnFotosPage, RELOAD_RETRY_MS } from './mijnfotos.page';

/**
 * Builds a valid, approved photo record; photo 1 is the main one. Overrides are spread last, so
 * foto(3, { main: '1' }) makes photo 3 a main photo as well.
 */
function foto(id: number, overrides: Partial<PhotoRecord> = {}): PhotoRecord {
  return {
    id,
    url: `https://img.test/${id}.jpg`,
    thumb: `https://img.test/${id}-t.jpg`,
    name: `foto${id}.jpg`,
    main: id === 1 ? '1' : '0',
    allowed: '1',
    ...overrides,
  };
}

/**
 * Ids count from 1 while rows count from 0: fotos(3) holds ids 1, 2 and 3, and row 1 shows id 2.
 */
const fotos = (count: number) => Array.from({ length: count }, (_, i) => foto(i + 1));

/** Let reply handlers run without letting a timer fire. */
async function microtasks(): Promise<void> {
  // Awaiting resolved promises never leaves the microtask queue, so even a timer of 0 ms stays
  // pending. Fifty turns leave room for a chain of reply handlers.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

describe('MijnFotosPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<MijnFotosPage>;
  let page: MijnFotosPage;
  let el: HTMLElement;

  // Creates the app and the screen and draws it once. Later changes need their own detectChanges()
  // before the DOM shows them.
  function open(overrides: Parameters<typeof member>[0] = {}) {
    app = setupTestApp({ member: member(overrides) });
    fixture = TestBed.createComponent(MijnFotosPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    fixture.detectChanges();
  }

  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((n) => n.textContent?.trim());
  const rowNames = () => texts('.photo__name span');
  const button = (row: number, label: string) =>
    el.querySelectorAll('.photo')[row].querySelector(`ion-button[aria-label="${label}"]`) as HTMLElement;
  const handle = (row: number) => el.querySelectorAll('.photo')[row].querySelector('ion-reorder') as HTMLElement;
  // Reads the list from the user service and not from the DOM, so it tells what is stored even
  // before a redraw.
  const heldIds = () => ((app.user.getUser().fotos ?? []) as PhotoRecord[]).map((f) => f.id);
  /** The list read again after an unclear outcome: a move of a photo to its own place, answered with what the service holds. */
  async function answerReload(held: PhotoRecord[]) {
    // Moving position 0 to position 0 changes no order, which makes this request usable as a plain
    // read of the list.
    const call = expectCall(app.http, 'imageorder?from=0&to=0');
    expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
    call.request.flush(JSON.stringify({ result: true, fotos: held }));
    await settle();
    fixture.detectChanges();
  }

  afterEach(() => {
    // Timers and mocks are restored before verify(), which throws on an open request: the other
    // way round, a failing test would leave its fake clock to the next one.
    vi.useRealTimers();
    vi.restoreAllMocks();
    app.http.verify();
  });

  describe('what the member sees', () => {
    // The first two rows differ in "new" but both have step2, and both show "Klaar!"; the last two
    // lack step2 and do not. So step2 decides, not "new".
    it.each([
      { name: 'a member who has just passed the steps, without photos', steps: { new: false, step2: true }, klaar: true },
      { name: 'a member still new who passed the description, without photos', steps: { new: true, step2: true }, klaar: true },
      { name: 'a new member who has not done the steps, without photos', steps: { new: true }, klaar: false },
      { name: 'a member without photos who never went through the steps', steps: { new: false }, klaar: false },
    ])('$name', ({ steps, klaar }) => {
      open({ fotos: [], ...steps });
      expect(el.querySelector('ion-title')?.textContent).toBe("Mijn foto's");
      expect(el.textContent?.includes('Klaar!')).toBe(klaar);
      expect(
        el.textContent?.includes("Je bent nu klaar met het invullen van je profiel, dus nu kan je foto's aan je profiel toevoegen."),
      ).toBe(klaar);
      expect(el.textContent).toContain("Je hebt nog geen foto's aan je profiel toegevoegd.");
      expect(el.querySelector('ion-segment')).toBeNull();
      expect(el.querySelector('.add')?.textContent?.trim()).toBe('Voeg afbeelding toe');
    });

    // The limit lies at five photos: with 4 one more may be added, with 5 the button is gone. A
    // list of 6 is still shown in full.
    it.each([
      { count: 4, add: true },
      { count: 5, add: false },
      { count: 6, add: false },
    ])('with $count photos the add button shows: $add', ({ count, add }) => {
      open({ fotos: fotos(count) });
      expect(el.querySelectorAll('.photo')).toHaveLength(count);
      expect(el.querySelector('.add') !== null).toBe(add);
      expect(el.textContent).not.toContain('Je hebt nog geen');
    });

    it('opens on the edit list: thumbs, main mark, approval marks and names', () => {
      // The approval mark has to accept the text '1' and the number 1 alike; '0' gives the clock
      // icon of a photo still waiting.
      open({ fotos: [foto(1), foto(2, { allowed: '0' }), foto(3, { allowed: 1 })] });
      expect(el.querySelector('swiper-container')).toBeNull();
      expect(texts('ion-segment-button')).toEqual(["Bekijk foto's", "Bewerk foto's"]);
      expect(rowNames()).toEqual(['foto1.jpg', 'foto2.jpg', 'foto3.jpg']);
      const rows = [...el.querySelectorAll('.photo')];
      expect(rows.map((r) => r.querySelector('.photo__main') !== null)).toEqual([true, false, false]);
      expect(rows.map((r) => r.querySelector('.photo__state')?.getAttribute('name'))).toEqual([
        'checkmark-circle',
        'time',
        'checkmark-circle',
      ]);
      // The edit list loads the small thumb; the slides, tested further on, load the full url.
      expect(rows[1].querySelector('img')?.getAttribute('src')).toBe('https://img.test/2-t.jpg');
      expect(rows.map((r) => r.querySelector('ion-button[aria-label="Maak hoofdfoto"]')?.getAttribute('color'))).toEqual([
        'secondary',
        'primary',
        'primary',
      ]);
    });

    it('shows nothing odd for photo records of the wrong shape', () => {
      // Of these four entries the text and the null are dropped and the two objects stay, which
      // gives two rows. Their unusable names and thumbs have to end as empty text and an empty
      // src.
      const odd = [{ id: 4, name: { x: 1 }, thumb: { a: 1 }, main: null }, 'rubbish', null, { id: 5, name: NaN }];
      open({ fotos: odd });
      expect(el.querySelectorAll('.photo')).toHaveLength(2);
      expect(el.textContent).not.toMatch(/undefined|NaN|\[object/);
      expect([...el.querySelectorAll('.photo img')].map((i) => i.getAttribute('src'))).toEqual(['', '']);
    });

    it('shows the photos as slides in list order under "Bekijk foto\'s"', async () => {
      open({ fotos: fotos(3) });
      // The view is switched on the component itself, so this test does not depend on how the
      // segment reports a change.
      page.showView('bigphotos');
      fixture.detectChanges();
      await settle();
      const slides = [...el.querySelectorAll('swiper-container swiper-slide img')];
      expect(slides.map((s) => s.getAttribute('src'))).toEqual([
        'https://img.test/1.jpg',
        'https://img.test/2.jpg',
        'https://img.test/3.jpg',
      ]);
      expect(el.querySelector('swiper-container')?.getAttribute('pagination')).toBe('true');
      expect(el.querySelector('.photo')).toBeNull();
    });
  });

  describe('photo actions', () => {
    it.each([
      { label: 'Draai foto', row: 1, path: 'imagerotate?id=2', toast: 'Afbeelding gedraaid' },
      { label: 'Verwijder foto', row: 1, path: 'imageremove?id=2', toast: 'Afbeelding verwijderd' },
      { label: 'Maak hoofdfoto', row: 2, path: 'imagemain?id=3', toast: 'Nieuwe hoofdfoto ingesteld' },
    ])('$label sends $path, shows its toast at once and the new list one turn later', async ({ label, row, path, toast }) => {
      open({ fotos: fotos(3) });
      // The clock is faked once the screen is open, so the timer that the reply starts waits until
      // the test moves the time.
      vi.useFakeTimers();
      button(row, label).click();
      const call = expectCall(app.http, path);
      expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
      expect(call.request.request.headers.get('Content-Type')).toBe('application/json');
      call.request.flush(JSON.stringify({ result: true, fotos: [foto(3, { main: '1' }), foto(1, { main: '0' })] }));
      // Runs the reply handlers but no timer, which separates the two effects: the toast is there
      // by now, the new list is not.
      await microtasks();
      expect(app.overlays.toastTexts()).toEqual([toast]);
      expect(app.overlays.last('toast')?.options).toMatchObject({ position: 'top', duration: 3000 });
      expect(app.overlays.of('alert')).toHaveLength(0);
      expect(heldIds()).toEqual([1, 2, 3]);
      // Moving the clock by 0 ms fires the timers already due, and one of them replaces the list.
      // The new list has two photos in another order, so an unchanged list cannot pass.
      vi.advanceTimersByTime(0);
      fixture.detectChanges();
      expect(rowNames()).toEqual(['foto3.jpg', 'foto1.jpg']);
    });

    // Photo 1 is already the main photo, so its person button has nothing to change. A removal
    // goes out straight away, with no alert to confirm it.
    it("removes without asking, and the main photo's person button sends nothing", async () => {
      open({ fotos: fotos(2) });
      button(0, 'Maak hoofdfoto').click();
      app.http.expectNone(() => true);
      button(0, 'Verwijder foto').click();
      expect(app.overlays.of('alert')).toHaveLength(0);
      expectCall(app.http, 'imageremove?id=1').request.flush('{"result":true,"fotos":[]}');
      await settle();
      fixture.detectChanges();
      expect(el.textContent).toContain("Je hebt nog geen foto's aan je profiel toegevoegd.");
    });

    // Neither reply carries a usable list: one has an object with the key 0, the other no fotos at
    // all. Both still count as success and get the toast, even the one without a result; the rows
    // just stay.
    it.each([
      { name: 'fotos that is not a list', reply: { result: true, fotos: { 0: foto(9) } }, toasts: ['Afbeelding gedraaid'] },
      { name: 'no fotos', reply: { message: 'ok' }, toasts: ['Afbeelding gedraaid'] },
    ])('a reply with $name leaves the list as it is', async ({ reply, toasts }) => {
      open({ fotos: fotos(2) });
      button(0, 'Draai foto').click();
      expectCall(app.http, 'imagerotate?id=1').request.flush(JSON.stringify(reply));
      await settle();
      fixture.detectChanges();
      expect(app.overlays.toastTexts()).toEqual(toasts);
      expect(rowNames()).toEqual(['foto1.jpg', 'foto2.jpg']);
    });

    it('keeps only photo objects from a list with rubbish in it', async () => {
      open({ fotos: fotos(2) });
      button(1, 'Draai foto').click();
      // Of the four entries only foto(2) is an object, so the stored list shrinks to id 2. The
      // good part of a mixed list is used and the reply is not rejected as a whole.
      expectCall(app.http, 'imagerotate?id=2').request.flush(JSON.stringify({ result: true, fotos: [foto(2), 'x', null, 4] }));
      await settle();
      expect(heldIds()).toEqual([2]);
    });

    it.each([
      { name: 'no connection', refused: false, fail: (r: ReturnType<typeof expectCall>) => r.request.error(new ProgressEvent('error')) },
      {
        name: 'an error status',
        refused: false,
        fail: (r: ReturnType<typeof expectCall>) => r.request.flush('oops', { status: 502, statusText: 'Bad Gateway' }),
      },
      { name: 'a reply that is not JSON', refused: false, fail: (r: ReturnType<typeof expectCall>) => r.request.flush('<html></html>') },
      {
        name: 'a refusal, whatever list it carries',
        refused: true,
        // The refusal carries an empty list on purpose: taking it over would wipe the member's
        // photos.
        fail: (r: ReturnType<typeof expectCall>) => r.request.flush(JSON.stringify({ result: false, fotos: [], errors: ['Nee'] })),
      },
    ])('$name shows the alert "failed" in Dutch too, then the list as the service holds it', async ({ fail, refused }) => {
      open({ fotos: fotos(2) });
      button(1, 'Verwijder foto').click();
      fail(expectCall(app.http, 'imageremove?id=2'));
      await settle();
      const alert = app.overlays.last('alert');
      expect(alert?.options).toMatchObject({ header: 'Mislukt', message: 'failed' });
      // Only a refusal gets the extra line, since there the service did answer. In the other three
      // cases the outcome is unknown.
      expect(alert?.options['subHeader']).toBe(refused ? 'De wijziging is geweigerd' : undefined);
      expect(alert?.presented).toBe(true);
      expect(app.overlays.toastTexts()).toEqual([]);
      // Nothing is removed on a guess: both photos stay until the reload tells what the service
      // holds.
      expect(heldIds()).toEqual([1, 2]);
      // A reply lost on the way: the service removed the photo all the same.
      await answerReload([foto(1)]);
      expect(rowNames()).toEqual(['foto1.jpg']);
    });

    // The replies arrive in the opposite order of the requests. Each is applied on arrival, so the
    // rotation, sent first but answered last, sets the final list of 3, 2, 1, and the toasts
    // follow the order of the replies.
    it('applies each reply of actions sent one after another, each with its own toast', async () => {
      open({ fotos: fotos(3) });
      button(1, 'Draai foto').click();
      button(2, 'Verwijder foto').click();
      const [rotate, remove] = [expectCall(app.http, 'imagerotate?id=2'), expectCall(app.http, 'imageremove?id=3')];
      remove.request.flush(JSON.stringify({ result: true, fotos: fotos(2) }));
      rotate.request.flush(JSON.stringify({ result: true, fotos: fotos(3).reverse() }));
      await settle();
      expect(app.overlays.toastTexts()).toEqual(['Afbeelding verwijderd', 'Afbeelding gedraaid']);
      expect(heldIds()).toEqual([3, 2, 1]);
    });
  });

  describe('a list that may be out of date', () => {
    type Reply = ReturnType<typeof expectCall>['request'];
    // Takes the open reload request and returns it unanswered, so that each test can choose how it
    // ends.
    const reloadCall = () => expectCall(app.http, 'imageorder?from=0&to=0').request;
    // Gives the text of the notice line with its white space collapsed, or null when there is no
    // such line. Null therefore means that the list counts as up to date.
    const notice = () => el.querySelector('.notice')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    // Read by class: Ionic moves a hydrated button's label into its shadow root.
    const movesOff = () => [
      (el.querySelector('ion-reorder-group') as HTMLElement & { disabled?: boolean }).disabled,
      (el.querySelector('.photo .move-down') as HTMLElement & { disabled?: boolean }).disabled,
    ];
    const allRows = ['foto1.jpg', 'foto2.jpg', 'foto3.jpg'];
    // Builds a function that answers a request with the given list, so a successful end fits in
    // the same table as the failing ones.
    const answered = (fotos: PhotoRecord[]) => (r: Reply) => r.flush(JSON.stringify({ result: true, fotos }));
    // Its empty list must not be taken over: a refused reload leaves the rows as they were.
    const refused = (r: Reply) => r.flush('{"result":false,"fotos":[]}');
    // May be asynchronous because a time-out is reached by moving the clock and not by answering
    // the request.
    type Fate = (r: Reply) => void | Promise<void>;
    // Moves the fake clock, lets the promises in between settle, then draws. With the default of 0
    // it handles replies and the timers already due. It needs fake timers, so it comes after
    // vi.useFakeTimers().
    async function redrawn(ms = 0) {
      await vi.advanceTimersByTimeAsync(ms);
      fixture.detectChanges();
    }

    /** A removal whose reply was lost: the service removed the photo all the same. */
    async function lostRemoval() {
      // On return the alert is shown and the first reload is open; a test that starts here has to
      // answer or end that request.
      open({ fotos: fotos(3) });
      vi.useFakeTimers();
      button(1, 'Verwijder foto').click();
      expectCall(app.http, 'imageremove?id=2').request.error(new ProgressEvent('error'));
      await redrawn();
      expect(app.overlays.last('alert')?.options).toMatchObject({ header: 'Mislukt', message: 'failed' });
    }

    // Only an answer with a list clears the doubt. The other four ends leave the three old rows,
    // although photo 2 is gone at the service, and the screen has to say so.
    it.each<{ fate: string; end: Fate; rows: string[]; outdated: boolean }>([
      { fate: 'answered with the list', end: answered([foto(1), foto(3)]), rows: ['foto1.jpg', 'foto3.jpg'], outdated: false },
      { fate: 'refused', end: refused, rows: allRows, outdated: true },
      { fate: 'answered without a list', end: (r: Reply) => r.flush('{"result":true}'), rows: allRows, outdated: true },
      { fate: 'failed in transport', end: (r: Reply) => r.error(new ProgressEvent('error')), rows: allRows, outdated: true },
      { fate: 'timed out', end: async () => void (await vi.advanceTimersByTimeAsync(30_000)), rows: allRows, outdated: true },
    ])('the reload after an unclear end $fate: the screen says whether the list may be out of date', async ({ end, rows, outdated }) => {
      await lostRemoval();
      // Positions mean nothing in a list that may be stale: no moves until it is read, and the member sees why.
      expect(movesOff()).toEqual([true, true]);
      expect(notice()).toBe("Je foto's worden bijgewerkt…");
      // In the time-out case the request gets no answer at all: after 30 seconds the screen gives
      // up on it and treats it like a failed reload.
      await end(reloadCall());
      await redrawn();
      expect(rowNames()).toEqual(rows);
      expect(notice()).toBe(outdated ? "Je foto's konden niet worden bijgewerkt: Probeer opnieuw" : null);
      // The second value is the down button of the first row. Its position does not switch it off,
      // as there are at least two rows, so it follows the state of the list.
      expect(movesOff()).toEqual([outdated, outdated]);
      if (!outdated) {
        // After a good reload no retry may be planned: a request sent within this minute would be
        // found open after the test.
        await redrawn(60_000);
        return;
      }
      // Tried again a moment later, and settled once the list comes.
      await redrawn(RELOAD_RETRY_MS[0] - 1);
      // One millisecond before the first wait is over nothing may be sent; the next step of 1 ms
      // has to bring the request. Together they pin the exact delay.
      app.http.expectNone(TEST_BASE_URL + 'imageorder?from=0&to=0');
      await redrawn(1);
      answered([foto(1), foto(3)])(reloadCall());
      await redrawn();
      expect([rowNames(), notice(), movesOff()]).toEqual([['foto1.jpg', 'foto3.jpg'], null, [false, false]]);
    });

    it('stops reading for a member whose session the reload ended', async () => {
      await lostRemoval();
      // This reply ends the session as well as refusing the list. A retry would then run for a
      // member who is no longer signed in, so a minute passes to show that none comes.
      reloadCall().flush('{"result":false,"actionrequest":"login"}');
      await redrawn(60_000);
      expect(app.user.getUser().ID).not.toBe(7);
      expect(notice()).toBeNull();
    });

    it('tries a few times, then keeps the moves off and the line shown until a move would be sound', async () => {
      await lostRemoval();
      refused(reloadCall());
      // Each wait is followed by one more refused reload, so the tries add up to the first one
      // plus one for each entry of RELOAD_RETRY_MS.
      for (const wait of RELOAD_RETRY_MS) {
        await redrawn(wait);
        refused(reloadCall());
      }
      // Ten minutes without a request show that the retries stop and do not go on at the last
      // interval.
      await redrawn(10 * 60_000);
      app.http.expectNone(TEST_BASE_URL + 'imageorder?from=0&to=0');
      expect(notice()).toContain("Je foto's konden niet worden bijgewerkt");
      // Three ways to move a photo are tried: a drop, an arrow key and the method itself. All have
      // to be held back in the code, since an event sent straight to an element gets past a
      // disabled control.
      const complete = vi.fn();
      el.querySelector('ion-reorder-group')!.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 1, complete } }));
      handle(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
      page.moveBy(1, -1);
      // The drop is still completed, with false: Ionic waits for this call to end the drag, and
      // false leaves the rows where they were.
      expect(complete).toHaveBeenCalledWith(false);
      app.http.expectNone(() => true);
    });

    it.each([
      { by: 'a return to the app', act: () => app.fakes.lifecycle.resume() },
      { by: 'the connection back', act: () => app.fakes.lifecycle.goOnline() },
      {
        by: 'the screen shown again',
        act: () => el.parentElement!.dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab: 'mijnfotos' } })),
      },
      { by: '"Probeer opnieuw"', act: () => (el.querySelector('.retry') as HTMLElement).click() },
    ])('reads the list again on $by once the tries ran out', async ({ act }) => {
      // Uses up the first reload and all retries, so that the request answered below can come from
      // nothing but the trigger under test.
      await lostRemoval();
      refused(reloadCall());
      for (const wait of RELOAD_RETRY_MS) {
        await redrawn(wait);
        refused(reloadCall());
      }
      await redrawn();
      // Triggered twice in a row, as when the app resumes just as the connection returns. One
      // reload is answered, and the check after the test would find a second one open.
      act();
      act();
      answered([foto(3), foto(1)])(reloadCall());
      await redrawn();
      expect([rowNames(), notice(), movesOff()]).toEqual([['foto3.jpg', 'foto1.jpg'], null, [false, false]]);
    });

    it('after a lost move, closing "Mislukt" with the move held back puts the focus on "Probeer opnieuw", and keeps it on the screen once the list comes', async () => {
      open({ fotos: fotos(3) });
      vi.useFakeTimers();
      // The second row goes up, from 1 to 0. With the reply lost, the order at the service is
      // unknown and the move buttons go off.
      button(1, 'Omhoog').click();
      expectCall(app.http, 'imageorder?from=1&to=0').request.error(new ProgressEvent('error'));
      await redrawn();
      refused(reloadCall());
      await redrawn();
      await app.overlays.last('alert')!.tap('OK');
      // Gives the focus time to move after the alert has closed. It cannot return to the move
      // button, which is disabled while the list is in doubt, so it goes to the control that
      // helps.
      await redrawn(100);
      expect(document.activeElement?.textContent).toBe('Probeer opnieuw');
      // The list comes with the next try: the line goes, the focus stays on the screen.
      await redrawn(RELOAD_RETRY_MS[0]);
      answered(fotos(3))(reloadCall());
      await redrawn(100);
      // The focused button disappears together with the notice. A browser then drops the focus to
      // the body, outside this element, and a keyboard user would lose their place.
      expect(el.contains(document.activeElement)).toBe(true);
    });

    it("takes the list of a later action as the service's, and drops the older reload's reply", async () => {
      await lostRemoval();
      // Kept unanswered so that its reply can arrive after that of a newer action.
      const stale = reloadCall();
      // The second argument is the photo's id and not its row, as the request for id=1 shows.
      page.doaction('rotate', 1);
      answered([foto(1), foto(3)])(expectCall(app.http, 'imagerotate?id=1').request);
      await redrawn();
      // This older list still holds photo 2. Applying it would bring back a removed photo, so the
      // reply has to be ignored although it is well formed.
      stale.flush(JSON.stringify({ result: true, fotos: fotos(3) }));
      await redrawn(60_000);
      expect([rowNames(), notice(), movesOff()]).toEqual([['foto1.jpg', 'foto3.jpg'], null, [false, false]]);
    });
  });

  describe('reordering', () => {
    // Plays the end of a drag as the reorder group reports it, and returns the mock so that a test
    // can see how the drop was completed.
    function drop(from: number, to: number) {
      const complete = vi.fn();
      const group = el.querySelector('ion-reorder-group')!;
      group.dispatchEvent(new CustomEvent('ionReorderEnd', { detail: { from, to, complete } }));
      return complete;
    }

    it('sends from=0&to=1 and shows the new order only once the reply has replaced the list', async () => {
      open({ fotos: fotos(3) });
      const complete = drop(0, 1);
      // Completing with false undoes the drag in the DOM. If Ionic moved the row itself, the new
      // list would be drawn over rows already out of step with Angular's.
      expect(complete).toHaveBeenCalledWith(false);
      fixture.detectChanges();
      expect(rowNames()).toEqual(['foto1.jpg', 'foto2.jpg', 'foto3.jpg']);
      const call = expectCall(app.http, 'imageorder?from=0&to=1');
      expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true, fotos: [foto(2), foto(1), foto(3)] }));
      await settle();
      fixture.detectChanges();
      expect(app.overlays.toastTexts()).toEqual(['Nieuwe volgorde opgeslagen']);
      expect(rowNames()).toEqual(['foto2.jpg', 'foto1.jpg', 'foto3.jpg']);
    });

    it("sends nothing for a drop on the row's own place", () => {
      open({ fotos: fotos(3) });
      // The drop is completed even though nothing is sent; without that the group would stay in
      // its dragging state.
      expect(drop(2, 2)).toHaveBeenCalledWith(false);
      app.http.expectNone(() => true);
    });
    it.each([
      { how: '"Omhoog" on the second row', act: () => button(1, 'Omhoog').click(), path: 'imageorder?from=1&to=0' },
      { how: '"Omlaag" on the first row', act: () => button(0, 'Omlaag').click(), path: 'imageorder?from=0&to=1' },
      {
        how: 'arrow down on the second handle',
        act: () => handle(1).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })),
        path: 'imageorder?from=1&to=2',
      },
      {
        how: 'arrow up on the third handle',
        act: () => handle(2).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' })),
        path: 'imageorder?from=2&to=1',
      },
    ])('without dragging, $how sends $path as a drop would, and says where the photo now stands', async ({ act, path }) => {
      open({ fotos: fotos(3) });
      act();
      // The expected places are read from the path, so each case states them once. One digit is
      // enough for three photos.
      const to = Number(/to=(\d)/.exec(path)![1]);
      // The service's list in the new order: the moved photo at its new place.
      const moved = fotos(3);
      const from = Number(/from=(\d)/.exec(path)![1]);
      // The inner splice runs first and takes the photo out, the outer one puts it back at its new
      // place. For from=1 and to=2: 1, 2, 3 becomes 1, 3 and then 1, 3, 2.
      moved.splice(to, 0, ...moved.splice(from, 1));
      expectCall(app.http, path).request.flush(JSON.stringify({ result: true, fotos: moved }));
      await settle();
      fixture.detectChanges();
      // The spoken line counts from 1, the request from 0. Moving row 1 to 2 reads "Foto foto2.jpg
      // staat nu op plaats 3 van 3".
      expect(el.querySelector('[role="status"]')!.textContent.trim()).toBe(`Foto foto${from + 1}.jpg staat nu op plaats ${to + 1} van 3`);
    });

    it('offers no move past either end: "Omhoog" on the first row and "Omlaag" on the last are off, their keys send nothing', () => {
      open({ fotos: fotos(3) });
      // Reads the property and not the attribute; a button on which it was never set counts as
      // enabled.
      const off = (b: HTMLElement) => (b as HTMLElement & { disabled?: boolean }).disabled === true;
      expect([off(button(0, 'Omhoog')), off(button(2, 'Omlaag')), off(button(1, 'Omhoog'))]).toEqual([true, true, false]);
      // The handles have no disabled state of their own here, so the key handler has to guard both
      // ends: up from row 0 would ask for place -1, down from row 2 for place 3.
      handle(0).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp' }));
      handle(2).dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
      app.http.expectNone(() => true);
    });

    // A drag handle is no native button, so the name, the role and the place in the tab order all
    // have to be set for screen readers and the keyboard.
    it('names the drag handle and lets the keyboard reach it', () => {
      open({ fotos: fotos(2) });
      expect([handle(0).getAttribute('aria-label'), handle(0).getAttribute('tabindex'), handle(0).getAttribute('role')]).toEqual([
        'Versleep foto',
        '0',
        'button',
      ]);
    });
  });

  describe('adding a photo', () => {
    const NOW = 1767225600000;

    // The copied file is named after the current time. A fixed clock makes that name predictable:
    // 1767225600000.jpg.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(NOW));

    it('offers the library, the camera and cancel in the action sheet', async () => {
      open({ fotos: fotos(1) });
      (el.querySelector('.add') as HTMLElement).click();
      await settle();
      const sheet = app.overlays.last('actionsheet')!;
      expect(sheet.options['header']).toBe('Maak een keuze');
      expect((sheet.options['buttons'] as Array<{ text: string }>).map((b) => b.text)).toEqual([
        'Laad van mobiele telefoon',
        'Neem nieuwe foto met camera',
        'Annuleer',
      ]);
      // Cancel must not reach the camera plugin. The two other buttons then show that each passes
      // its own source, in the order tapped.
      await sheet.tap('Annuleer');
      expect(app.fakes.camera.sources).toEqual([]);
      await sheet.tap('Neem nieuwe foto met camera');
      await sheet.tap('Laad van mobiele telefoon');
      expect(app.fakes.camera.sources).toEqual(['camera', 'library']);
    });

    // Only the Android library needs its path resolved. The directory then comes from the resolved
    // path but the name from the delivered one, cut at the "?": IMG_3.jpg?size=2048 becomes
    // IMG_3.jpg, and IMG_4.jpg stays although the resolved file is called other.jpg. The Android
    // camera keeps its "?x=1", because there the delivered path is used as it is.
    it.each([
      {
        name: 'outside Android, the delivered path',
        platform: 'other',
        source: 'library',
        delivered: 'file:///picked/IMG_1.jpg',
        resolved: '',
        copy: { directory: 'file:///picked/', name: 'IMG_1.jpg' },
      },
      {
        name: 'the Android camera, the delivered path',
        platform: 'android',
        source: 'camera',
        delivered: 'file:///cache/CAM_2.jpg?x=1',
        resolved: 'file:///never/used.jpg',
        copy: { directory: 'file:///cache/', name: 'CAM_2.jpg?x=1' },
      },
      {
        name: 'the Android library with "?", resolved directory and the name before the "?"',
        platform: 'android',
        source: 'library',
        delivered: 'content://media/external/images/IMG_3.jpg?size=2048',
        resolved: 'file:///storage/emulated/0/DCIM/Camera/IMG_3.jpg',
        copy: { directory: 'file:///storage/emulated/0/DCIM/Camera/', name: 'IMG_3.jpg' },
      },
      {
        name: 'the Android library without "?", resolved directory and the whole name',
        platform: 'android',
        source: 'library',
        delivered: 'content://media/external/images/IMG_4.jpg',
        resolved: 'file:///storage/Pictures/other.jpg',
        copy: { directory: 'file:///storage/Pictures/', name: 'IMG_4.jpg' },
      },
    ] as const)('copies from $name', async ({ platform, source, delivered, resolved, copy }) => {
      open();
      app.fakes.device.platform = platform;
      app.fakes.camera.nextPath = delivered;
      app.fakes.files.resolved = resolved;
      // Started without awaiting, because the upload at its end is left unanswered; settle() gives
      // the steps before it time to run.
      void page.takePicture(source);
      await settle();
      expect(app.fakes.files.copies).toEqual([{ ...copy, newName: `${NOW}.jpg` }]);
      expect(page.lastImage()).toBe(`${NOW}.jpg`);
      expect(app.fakes.uploader.requests).toHaveLength(1);
    });

    it.each([
      {
        name: 'the camera reports an error',
        setup: (a: TestApp) => (a.fakes.camera.nextPath = new Error('cancelled')),
        toasts: ['Error while selecting image.'],
      },
      {
        name: 'an Android library path cannot be resolved',
        // Here the member gets no toast: the picking stops silently, unlike a camera error or a
        // failed copy.
        setup: (a: TestApp) => {
          a.fakes.device.platform = 'android';
          a.fakes.files.resolved = new Error('gone');
        },
        toasts: [],
      },
      { name: 'the copy fails', setup: (a: TestApp) => (a.fakes.files.copyFails = true), toasts: ['Error while storing file.'] },
    ])('stops before the upload when $name', async ({ setup, toasts }) => {
      open({ fotos: fotos(1) });
      setup(app);
      void page.takePicture('library');
      await settle();
      expect(app.overlays.toastTexts()).toEqual(toasts);
      // lastImage is set once the copy has succeeded. Still null, it shows that no name is kept
      // for a file that was never stored.
      expect(page.lastImage()).toBeNull();
      expect(app.fakes.uploader.requests).toEqual([]);
      expect(app.overlays.of('loading')).toHaveLength(0);
    });

    // Brings the screen to a running upload with one photo in the list, and returns its loading
    // indicator. The caller decides how the upload ends; after a failed one the reload has to be
    // answered as well.
    async function startUpload() {
      open({ fotos: fotos(1) });
      void page.takePicture('library');
      await settle();
      return app.overlays.last('loading')!;
    }

    it('uploads the copy as "foto" with its name and the credentials', async () => {
      const loading = await startUpload();
      expect(loading.presented).toBe(true);
      expect(loading.message).toBe('Uploaden...');
      const [request] = app.fakes.uploader.requests;
      // The member's id is sent as the text '7' here, where the JSON requests send the number 7:
      // these are form fields, which carry text.
      expect(request).toMatchObject({
        url: TEST_BASE_URL + 'upload',
        fileKey: 'foto',
        fileName: `${NOW}.jpg`,
        mimeType: 'image/jpeg',
        fields: { fileName: `${NOW}.jpg`, userid: '7', session: 'sess-7' },
        // A stalled connection ends the upload after a minute without progress.
        stallMs: 60_000,
      });
      // A stored name is turned into a path in the app's data directory. Null, the state before
      // any picture, gives an empty text and not a path ending in "null".
      expect(page.pathForImage(page.lastImage())).toBe(`file:///data/${NOW}.jpg`);
      expect(page.pathForImage(null)).toBe('');
      // Ends the upload so that nothing stays pending; the failure leads to a reload, which has to
      // be answered too.
      app.fakes.uploader.fail();
      await settle();
      await answerReload(fotos(1));
    });

    // With a total the percentage is rounded down: 133 of 200 is 66.5 and shows 66%. Without one a
    // dot is added to the text already there, so "Uploaden..50%" becomes "Uploaden..50%." when the
    // total goes missing.
    it.each([
      {
        name: 'a known total',
        steps: [
          { loaded: 0, total: 200 },
          { loaded: 100, total: 200 },
          { loaded: 133, total: 200 },
        ],
        texts: ['Uploaden..0%', 'Uploaden..50%', 'Uploaden..66%'],
      },
      { name: 'no total', steps: [{ loaded: 10 }, { loaded: 20 }], texts: ['Uploaden....', 'Uploaden.....'] },
      {
        name: 'a total that goes missing',
        steps: [{ loaded: 50, total: 100 }, { loaded: 60 }],
        texts: ['Uploaden..50%', 'Uploaden..50%.'],
      },
    ])('shows the progress with $name', async ({ steps, texts: expected }) => {
      const loading = await startUpload();
      const seen = steps.map((step) => {
        // The message is read directly after each step: it has to change within the progress event
        // itself, without waiting for a redraw.
        app.fakes.uploader.progress(step);
        return loading.message;
      });
      expect(seen).toEqual(expected);
      app.fakes.uploader.fail();
      await settle();
      await answerReload(fotos(1));
    });

    it('replaces the list at once after a stored upload', async () => {
      const loading = await startUpload();
      // The new photo comes back with allowed '0', so its row has to show the clock until it is
      // approved.
      app.fakes.uploader.finish(JSON.stringify({ result: true, fotos: [foto(1), foto(2, { allowed: '0', name: 'nieuw.jpg' })] }));
      await settle();
      fixture.detectChanges();
      expect(loading.dismissed).toBe(true);
      expect(app.overlays.toastTexts()).toEqual(['Afbeelding succesvol geupload']);
      expect(rowNames()).toEqual(['foto1.jpg', 'nieuw.jpg']);
      expect(el.querySelectorAll('.photo')[1].querySelector('.photo__state')?.getAttribute('name')).toBe('time');
    });

    // An upload counts as stored only when the reply is an object whose result is the boolean
    // true. That is stricter than for the photo actions, where a reply without a result still
    // passes.
    it.each([
      { name: 'fails in transport', end: (a: TestApp) => a.fakes.uploader.fail() },
      { name: 'has result false', end: (a: TestApp) => a.fakes.uploader.finish('{"result":false,"fotos":[]}') },
      { name: 'has the text "true" as result', end: (a: TestApp) => a.fakes.uploader.finish('{"result":"true","fotos":[]}') },
      { name: 'holds no JSON', end: (a: TestApp) => a.fakes.uploader.finish('<html>502</html>') },
      { name: 'holds JSON that is not an object', end: (a: TestApp) => a.fakes.uploader.finish('[true]') },
    ])('closes the indicator, says "Error tijdens uploaden" and shows what the service holds when the upload $name', async ({ end }) => {
      const loading = await startUpload();
      end(app);
      await settle();
      expect(loading.dismissed).toBe(true);
      expect(app.overlays.toastTexts()).toEqual(['Error tijdens uploaden']);
      // Two of these replies carry an empty list; the photo held before the upload has to survive
      // them.
      expect(heldIds()).toEqual([1]);
      // The photo may have been stored all the same.
      await answerReload(fotos(2));
      // The reload returns two photos, so the upload did succeed despite the error shown. The add
      // button remains because two is below the limit of five.
      expect(rowNames()).toEqual(['foto1.jpg', 'foto2.jpg']);
      expect(el.querySelector('.add')).not.toBeNull();
    });

    // Both the upload and the reload fail here. With no news from the service the old list is
    // kept, not emptied.
    it('keeps the list when it cannot be read again either', async () => {
      await startUpload();
      app.fakes.uploader.fail();
      await settle();
      expectCall(app.http, 'imageorder?from=0&to=0').request.error(new ProgressEvent('error'));
      await settle();
      expect(heldIds()).toEqual([1]);
    });

    it('says "Error tijdens uploaden" when the copy cannot be read back', async () => {
      open();
      // The copy itself succeeds and only reading it back fails, so the indicator is already open
      // and has to be closed on this path too.
      vi.spyOn(app.fakes.files, 'read').mockRejectedValue(new Error('gone'));
      void page.takePicture('library');
      await settle();
      expect(app.overlays.last('loading')?.dismissed).toBe(true);
      // Nothing had been sent, so the service's list is not in doubt. Unlike after a failed upload
      // no reload is answered here, and the check after the test would find one.
      expect(app.overlays.toastTexts()).toEqual(['Error tijdens uploaden']);
    });
  });
});
