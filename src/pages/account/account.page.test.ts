/*
 * Drives the account page through its rendered inputs and buttons, with the service, overlays,
 * navigation and device replaced by test doubles. Most cases open the page, type or tap, take the
 * pending request, flush a reply and then compare the screen, the toasts or the remembered
 * credentials. The app, fixture and root element are shared variables that are filled anew in each
 * test, so the helpers work only after the page has been opened. Replies are flushed by hand,
 * which lets a test act while a call is still out.
 */
import { computed } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemberRecord } from '../../app/service/records';
import {
  TEST_BASE_URL,
  TestApp,
  expectCall,
  member,
  settle,
  setupTestApp,
  signedInAgain,
  redraw as redrawFixture,
} from '../../testing/setup';
import { AccountPage } from './account.page';
import { sameValue } from './same-value';

describe('AccountPage', () => {
  let app: TestApp;
  let fixture: ComponentFixture<AccountPage>;
  let el: HTMLElement;

  // Builds the test app with a signed-in member whose record is the default one plus the
  // overrides, then creates and draws the page. The device flag is set before the page is created,
  // so the page sees it from its first draw.
  async function open(overrides: Partial<MemberRecord> = {}, device = false) {
    app = setupTestApp({ member: member(overrides) });
    app.fakes.device.isDevice = device;
    fixture = TestBed.createComponent(AccountPage);
    el = fixture.nativeElement;
    await redraw();
  }

  const redraw = () => redrawFixture(fixture);

  // Looks the input up again at each call, because switching to the password form and back
  // replaces the elements. Gives null when that label is not on screen, which some tests check
  // for.
  const input = (label: string) => el.querySelector(`ion-input[label="${label}"]`) as HTMLIonInputElement;
  // Matches the whole trimmed text, so a button with a longer label is not taken by mistake;
  // undefined means no such button is shown.
  const button = (text: string) => [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text);

  /** A keystroke as the input reports it: the element's value, then ionInput. */
  async function type(label: string, value: string) {
    const target = input(label);
    // Set on the element as well as sent in the event, since tests read the value back from the
    // element.
    target.value = value;
    target.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await redraw();
  }

  async function tap(text: string) {
    // A missing button throws here, so a tap also asserts that the button is on screen.
    button(text)!.click();
    await redraw();
  }

  // Fails a test that leaves a request neither expected nor matched, so an unplanned call cannot
  // go unnoticed. The optional chaining covers a test that failed before the app was set up.
  afterEach(() => app?.http.verify());

  it('details typed and not saved when the service ended the session are back with the save button, until saved', async () => {
    // Signs the member in again with a fresh default record and builds a new page in the same app.
    // What was typed can therefore come back only from something kept outside the page component
    // and the old record.
    const reopen = async () => {
      signedInAgain(app, member());
      fixture.destroy();
      fixture = TestBed.createComponent(AccountPage);
      el = fixture.nativeElement;
      await redraw();
    };
    await open();
    await type('Naam', 'Sanne Jansen');
    await type('Leeftijd', '32');
    // Typed twice so that the last keystroke, not the first, is what must return after reopening.
    await type('Leeftijd', '31');
    await reopen();
    expect([input('Naam').value, input('Leeftijd').value]).toEqual(['Sanne Jansen', '31']);
    await tap('Wijzigingen opslaan');
    // Only the name goes out: the age ended on a value that counts as unchanged, and a second open
    // call would fail the check after the test.
    const call = expectCall(app.http, 'profilefield');
    expect(call.body).toMatchObject({ key: 'naam', value: 'Sanne Jansen' });
    call.request.flush(JSON.stringify({ result: true }));
    await redraw();
    await reopen();
    // The fresh record still has the old name, so seeing it proves that a confirmed save also
    // drops the kept text; otherwise 'Sanne Jansen' would be put back over it.
    expect(input('Naam').value).toBe('Sanne de Vries');
    expect(button('Wijzigingen opslaan')).toBeUndefined();
  });

  describe('the changed-field rule', () => {
    // Values are compared as exact text, not as numbers: 30 and '30' match, while '30 ' and '031'
    // differ from 30 and 31. An empty input equals a missing value, undefined or null. An object
    // is not turned into text, so it never matches '[object Object]', and letter case counts.
    it.each([
      { a: '30', b: 30, same: true },
      { a: 30, b: '30', same: true },
      { a: '30 ', b: 30, same: false },
      { a: '031', b: 31, same: false },
      { a: '', b: undefined, same: true },
      { a: '', b: null, same: true },
      { a: 'Sanne', b: 'sanne', same: false },
      { a: { x: 1 }, b: '[object Object]', same: false },
    ])('$a against $b: same $same', ({ a, b, same }) => {
      expect(sameValue(a, b)).toBe(same);
    });

    // The record holds a number but an input yields text, so without the text comparison typing 30
    // back would leave the save button showing.
    it('shows no save button for the text "30" typed over the number 30', async () => {
      await open({ leeftijd: 30 });
      expect(button('Wijzigingen opslaan')).toBeUndefined();
      await type('Leeftijd', '31');
      expect(button('Wijzigingen opslaan')).toBeDefined();
      await type('Leeftijd', '30');
      expect(button('Wijzigingen opslaan')).toBeUndefined();
    });

    it('hides the button again when the old value is typed back', async () => {
      await open();
      await type('Naam', 'Sanne V');
      await type('Email', 'nieuw@example.nl');
      expect(button('Wijzigingen opslaan')).toBeDefined();
      await type('Naam', 'Sanne de Vries');
      // One field is back to its old value but the email still differs, so the button must stay
      // until no field is changed.
      expect(button('Wijzigingen opslaan')).toBeDefined();
      await type('Email', 'sanne@example.nl');
      expect(button('Wijzigingen opslaan')).toBeUndefined();
    });

    it('edits the held record at each keystroke, so a view of the nickname follows at once', async () => {
      await open();
      // A computed value is cached until a signal it read changes. The second read gives 'Sanne2'
      // only if the edit reaches the held record in a way that signals see.
      const title = computed(() => app.user.getUser().nickname);
      expect(title()).toBe('Sanne');
      await type('Nickname', 'Sanne2');
      expect(app.user.getUser().nickname).toBe('Sanne2');
      expect(title()).toBe('Sanne2');
    });

    it('shows missing or odd details as empty inputs', async () => {
      // NaN is not equal even to itself, so a plain comparison would report an untouched age as
      // changed. All three odd values must show as empty and count as unchanged.
      await open({ naam: undefined, email: { a: 1 }, leeftijd: NaN });
      expect([input('Naam').value, input('Email').value, input('Leeftijd').value]).toEqual(['', '', '']);
      expect(button('Wijzigingen opslaan')).toBeUndefined();
    });
  });

  describe('saving the details', () => {
    // Matching also takes the requests off the open list, so a second call returns only those sent
    // since the first, and the check after each test no longer counts them.
    const saves = () =>
      app.http.match(TEST_BASE_URL + 'profilefield').map((request) => ({ request, body: JSON.parse(request.request.body as string) }));

    it('sends one profilefield per changed field in field order and toasts in reply order', async () => {
      await open({ leeftijd: 30 });
      // The age is typed before the name, yet the name must be sent first: the order comes from
      // the page's fields, not from the typing.
      await type('Leeftijd', '41');
      await type('Naam', 'Sanne Jansen');
      await tap('Wijzigingen opslaan');
      // Both calls are out before any reply.
      const [naam, leeftijd] = saves();
      expect(naam.body).toEqual({ key: 'naam', value: 'Sanne Jansen', userid: 7, session: 'sess-7' });
      expect(leeftijd.body).toEqual({ key: 'leeftijd', value: '41', userid: 7, session: 'sess-7' });
      leeftijd.request.flush(JSON.stringify({ result: true }));
      // Lets the first reply be handled fully before the second arrives, so the toast order
      // reflects the reply order.
      await settle();
      // This reply has no result, and still the field counts as saved: for a detail, only result
      // false is a refusal. The toast uses the field's name rather than the message sent.
      naam.request.flush(JSON.stringify({ message: 'Opgeslagen' }));
      await redraw();
      expect(app.overlays.toastTexts()).toEqual(['leeftijd bijgewerkt', 'naam bijgewerkt']);
      expect(button('Wijzigingen opslaan')).toBeUndefined();
    });

    it('keeps a refused field unsaved, with its button', async () => {
      await open();
      await type('Nickname', 'Sanne2');
      await type('Email', 'x@example.nl');
      await tap('Wijzigingen opslaan');
      const [nick, email] = saves();
      nick.request.flush(JSON.stringify({ result: true }));
      await settle();
      email.request.flush(JSON.stringify({ result: false, errors: ['Ongeldig e-mailadres'] }));
      await redraw();
      expect(app.overlays.toastTexts()).toEqual(['nickname bijgewerkt', 'Ongeldig e-mailadres']);
      expect(button('Wijzigingen opslaan')).toBeDefined();
      // The refused address never became the saved value, so typing the old one back leaves
      // nothing to save. The nickname was accepted on its own, and does not bring the button back.
      await type('Email', 'sanne@example.nl');
      expect(button('Wijzigingen opslaan')).toBeUndefined();
    });

    // The remembered username has to follow the nickname, but only once the service has accepted
    // it; a refused 'Sanne2' must leave 'Sanne' for the next sign-in.
    it.each([
      { name: 'a saved nickname replaces the remembered one', result: true, pair: { username: 'Sanne2', password: 'geheim' } },
      { name: 'a refused one leaves it', result: false, pair: { username: 'Sanne', password: 'geheim' } },
    ])('$name', async ({ result, pair }) => {
      await open();
      app.fakes.credentials.pair = { username: 'Sanne', password: 'geheim' };
      await type('Nickname', 'Sanne2');
      await tap('Wijzigingen opslaan');
      saves()[0].request.flush(JSON.stringify({ result }));
      await redraw();
      expect(app.fakes.credentials.pair).toEqual(pair);
    });

    it('counts as saved the value sent, not text typed while the call was out', async () => {
      await open();
      await type('Nickname', 'Sanne2');
      await tap('Wijzigingen opslaan');
      const [nick] = saves();
      // Typed while 'Sanne2' is still on its way. The reply makes 'Sanne2' the saved value, the
      // input holds 'Sanne22', and so the button stays and the next save sends 'Sanne22'.
      await type('Nickname', 'Sanne22');
      nick.request.flush(JSON.stringify({ result: true }));
      await redraw();
      expect(app.overlays.toastTexts()).toEqual(['nickname bijgewerkt']);
      expect(button('Wijzigingen opslaan')).toBeDefined();
      await tap('Wijzigingen opslaan');
      const again = saves();
      expect(again.map((s) => s.body['value'])).toEqual(['Sanne22']);
      again[0].request.flush(JSON.stringify({ result: true }));
    });
  });

  describe('the password form', () => {
    async function openForm(values: [string, string, string]) {
      await open();
      await tap('Wachtwoord wijzigen');
      const labels = ['Huidige wachtwoord', 'Nieuwe wachtwoord', 'Nieuwe wachtwoord nogmaals'];
      // An empty value is skipped rather than typed, so that field stays as the form opened it and
      // gets no input event.
      for (const [i, value] of values.entries()) if (value) await type(labels[i], value);
    }
    // Found by its class, apart from the button that opens the form, which is found by its text.
    const change = () => [...el.querySelectorAll('ion-button.change-password')][0] as HTMLIonButtonElement;

    it('replaces the details and the delete card, and masks all three inputs', async () => {
      await openForm(['', '', '']);
      expect(el.querySelector('ion-card-title')?.textContent).toBe('Gegevens');
      expect(input('Nickname')).toBeNull();
      expect(button('Account verwijderen')).toBeUndefined();
      const form = [...el.querySelectorAll('.password-form ion-input')];
      expect(form.map((i) => [i.getAttribute('label'), i.getAttribute('type'), i.getAttribute('labelplacement')])).toEqual([
        ['Huidige wachtwoord', 'password', 'floating'],
        ['Nieuwe wachtwoord', 'password', 'floating'],
        ['Nieuwe wachtwoord nogmaals', 'password', 'floating'],
      ]);
      expect(el.querySelector('.version')).not.toBeNull();
    });

    // The button needs the current password and the first new one. A missing repetition leaves it
    // enabled, so that tapping it can tell the member about the mismatch.
    it.each([
      { name: 'all empty', values: ['', '', ''] as [string, string, string], disabled: true },
      { name: 'no current password', values: ['', 'nieuw1', 'nieuw1'] as [string, string, string], disabled: true },
      { name: 'no new password', values: ['oud', '', 'nieuw1'] as [string, string, string], disabled: true },
      { name: 'no repetition', values: ['oud', 'nieuw1', ''] as [string, string, string], disabled: false },
    ])('with $name the button is disabled: $disabled', async ({ values, disabled }) => {
      await openForm(values);
      expect(change().disabled).toBe(disabled);
    });

    // The repetition is compared exactly: 'nieuw1' and 'Nieuw1' differ by one capital. The check
    // comes before the call, so nothing is sent.
    it.each([
      { name: 'an empty repetition', values: ['oud', 'nieuw1', ''] as [string, string, string] },
      { name: 'a different repetition', values: ['oud', 'nieuw1', 'Nieuw1'] as [string, string, string] },
    ])('with $name it toasts the mismatch and sends nothing', async ({ values }) => {
      await openForm(values);
      change().click();
      await redraw();
      expect(app.overlays.toastTexts()).toEqual(['Wachtwoorden komen niet overeen']);
      // The predicate accepts every request, so this rules out a call to any address, not just the
      // password one.
      app.http.expectNone(() => true);
    });

    it('sends the three values and, on success, goes back keeping them', async () => {
      await openForm(['oud', 'nieuw12', 'nieuw12']);
      change().click();
      const call = expectCall(app.http, 'passwordreset');
      expect(call.body).toEqual({ oldpassword: 'oud', newpassword1: 'nieuw12', newpassword2: 'nieuw12', userid: 7, session: 'sess-7' });
      call.request.flush(JSON.stringify({ result: true, message: 'Wachtwoord gewijzigd' }));
      await redraw();
      expect(el.querySelector('.password-form')).toBeNull();
      expect(input('Nickname')).not.toBeNull();
      // Opening the form again shows that closing it only hides the inputs; the page still holds
      // the three values.
      await tap('Wachtwoord wijzigen');
      expect([...el.querySelectorAll('.password-form ion-input')].map((i) => (i as HTMLIonInputElement).value)).toEqual([
        'oud',
        'nieuw12',
        'nieuw12',
      ]);
    });

    // A password change needs result true. An empty reply is no success here, unlike the saving of
    // a detail, where a reply without a result is accepted.
    it.each([
      { name: 'result false', reply: { result: false, errors: ['Huidig wachtwoord klopt niet'] } },
      { name: 'no result', reply: {} },
    ])('stays open after a reply with $name', async ({ reply }) => {
      await openForm(['fout', 'nieuw12', 'nieuw12']);
      change().click();
      expectCall(app.http, 'passwordreset').request.flush(JSON.stringify(reply));
      await redraw();
      expect(el.querySelector('.password-form')).not.toBeNull();
      // No write at all is expected, which also rules out rewriting the old password.
      expect(app.fakes.credentials.writes).toEqual([]);
    });

    it.each([
      { name: 'a changed password is remembered', signedOutMeanwhile: false, pair: { username: 'Sanne', password: 'nieuw12' } },
      { name: 'a reply after signing out remembers nothing', signedOutMeanwhile: true, pair: { username: 'Sanne', password: '' } },
    ])('$name', async ({ signedOutMeanwhile, pair }) => {
      await openForm(['oud', 'nieuw12', 'nieuw12']);
      app.fakes.credentials.pair = { username: 'Sanne', password: 'oud' };
      change().click();
      const call = expectCall(app.http, 'passwordreset');
      // Signs out while the password call is still out, which already empties the remembered
      // password. The late success must not put 'nieuw12' back for a member who has left.
      if (signedOutMeanwhile) await fixture.componentInstance.doLogout();
      call.request.flush(JSON.stringify({ result: true }));
      await redraw();
      expect(app.fakes.credentials.pair).toEqual(pair);
    });

    it('"Annuleren" goes back without a request', async () => {
      await openForm(['oud', '', '']);
      await tap('Annuleren');
      expect(el.querySelector('.password-form')).toBeNull();
      app.http.expectNone(() => true);
    });
  });

  describe('signing out and deleting the account', () => {
    // True only when the record is gone and the sign-in page was made the root. Where a test
    // expects false, one of the two missing is enough.
    const signedOut = () => app.user.userobject === undefined && app.nav.log.some((n) => n.op === 'setRoot' && n.component === 'LoginPage');

    it('"Uitloggen" drops the record, forgets the password (not the nickname) and shows a new sign-in screen, without a request', async () => {
      await open();
      app.fakes.credentials.pair = { username: 'Sanne', password: 'geheim' };
      app.fakes.privateStore.items.set('conversations', JSON.stringify({ member: '7', drafts: { '3': 'Hoi' }, seen: {} }));
      // Right after a registration too, the next sign-in screen signs in by itself no more.
      app.user.firstlogin = true;
      await tap('Uitloggen');
      expect(signedOut()).toBe(true);
      // The last value written for the stored user must be null, so a restart does not find the
      // old record.
      expect(app.fakes.storage.last('user')).toBeNull();
      expect(app.fakes.credentials.pair).toEqual({ username: 'Sanne', password: '' });
      // Drafts and what was seen of each conversation go with the member.
      expect(app.fakes.privateStore.items.has('conversations')).toBe(false);
      expect(app.user.firstlogin).toBe(false);
      app.http.expectNone(() => true);
    });

    it('the new sign-in screen comes only once the password is forgotten', async () => {
      await open();
      app.fakes.credentials.pair = { username: 'Sanne', password: 'geheim' };
      // Assigned inside the promise below, which is created only when signing out asks to forget
      // the password; calling it earlier would throw.
      let forgotten!: () => void;
      app.fakes.credentials.forgetPassword = () => new Promise<void>((resolve) => (forgotten = resolve));
      await tap('Uitloggen');
      // Signing out is now held at the pending promise, so navigation must not have started. Going
      // on too early could let the new sign-in screen read a password that is about to be
      // forgotten.
      expect(app.nav.log).toEqual([]);
      forgotten();
      await settle();
      expect(signedOut()).toBe(true);
    });

    it('asks first, and "Nee, toch niet" sends nothing', async () => {
      await open();
      await tap('Account verwijderen');
      const alert = app.overlays.last('alert')!;
      expect(alert.options).toMatchObject({ header: 'Bevestiging', message: 'Weet je zeker dat je je account wil verwijderen?' });
      await alert.tap('Nee, toch niet');
      await settle();
      app.http.expectNone(() => true);
      expect(app.user.userobject).toBeDefined();
    });

    // Deleting needs an explicit result true; a refusal and a reply without a result both leave
    // the member signed in, with the pair and drafts intact.
    it.each([
      { name: 'result true', reply: { result: true }, out: true },
      { name: 'result false', reply: { result: false, errors: ['Niet gelukt'] }, out: false },
      { name: 'no result', reply: {}, out: false },
    ])('after "Ja, verwijder mijn account", a reply with $name signs out: $out', async ({ reply, out }) => {
      await open();
      await tap('Account verwijderen');
      await app.overlays.last('alert')!.tap('Ja, verwijder mijn account');
      await settle();
      const call = expectCall(app.http, 'deleteprofile');
      expect(call.body).toEqual({ userid: 7, session: 'sess-7' });
      // Placed after the request has gone out and before its reply, so whatever happens to the
      // pair and the drafts is the work of the reply's handling.
      app.fakes.credentials.pair = { username: 'Sanne', password: 'geheim' };
      app.fakes.privateStore.items.set('conversations', JSON.stringify({ member: '7', drafts: { '3': 'Hoi' }, seen: {} }));
      call.request.flush(JSON.stringify(reply));
      await redraw();
      expect(signedOut()).toBe(out);
      // A deleted account's pair is forgotten altogether.
      expect(app.fakes.credentials.pair).toEqual(out ? null : { username: 'Sanne', password: 'geheim' });
      expect(app.fakes.privateStore.items.has('conversations')).toBe(!out);
    });
  });

  describe('privacy and the store links', () => {
    it.each([
      { name: 'where the member was asked for ad consent', asked: true, shown: true },
      { name: 'where no consent is asked (or in the browser)', asked: false, shown: false },
    ])('"Privacy-instellingen" $name: shown $shown', async ({ asked, shown }) => {
      app = setupTestApp({ member: member() });
      // Set before the page is created, which is why this test does its own setup instead of using
      // the shared helper.
      app.fakes.banner.privacyOptions.set(asked);
      fixture = TestBed.createComponent(AccountPage);
      el = fixture.nativeElement;
      await redraw();
      expect(button('Privacy-instellingen') !== undefined).toBe(shown);
      // Without the button there is nothing left to tap.
      if (!shown) return;
      await tap('Privacy-instellingen');
      expect(app.fakes.banner.log).toEqual(['privacy-options']);
    });

    it('links to the privacy policy, the terms and contact, outside the app', async () => {
      await open();
      const links = [...el.querySelectorAll<HTMLAnchorElement>('app-legal-links a')];
      // Text, address and target are compared as one row, so two swapped addresses would fail even
      // though each is present.
      expect(links.map((a) => [a.textContent?.trim(), a.getAttribute('href'), a.target])).toEqual([
        ['Privacybeleid', 'https://lunavel.example/privacy', '_blank'],
        ['Voorwaarden', 'https://lunavel.example/voorwaarden', '_blank'],
        ['Contact', 'mailto:contact@lunavel.example', '_blank'],
      ]);
    });
  });

  describe('the version line', () => {
    // The code is appended only on a device that supplies one. The first case sets '42' as well,
    // to show that the device flag decides and not just the presence of a code; with null the line
    // stays 'Versie', without the word null after it.
    it.each([
      { name: 'outside a device', device: false, code: '42', text: 'Versie' },
      { name: 'on a device', device: true, code: '42', text: 'Versie 42' },
      { name: 'on a device that gives no code', device: true, code: null, text: 'Versie' },
    ])('$name reads "$text"', async ({ device, code, text }) => {
      app = setupTestApp({ member: member() });
      app.fakes.device.isDevice = device;
      // The version code has to be in place before the page is created, and the shared helper has
      // no parameter for it.
      app.fakes.version.code = code;
      fixture = TestBed.createComponent(AccountPage);
      el = fixture.nativeElement;
      await redraw();
      expect(el.querySelector('.version')?.textContent?.trim()).toBe(text);
    });
  });
});
