/*
 * Drives the sign-in screen through its rendered inputs and buttons, and checks what it shows,
 * sends, stores and opens. A test prepares the fake platform and the session flags first, then
 * calls `build`, because the page reads the remembered pair from its constructor and later changes
 * to the store come too late. Requests stay open until the test takes them from the HTTP fake and
 * answers them by hand, so the state before and after a reply can be checked apart. The `app`,
 * `fixture` and `page` variables are shared by the helpers and replaced for each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Credentials } from '../../platform';
import { TestApp, expectCall, member, settle, setupTestApp } from '../../testing/setup';
import { TabsPage } from '../tabs/tabs.page';
import { NOTIFICATIONS_ASKED } from '../../app/frame/notification-prompt';
import { RootNav } from '../../app/frame/root-nav';
import { LoginPage } from './login.page';

/**
 * These placeholders double as lookup keys: `input` finds a field by its exact placeholder. The
 * sign-in and registration cards have different nickname placeholders, so the key also tells which
 * card's field is meant, while the password and e-mail placeholders are the same on the cards that
 * share a value.
 */
const NICK = 'Klik om je schuilnaam te typen';
const PASS = 'Klik om je wachtwoord te typen';
const EMAIL = 'Klik om je email te typen';
const REG_NICK = 'Klik om je nickname te typen';
const FIRST_NAME = 'Klik om je voornaam te typen';
const AGE = 'Klik om je leeftijd te typen';
const REPEAT = 'Type hier nogmaals je wachtwoord';
const EMAIL_HINT = 'Dit is geen geldig e-mailadres';
const MISMATCH_HINT = 'Wachtwoorden komen niet overeen';
const COMPLETION_HINT = 'Vul je e-mail, nicknaam en een wachtwoord in';

