/*
 * Exercises the question that holds back a text with contact details, from the call to allows up
 * to the member's choice and the kept setting. A fresh app and warning are made before each test,
 * so an open question or a kept "off" does not carry over. Tests that expect an alert start the
 * check without awaiting it, let the app settle, and then act on the alert.
 */
import { TestBed } from '@angular/core/testing';
import { TestApp, member, settle, setupTestApp } from '../../../testing/setup';
import { ContactWarning } from './contact-warning';

describe('ContactWarning', () => {
  let app: TestApp;
  let warning: ContactWarning;

  beforeEach(() => {
    app = setupTestApp({ member: member({ ID: 7 }) });
    warning = TestBed.inject(ContactWarning);
  });

  /** Starts the check and tells, once it has ended, what it allowed. */
  function check(text: string) {
    // Stays undefined while the question is open, which tells "not answered yet" apart from a
    // refusal.
    let allowed: boolean | undefined;
    void Promise.resolve(warning.allows(text)).then((value) => (allowed = value));
    return () => allowed;
  }

  it('lets a text without contact details go at once, without asking', () => {
    // Deliberately not awaited: toBe(true) would fail on a promise, and the plain true is what
    // lets a message go out in the same tap.
    expect(warning.allows('Zin om zaterdag te koken?')).toBe(true);
    expect(app.overlays.of('alert')).toHaveLength(0);
  });

  it.each([
    { choice: 'Toch versturen', allowed: true },
    { choice: 'Aanpassen', allowed: false },
  ])('asks first and waits for "$choice"', async ({ choice, allowed }) => {
    const result = check('bel me: 06 12345678');
    await settle();
    const alert = app.overlays.last('alert')!;
    expect(alert.presented).toBe(true);
    expect(alert.message).toContain('een telefoonnummer');
    expect(result()).toBeUndefined();
    await alert.tap(choice);
    await settle();
    expect(result()).toBe(allowed);
  });

  it('sends nothing when the question is closed without a choice', async () => {
    const result = check('mail me op sanne@example.nl');
    await settle();
    // No button handler runs here; the answer false comes from the alert's onDidDismiss.
    await app.overlays.last('alert')!.dismiss(undefined, 'backdrop');
    await settle();
    expect(result()).toBe(false);
  });

  it('asks once at a time: a second send while it is open sends nothing', async () => {
    const first = check('whatsapp?');
    await settle();
    // The first check still holds the asking flag, so this one resolves to false without a second
    // alert.
    expect(await warning.allows('whatsapp?')).toBe(false);
    expect(app.overlays.of('alert')).toHaveLength(1);
    await app.overlays.last('alert')!.tap('Toch versturen');
    await settle();
    expect(first()).toBe(true);
  });

  it('stays off for the member who turned it off, on this device only for them', async () => {
    await warning.setOn(false);
    expect(app.fakes.settings.kept).toEqual(new Map([['contactwarning.7', 'off']]));
    expect(await warning.allows('whatsapp?')).toBe(true);
    expect(app.overlays.of('alert')).toHaveLength(0);

    // Another id gives another key, contactwarning.8, under which nothing is kept, so the warning
    // is on again.
    app.user.editMember({ ID: 8 });
    expect(await warning.isOn()).toBe(true);
    app.user.editMember({ ID: 7 });
    await warning.setOn(true);
    // On is the default: nothing is kept for it.
    expect(app.fakes.settings.kept.size).toBe(0);
  });
});
