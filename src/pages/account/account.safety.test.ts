/*
 * Checks the contact warning switch of the account screen, and its "Veilig daten" button, through
 * the rendered page and the fake settings of the device. Each test calls `open`, which builds a
 * new app for member 7, fills the settings and draws the screen. `flip` then sends the toggle's
 * own change event, and the test looks at the settings, the switch and the toasts.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestApp, member, redraw as redrawFixture, setupTestApp } from '../../testing/setup';
import { VeiligDatenPage } from '../veiligdaten/veiligdaten.page';
import { AccountPage } from './account.page';

describe('AccountPage, safety', () => {
  let app: TestApp;
  let fixture: ComponentFixture<AccountPage>;
  let el: HTMLElement;

  async function open(kept: Record<string, string> = {}) {
    app = setupTestApp({ member: member({ ID: 7 }) });
    // The settings are filled before the component exists, because its constructor already reads
    // the kept choice.
    for (const [key, value] of Object.entries(kept)) app.fakes.settings.kept.set(key, value);
    fixture = TestBed.createComponent(AccountPage);
    el = fixture.nativeElement;
    await redraw();
  }
  const redraw = () => redrawFixture(fixture);
  const toggle = () => el.querySelector('ion-toggle.contact-warning') as HTMLIonToggleElement;
  async function flip(checked: boolean) {
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await redraw();
  }

  const choices: Array<{ name: string; kept: Record<string, string>; on: boolean }> = [
    { name: 'nothing kept', kept: {}, on: true },
    { name: 'off for this member', kept: { 'contactwarning.7': 'off' }, on: false },
    { name: "another member's choice on this phone", kept: { 'contactwarning.8': 'off' }, on: true },
  ];
  it.each(choices)('shows the switch as kept on this device: $name', async ({ kept, on }) => {
    await open(kept);
    expect(toggle().textContent?.trim()).toBe('Waarschuw mij voor het delen van contactgegevens');
    expect(toggle().checked).toBe(on);
  });

  // "On" is what a member without an entry gets, so turning the switch on removes the entry
  // instead of storing a second value.
  it('keeps "off" for this member, and forgets it when turned on again', async () => {
    await open();
    await flip(false);
    expect(app.fakes.settings.kept).toEqual(new Map([['contactwarning.7', 'off']]));
    await flip(true);
    expect(app.fakes.settings.kept.size).toBe(0);
    expect(toggle().checked).toBe(true);
  });

  // The failure starts after `open`, so it hits the write and not the first read.
  it('flips back, and says so, when the device cannot keep the choice', async () => {
    await open();
    app.fakes.settings.failing = true;
    await flip(false);
    expect(toggle().checked).toBe(true);
    expect(app.overlays.toastTexts()).toEqual(['Je keuze kon niet worden bewaard']);
  });

  it('opens "Veilig daten"', async () => {
    await open();
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'Veilig daten')!.click();
    await vi.waitFor(() => expect(app.overlays.last('modal')?.presented).toBe(true));
    expect(app.overlays.last('modal')!.options['component']).toBe(VeiligDatenPage);
    await app.overlays.last('modal')!.dismiss();
  });
});