describe('LoginPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;

  const root = () => fixture.nativeElement as HTMLElement;
  // Gives null when no such input is rendered, which the tests also use to prove that a field is
  // absent.
  const input = (placeholder: string) => root().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  // The whole trimmed text has to match, and only buttons are searched. A link or heading with the
  // same words is not found, and the result is undefined when the button is not rendered.
  const control = (text: string) =>
    [...root().querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button, button')].find((b) => b.textContent?.trim() === text);
  // Looks for a part of the screen's text content. Placeholders are attributes and therefore do
  // not count as shown text.
  const shows = (text: string) => (root().textContent ?? '').includes(text);
  const pushes = () => app.nav.log.filter((n) => n.op === 'push').map((n) => n.component);

  function type(placeholder: string, value: string): void {
    const field = input(placeholder);
    if (!field) throw new Error(`No input "${placeholder}"`);
    field.value = value;
    // Setting `value` from code fires no event. The field component copies the text into its model
    // only on `input`, so without this dispatch the page's signal would keep its old value.
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  function tap(text: string): void {
    const button = control(text);
    // Failing here by name tells a missing button apart from a tap that had no effect.
    if (!button) throw new Error(`No button "${text}"`);
    button.click();
    fixture.detectChanges();
  }

  /** Builds the screen and lets it read the remembered pair. */
  async function build(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // The store is read asynchronously. Settling lets that read finish and the signals be filled,
    // and the second change detection then puts the values into the inputs.
    await settle();
    fixture.detectChanges();
  }

  /** Answers the inbox load that every sign-in starts. */
  function answerInbox(): void {
    // Uses `match` because it accepts any number of open requests. Taking them off the open list
    // is needed for the `verify` after each test, also where the inbox is not what the test is
    // about.
    for (const request of app.http.match('https://service.test/api/messages/chatbox')) request.flush(JSON.stringify({ messages: [] }));
  }

  /** Ticks (or clears) the terms box before "Aanmelden". */
  function acceptTerms(accepted = true): void {
    const box = root().querySelector<HTMLInputElement>('.login-terms input[type="checkbox"]');
    if (!box) throw new Error('No terms box');
    // A click toggles the box, so it is clicked only when its state differs from the one wanted.
    // Calling this twice with the same value leaves the box as it was.
    if (box.checked !== accepted) box.click();
    fixture.detectChanges();
  }

  function openRegistration(): void {
    tap('Nog geen lid? Meld je gratis aan');
  }

  // The screen loads the tab frame lazily; loaded once here, that import resolves at once.
  beforeAll(() => import('../tabs/tabs.page'));
  // Fails a test that leaves a request nobody took from the HTTP fake, so an unexpected call is
  // noticed even where the test does not look for one.
  afterEach(() => app.http.verify());

  describe('the cards', () => {
    beforeEach(async () => {
      app = setupTestApp();
      // With this flag off, the page does not sign in by itself while it is built, so the card
      // stays in its starting state and no login request is open.
      app.user.firstlogin = false;
      await build();
    });

    const cards = {
      signin: {
        shown: ['Welkom bij Lunavel', 'Inloggen', 'Wachtwoord vergeten?', 'Nog geen lid? Meld je gratis aan'],
        hidden: ['Reset wachtwoord', 'Aanmelden', 'Terug naar inloggen'],
      },
      reset: {
        shown: ['Reset wachtwoord', 'Annuleer'],
        hidden: ['Inloggen', 'Aanmelden', 'Terug naar inloggen', 'Nog geen lid? Meld je gratis aan'],
      },
      register: {
        shown: ['Terug naar inloggen', 'Aanmelden', 'Ik ben een', 'Gekleurde', 'Blanke', 'Man', 'Vrouw'],
        hidden: ['Inloggen', 'Reset wachtwoord', 'Nog geen lid? Meld je gratis aan'],
      },
    };

    it.each([
      { name: 'a new screen', taps: [], card: 'signin' },
      { name: 'password forgotten', taps: ['Wachtwoord vergeten?'], card: 'reset' },
      { name: 'back from password forgotten', taps: ['Wachtwoord vergeten?', 'Annuleer'], card: 'signin' },
      { name: 'registration', taps: ['Nog geen lid? Meld je gratis aan'], card: 'register' },
      { name: 'back from registration', taps: ['Nog geen lid? Meld je gratis aan', 'Terug naar inloggen'], card: 'signin' },
    ] as const)('$name shows the $card card', ({ taps, card }) => {
      for (const text of taps) tap(text);
      // A shown text may be a button or plain text, while a hidden one is looked up as a button
      // only. The second argument of `expect` names the text that failed.
      for (const text of cards[card].shown) expect(control(text) ?? shows(text), text).toBeTruthy();
      for (const text of cards[card].hidden) expect(control(text), text).toBeUndefined();
      expect(page.show.aanmelden && page.show.resetpassword).toBe(false);
    });

    it.each([
      { card: 'the sign-in card', taps: [] },
      { card: 'the registration card', taps: ['Nog geen lid? Meld je gratis aan'] },
    ])('links $card to the privacy policy, the terms and contact, outside the app', ({ taps }) => {
      for (const text of taps) tap(text);
      const links = [...root().querySelectorAll<HTMLAnchorElement>('.login-card a')];
      expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href'), a.target, a.rel])).toEqual([
        ['Privacybeleid', 'https://lunavel.example/privacy', '_blank', 'noopener noreferrer'],
        ['Voorwaarden', 'https://lunavel.example/voorwaarden', '_blank', 'noopener noreferrer'],
        ['Contact', 'mailto:contact@lunavel.example', '_blank', 'noopener noreferrer'],
      ]);
    });

    // The page holds one e-mail signal and one password signal for several cards. An address typed
    // on the reset card therefore turns up on the registration card, and the edit made there turns
    // up on the reset card again. The repeat input is present at once because the password was
    // already typed on the sign-in card.
    it('keeps every typed value across the cards', () => {
      type(PASS, 'geheim');
      tap('Wachtwoord vergeten?');
      type(EMAIL, 'sanne@example.nl');
      tap('Annuleer');
      openRegistration();
      expect(input(EMAIL)?.value).toBe('sanne@example.nl');
      expect(input(PASS)?.getAttribute('type')).toBe('password');
      expect(input(PASS)?.value).toBe('geheim');
      expect(input(REPEAT)).not.toBeNull();
      type(EMAIL, 'mila@example.nl');
      tap('Terug naar inloggen');
      tap('Wachtwoord vergeten?');
      expect(input(EMAIL)?.value).toBe('mila@example.nl');
    });

    it('names every input by its label, and shows only the age label and the terms tick', async () => {
      openRegistration();
      await settle();
      // Inputs without an `aria-label`, such as the age field with its visible caption, drop out
      // at `filter(Boolean)`.
      const names = [...root().querySelectorAll('input')].map((i) => i.getAttribute('aria-label')).filter(Boolean);
      expect(names).toEqual(expect.arrayContaining(['E-mail', 'Nickname', 'Voornaam (niet zichtbaar)', 'Kies een wachtwoord']));
      // A login field renders its caption as text only when it has a `labelText`. Labels with
      // nothing but a placeholder have empty text content and are filtered out, which leaves the
      // two expected ones.
      const captions = [...root().querySelectorAll('label')].map((l) => l.textContent?.trim()).filter(Boolean);
      expect(captions).toEqual(['Leeftijd', 'Ik ga akkoord met de voorwaarden en het privacybeleid van Lunavel']);
      expect(input(AGE)?.closest('label')?.textContent?.trim()).toBe('Leeftijd');
    });

    it('hides the bottom button while the on-screen keyboard is open', () => {
      app.fakes.keyboard.showKeyboard();
      fixture.detectChanges();
      expect(control('Nog geen lid? Meld je gratis aan')).toBeUndefined();
      app.fakes.keyboard.hideKeyboard();
      fixture.detectChanges();
      expect(control('Nog geen lid? Meld je gratis aan')).toBeDefined();
    });

    it('ends the introduction on registration being free, in bold', () => {
      const paragraphs = [...root().querySelectorAll('.signin-card p')];
      expect(paragraphs).toHaveLength(3);
      expect(paragraphs[2].querySelector('b')?.textContent).toBe('gratis');
      expect(paragraphs[2].textContent?.trim()).toMatch(/gratis\.$/);
    });
  });

  describe('the registration card', () => {
    beforeEach(async () => {
      app = setupTestApp();
      app.user.firstlogin = false;
      await build();
      openRegistration();
    });

    // The complete form from which the rows below depart. A row changes one thing, so a disabled
    // button can be traced to that thing; the row without a password also empties the repeat.
    const valid = {
      email: 'sanne@example.nl',
      nickname: 'Sanne',
      password: 'geheim',
      password2: 'geheim',
      kleur: 'Blanke',
      geslacht: 'Vrouw',
      terms: true,
    };

    // The button needs more than the hints tell: an untouched colour, an untouched gender or
    // unaccepted terms disable it without any hint. An address that is filled in but malformed
    // gives only the address hint, and an empty one gives only the completion hint. With "geheim"
    // and "geheim!" two hints appear, because `checkRegister` includes the password comparison.
    it.each([
      { name: 'everything filled in', form: valid, enabled: true, hints: [] },
      { name: 'an address in capitals', form: { ...valid, email: 'Sanne@Example.NL' }, enabled: true, hints: [] },
      { name: 'colour untouched', form: { ...valid, kleur: '' }, enabled: false, hints: [] },
      { name: 'gender untouched', form: { ...valid, geslacht: '' }, enabled: false, hints: [] },
      { name: 'the terms not accepted', form: { ...valid, terms: false }, enabled: false, hints: [] },
      { name: 'an invalid address', form: { ...valid, email: 'sanne@example' }, enabled: false, hints: [EMAIL_HINT] },
      { name: 'no nickname', form: { ...valid, nickname: '' }, enabled: false, hints: [COMPLETION_HINT] },
      { name: 'no address', form: { ...valid, email: '' }, enabled: false, hints: [COMPLETION_HINT] },
      { name: 'no password', form: { ...valid, password: '', password2: '' }, enabled: false, hints: [COMPLETION_HINT] },
      { name: 'the repeat still empty', form: { ...valid, password2: '' }, enabled: false, hints: [COMPLETION_HINT] },
      { name: 'passwords that differ', form: { ...valid, password2: 'geheim!' }, enabled: false, hints: [MISMATCH_HINT, COMPLETION_HINT] },
    ])('$name', ({ form, enabled, hints }) => {
      type(EMAIL, form.email);
      type(REG_NICK, form.nickname);
      type(PASS, form.password);
      // The repeat input exists only while a password is filled in, so typing into it without one
      // would throw.
      if (form.password) type(REPEAT, form.password2);
      if (form.kleur) tap(form.kleur);
      if (form.geslacht) tap(form.geslacht);
      acceptTerms(form.terms);
      expect(control('Aanmelden')?.disabled).toBe(!enabled);
      // `filter` keeps the order of this array, so a row with two hints has to list them in the
      // same order.
      expect([EMAIL_HINT, MISMATCH_HINT, COMPLETION_HINT].filter(shows)).toEqual(hints);
    });

    it('shows the repeat input only while a password is typed', () => {
      expect(input(REPEAT)).toBeNull();
      type(PASS, 'g');
      expect(input(REPEAT)).not.toBeNull();
      type(PASS, '');
      expect(input(REPEAT)).toBeNull();
    });

    // The second tap on "Man" must leave it pressed, while "Vrouw" takes over from it. Colour and
    // gender are separate signals, so the change of gender leaves "Gekleurde" pressed.
    it('switches a choice but never clears it', () => {
      const pressed = () => ['Gekleurde', 'Blanke', 'Man', 'Vrouw'].filter((t) => control(t)?.getAttribute('aria-pressed') === 'true');
      expect(pressed()).toEqual([]);
      tap('Man');
      tap('Man');
      tap('Gekleurde');
      expect(pressed()).toEqual(['Gekleurde', 'Man']);
      expect(control('Man')?.classList.contains('chosen')).toBe(true);
      tap('Vrouw');
      expect(pressed()).toEqual(['Gekleurde', 'Vrouw']);
      // "Gekleurde" is held as 1 and "Vrouw" as 0. Since 0 is a real choice, the page tests for
      // undefined and not for a falsy value.
      expect([page.kleur(), page.geslacht()]).toEqual([1, 0]);
    });
  });

  describe('checkEmail', () => {
    beforeEach(async () => {
      app = setupTestApp();
      await build();
    });

    // The address is lower-cased before matching, so capitals pass. The last part has to be two to
    // four letters: "info" passes, while "c" and "museum" fail. An underscore is accepted before
    // the @ but not after it, and the trailing space fails because the pattern runs to the end of
    // the text.
    it.each([
      ['sanne@example.nl', true],
      ['Sanne.de-Vries+lv@Mail.Example.COM', true],
      ['a_b%c@x-y.info', true],
      ['sanne@example.c', false],
      ['sanne@example.museum', false],
      ['sanne@example', false],
      ['@example.nl', false],
      ['sanne example@x.nl', false],
      ['sanne@example.nl ', false],
      ['sanne@exa_mple.nl', false],
    ])('%s → %s', (address, valid) => {
      page.email.set(address);
      expect(page.checkEmail()).toBe(valid);
    });
  });

  describe('signing in', () => {
    beforeEach(async () => {
      app = setupTestApp();
      app.user.firstlogin = false;
      await build();
    });

    it('does nothing without a nickname', () => {
      type(PASS, 'geheim');
      tap('Inloggen');
      expect(app.fakes.credentials.writes).toEqual([]);
      expect(app.user.firstlogin).toBe(false);
      // The flag was already false, so the check above could not show a change. Starting from true
      // proves that `doLogin` returned before `signIn`, which would have cleared it.
      app.user.firstlogin = true;
      page.doLogin();
      expect(app.user.firstlogin).toBe(true);
    });

    it('remembers the pair before the reply, an empty password included, and keeps it when refused', async () => {
      type(NICK, 'Sanne');
      app.user.firstlogin = true;
      tap('Inloggen');
      // These checks run before the reply is given: `signIn` clears the flag and hands the pair to
      // the store before it makes the call. The empty password is stored and sent as it is, since
      // only an empty nickname stops a sign-in.
      expect(app.user.firstlogin).toBe(false);
      expect(app.fakes.credentials.writes).toEqual([{ username: 'Sanne', password: '' }]);
      const call = expectCall(app.http, 'login');
      expect(call.body).toEqual({ username: 'Sanne', password: '' });
      call.request.flush(JSON.stringify({ result: false, errors: ['Onbekende gebruiker of wachtwoord'] }));
      await settle();
      expect(app.overlays.toastTexts()).toEqual(['Onbekende gebruiker of wachtwoord']);
      expect(app.fakes.credentials.pair).toEqual({ username: 'Sanne', password: '' });
      expect(pushes()).toEqual([]);
      expect(app.user.userobject).toBeUndefined();
    });

    // A sign-in needs a result that is exactly true and also a usable member record. Either one
    // missing ends the reply handler before the member is set and the tabs are opened.
    it.each([
      { name: 'the text "true"', reply: { result: 'true', user: member() } },
      { name: 'success without a member record', reply: { result: true, user: 'Sanne' } },
    ])('$name signs no one in', async ({ reply }) => {
      type(NICK, 'Sanne');
      tap('Inloggen');
      expectCall(app.http, 'login').request.flush(JSON.stringify(reply));
      await settle();
      expect(app.user.userobject).toBeUndefined();
      expect(pushes()).toEqual([]);
    });

    // The new mark comes from `incomplete()`, asked after the member is set. An empty description
    // or one profile field that is null is enough to turn it on.
    it.each([
      { name: 'a complete profile', record: member(), isNew: false },
      { name: 'no description', record: member({ meerinfo: '' }), isNew: true },
      { name: 'an unanswered field', record: member({ profile: { type: null } }), isNew: true },
    ])('with $name holds the member, marks new = $isNew and pushes the tabs', async ({ record, isNew }) => {
      type(NICK, 'Sanne');
      type(PASS, 'geheim');
      tap('Inloggen');
      expectCall(app.http, 'login').request.flush(JSON.stringify({ result: true, user: record }));
      await settle();
      expect(app.user.userobject?.ID).toBe(7);
      expect(app.user.userobject?.new).toBe(isNew);
      // The inbox call carries the id and session of the member from the reply, which shows that
      // the member was held before the call was made.
      expect(expectCall(app.http, 'messages/chatbox').body).toEqual({ userid: 7, session: 'sess-7' });
      expect(pushes()).toEqual([TabsPage.name]);
    });

    // Registration needs both a real device and a push state. In the last row the notification
    // question has not been answered yet, so the registration has to wait for it.
    it.each([
      { name: 'on a device with a push state', isDevice: true, state: { userId: 'os-1', pushToken: 'tok-1' }, registers: true },
      { name: 'on a device without a push state', isDevice: true, state: null, registers: false },
      { name: 'outside a device', isDevice: false, state: { userId: 'os-1', pushToken: 'tok-1' }, registers: false },
      {
        name: 'on a device, after the first sign-in, once the notification question is answered',
        isDevice: true,
        state: { userId: 'os-1', pushToken: 'tok-1' },
        registers: true,
        firstAsked: true,
      },
    ])('$name: device registration $registers', async ({ isDevice, state, registers, firstAsked }) => {
      app.fakes.device.isDevice = isDevice;
      app.fakes.push.state = state;
      // Marks the question as already asked, so that no alert holds up the registration in the
      // rows that are not about it.
      if (!firstAsked) await app.fakes.storage.set(NOTIFICATIONS_ASKED, 'yes');
      type(NICK, 'Sanne');
      tap('Inloggen');
      expectCall(app.http, 'login').request.flush(JSON.stringify({ result: true, user: member() }));
      await settle();
      answerInbox();
      if (firstAsked) {
        // While the alert is open nothing may be registered: `registerDevice` waits for the prompt
        // before it reads the push state.
        expect(app.http.match('https://service.test/api/newdevice')).toHaveLength(0);
        await app.overlays.last('alert')!.tap('Ja, graag');
        await settle();
        expect(app.fakes.push.log).toContain('ask-permission');
      }
      // Zero calls is a valid outcome in some rows, so the requests are collected with `match` and
      // counted.
      const calls = app.http.match('https://service.test/api/newdevice');
      expect(calls).toHaveLength(registers ? 1 : 0);
      if (registers) {
        expect(JSON.parse(calls[0].request.body as string)).toEqual({
          userid: 7,
          session: 'sess-7',
          oneSignalUserId: 'os-1',
          oneSignalPushToken: 'tok-1',
        });
      }
    });
  });

  describe('building the screen', () => {
    const pair: Credentials = { username: 'Sanne', password: 'geheim' };

    // Signing in unasked takes the first-sign-in flag, a nickname and a password together. A
    // nickname alone is still filled in, but a password without a nickname is dropped, so that row
    // ends with both inputs empty.
    it.each([
      { name: 'a remembered pair on the first screen', stored: pair, firstlogin: true, filled: pair, signsIn: true },
      { name: 'a remembered pair later in the run', stored: pair, firstlogin: false, filled: pair, signsIn: false },
      { name: 'no remembered pair', stored: null, firstlogin: true, filled: { username: '', password: '' }, signsIn: false },
      // Signing out forgot the password: a cold start sends nothing and waits on the card.
      {
        name: 'a nickname without its password',
        stored: { username: 'Sanne', password: '' },
        firstlogin: true,
        filled: { username: 'Sanne', password: '' },
        signsIn: false,
      },
      {
        name: 'a pair with an empty nickname',
        stored: { username: '', password: 'x' },
        firstlogin: true,
        filled: { username: '', password: '' },
        signsIn: false,
      },
    ])('$name', async ({ stored, firstlogin, filled, signsIn }) => {
      app = setupTestApp();
      app.fakes.credentials.pair = stored;
      app.user.firstlogin = firstlogin;
      await build();
      expect({ username: input(NICK)?.value, password: input(PASS)?.value }).toEqual(filled);
      // Taking the requests here also satisfies the `verify` after the test, so the login can stay
      // unanswered.
      const logins = app.http.match('https://service.test/api/login');
      expect(logins.map((r) => JSON.parse(r.request.body as string))).toEqual(signsIn ? [pair] : []);
      // An automatic sign-in that stopped at its first step leaves the flag for the next screen.
      expect(app.user.firstlogin).toBe(firstlogin && !signsIn);
    });

    it('keeps what the member typed while the store was being read, and does not send it', async () => {
      app = setupTestApp();
      let answer!: (pair: Credentials) => void;
      // The promise stays open until the test resolves it, so `build` finishes while the page is
      // still waiting for the store. `answer` gets its value only when the page's constructor
      // calls `get`.
      app.fakes.credentials.get = () => new Promise((resolve) => (answer = resolve));
      await build();
      type(NICK, 'Mil');
      // The pair arrives after "Mil" was typed. The page then finds a field that is not empty,
      // leaves both fields alone and sends nothing, so the flag also stays on.
      answer(pair);
      await settle();
      fixture.detectChanges();
      expect(input(NICK)?.value).toBe('Mil');
      expect(app.user.firstlogin).toBe(true);
    });

    it('goes on without a remembered pair when the store cannot be read', async () => {
      app = setupTestApp();
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      // A rejected read is caught and treated as no pair, so the page still reaches its normal
      // card with empty fields.
      app.fakes.credentials.get = () => Promise.reject(new Error('locked'));
      await build();
      expect(warn).toHaveBeenCalledWith('The remembered sign-in could not be read');
      expect(input(NICK)?.value).toBe('');
      warn.mockRestore();
    });

    // The service ended Sanne's session: the new sign-in screen never uses it again.
    // The service's texts are shown only when the member has to sign in by hand.
    it.each([
      { name: 'with a remembered pair signs in with it and opens one fresh tab frame', stored: pair, filled: pair, signsIn: true },
      {
        name: 'without a remembered pair shows the card with the nickname filled in',
        stored: null,
        filled: { username: 'Sanne', password: '' },
        signsIn: false,
      },
      {
        name: 'with the nickname only (signed out before) shows the card',
        stored: { username: 'Sanne', password: '' },
        filled: { username: 'Sanne', password: '' },
        signsIn: false,
      },
    ])('after a refused session, $name', async ({ stored, filled, signsIn }) => {
      app = setupTestApp({ member: member() });
      app.fakes.credentials.pair = stored;
      // The flag starts off, yet the first row signs in unasked, which needs it on. The refused
      // call below is therefore what has to turn it on again.
      app.user.firstlogin = false;
      app.api.apiCall('search', {});
      // This reply ends the held session before the new screen is built. The nickname and the
      // service's text are kept on the session object, where the page picks them up once and
      // clears them.
      expectCall(app.http, 'search').request.flush(JSON.stringify({ result: false, errors: ['Log opnieuw in'], actionrequest: 'login' }));
      await settle();
      await build();
      expect({ username: input(NICK)?.value, password: input(PASS)?.value }).toEqual(filled);
      const logins = app.http.match('https://service.test/api/login');
      expect(logins.map((r) => JSON.parse(r.request.body as string))).toEqual(signsIn ? [pair] : []);
      // No inbox may be loaded between the refusal and the new sign-in, because the only session
      // known at that point has ended.
      app.http.expectNone('https://service.test/api/messages/chatbox');
      if (signsIn) {
        // The new session differs from the old "sess-7", so the inbox body below shows which of
        // the two is in use.
        logins[0].flush(JSON.stringify({ result: true, user: member({ session: 'sess-8' }) }));
        await settle();
        expect(expectCall(app.http, 'messages/chatbox').body).toEqual({ userid: 7, session: 'sess-8' });
      }
      expect(pushes()).toEqual(signsIn ? [TabsPage.name] : []);
      // An automatic sign-in clears the kept texts before it starts; otherwise they appear as
      // toasts once the fields are filled.
      expect(app.overlays.toastTexts()).toEqual(signsIn ? [] : ['Log opnieuw in']);
    });

    it('a sign-in screen that is no longer the root opens no tab frame', async () => {
      app = setupTestApp();
      app.fakes.credentials.pair = pair;
      await build();
      // The page remembered its root when it was created. After this reset that root is no longer
      // the current one, so the late login reply still signs the member in but its push is turned
      // down, leaving only the `setRoot` in the log.
      await TestBed.inject(RootNav).resetToLogin();
      expectCall(app.http, 'login').request.flush(JSON.stringify({ result: true, user: member() }));
      await settle();
      answerInbox();
      expect(app.nav.log.map((n) => n.op)).toEqual(['setRoot']);
    });

    it('a held member and an automatic sign-in open one tab frame between them', async () => {
      // The page does not look for a held member before it uses the remembered pair, so the login
      // goes out all the same. `pushTabs` sets its flag before it waits for the lazy import, which
      // makes a second call return at once.
      app = setupTestApp({ member: member() });
      app.fakes.credentials.pair = pair;
      await build();
      expectCall(app.http, 'login').request.flush(JSON.stringify({ result: true, user: member() }));
      await settle();
      answerInbox();
      expect(pushes()).toEqual([TabsPage.name]);
    });
  });

  describe('registering', () => {
    beforeEach(async () => {
      app = setupTestApp();
      app.user.firstlogin = false;
      await build();
      openRegistration();
      type(EMAIL, 'mila@example.nl');
      type(REG_NICK, 'Mila');
      type(FIRST_NAME, 'Mila');
      tap('Gekleurde');
      tap('Vrouw');
      type(PASS, 'geheim');
      // Has to follow the password, because the repeat input is rendered only once that is filled
      // in.
      type(REPEAT, 'geheim');
      acceptTerms();
    });

    it('registers nothing once the terms tick is taken away again', () => {
      acceptTerms(false);
      // Calls the method directly, since the button is disabled by now. This shows that
      // `doRegister` checks the terms itself and does not rely on the button.
      page.doRegister();
      app.http.expectNone('https://service.test/api/register');
    });

    // The age signal starts as the number 50 and takes the input's text once it is edited. An
    // edited 34 is therefore sent as a string, and a cleared field as empty text, not as 50.
    it.each([
      { name: 'an untouched age', age: undefined, sent: 50 },
      { name: 'an edited age', age: '34', sent: '34' },
      { name: 'a cleared age', age: '', sent: '' },
    ])('sends $name as $sent, the choices as numbers', ({ age, sent }) => {
      if (age !== undefined) type(AGE, age);
      tap('Aanmelden');
      // Turned on before any reply, the opposite of a sign-in, which turns the same flag off.
      expect(app.user.firstlogin).toBe(true);
      const call = expectCall(app.http, 'register');
      // The repeated password and the terms tick are checked in the app only and are not part of
      // the body. Here "Vrouw" gives gender 0 and "Gekleurde" gives kleur 1.
      expect(call.body).toEqual({
        password: 'geheim',
        nickname: 'Mila',
        name: 'Mila',
        leeftijd: sent,
        email: 'mila@example.nl',
        gender: 0,
        kleur: 1,
      });
      call.request.flush(JSON.stringify({ result: false }));
    });

    // Registration is looser than sign-in: a missing result counts as success as long as there is
    // a member record, and only false refuses.
    it.each([
      { name: 'success', reply: { result: true, user: member({ ID: 9, nickname: 'Mila' }) } },
      { name: 'a reply without result', reply: { user: member({ ID: 9, nickname: 'Mila' }) } },
    ])('on $name holds the new member, remembers the new pair and pushes the tabs', async ({ reply }) => {
      // Set to a real device on purpose, so that the empty list of device registrations at the end
      // is due to the registration path and not to the platform.
      app.fakes.device.isDevice = true;
      tap('Aanmelden');
      // Sending has already turned the flag on. Clearing it here shows that the reply handler
      // turns it on again by itself.
      app.user.firstlogin = false;
      expectCall(app.http, 'register').request.flush(JSON.stringify(reply));
      await settle();
      answerInbox();
      expect(app.user.userobject?.ID).toBe(9);
      expect(app.user.userobject?.new).toBe(true);
      expect(app.user.firstlogin).toBe(true);
      expect(page.username()).toBe('Mila');
      expect(pushes()).toEqual([TabsPage.name]);
      // There is exactly one write, made after the reply. A sign-in stores its pair before the
      // reply, but a registration waits until the new member is known.
      expect(app.fakes.credentials.writes).toEqual([{ username: 'Mila', password: 'geheim' }]);
      expect(app.http.match('https://service.test/api/newdevice')).toEqual([]);
    });

    it('a refused registration keeps the form filled in', async () => {
      tap('Aanmelden');
      expectCall(app.http, 'register').request.flush(JSON.stringify({ result: false, errors: ['Deze nickname is al bezet'] }));
      await settle();
      fixture.detectChanges();
      expect(app.overlays.toastTexts()).toEqual(['Deze nickname is al bezet']);
      expect(input(REG_NICK)?.value).toBe('Mila');
      expect(pushes()).toEqual([]);
      expect(app.user.userobject).toBeUndefined();
      // The handler returns before it touches the store, so a pair remembered earlier is not
      // replaced by one the service refused.
      expect(app.fakes.credentials.writes).toEqual([]);
    });

    it('sends nothing without a nickname', () => {
      type(REG_NICK, '');
      page.doRegister();
      // `register` would have turned the flag on, so its staying off shows that the method stopped
      // at the empty nickname.
      expect(app.user.firstlogin).toBe(false);
    });
  });

  it('asks for a password reset with the address as typed and stays on the card', async () => {
    app = setupTestApp();
    app.user.firstlogin = false;
    await build();
    tap('Wachtwoord vergeten?');
    // This text has no @ and would fail `checkEmail`. The reset does not call that check and sends
    // the text unchanged, leaving the judgement to the service.
    type(EMAIL, 'Sanne bij example');
    tap('Reset wachtwoord');
    const call = expectCall(app.http, 'forgetpass');
    expect(call.body).toEqual({ email: 'Sanne bij example' });
    call.request.flush(JSON.stringify({ result: true, message: 'Je krijgt een e-mail met een nieuw wachtwoord' }));
    await settle();
    fixture.detectChanges();
    expect(app.overlays.toastTexts()).toEqual(['Je krijgt een e-mail met een nieuw wachtwoord']);
    // The reply shows its message but does not change which card is open. Leaving the reset card
    // takes a tap on "Annuleer".
    expect(control('Reset wachtwoord')).toBeDefined();
  });
});
