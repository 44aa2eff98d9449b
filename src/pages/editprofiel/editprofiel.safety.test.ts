/*
 * Drives the profile editor through its rendered page to check that a description holding a phone
 * number raises an alert before it is saved, and what each answer to that alert does. Every test
 * opens the page for one member record, types the text, taps a button and then answers the alert.
 * The page, its element and the test app are shared variables that opening fills, so it has to
 * come first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemberRecord } from '../../app/service/records';
import { TEST_BASE_URL, TestApp, member, redraw as redrawFixture, settle, setupTestApp } from '../../testing/setup';
import { ProfileTabs } from '../mijnprofiel/profile-tabs';
import { EditProfielPage } from './editprofiel.page';

/**
 * 72 characters, above the minimum of 50, so missing() gives 0 and length is no obstacle.
 */
const WITH_NUMBER = 'Ik fiets graag langs de Vecht en kook voor vrienden. App me: 06 12345678';

describe('EditProfielPage, the contact warning on the description', () => {
  let app: TestApp;
  let fixture: ComponentFixture<EditProfielPage>;
  let el: HTMLElement;

  async function open(record: MemberRecord) {
    app = setupTestApp({ member: record });
    TestBed.inject(ProfileTabs).attach(() => undefined);
    fixture = TestBed.createComponent(EditProfielPage);
    el = fixture.nativeElement;
    await redrawFixture(fixture);
  }
  async function describeAs(value: string) {
    const area = el.querySelector('ion-textarea') as HTMLIonTextareaElement;
    area.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await redrawFixture(fixture);
  }
  // Returns only once an alert is presented, so it suits just those taps that raise the warning.
  const tap = async (label: string) => {
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label)!.click();
    await vi.waitFor(() => expect(app.overlays.last('alert')?.presented).toBe(true));
  };
  // Matching also takes the requests off the open list: each call returns only saves made since
  // the previous one, and verify() fails on a request left unmatched.
  const saves = () => app.http.match(TEST_BASE_URL + 'profilefield');
  afterEach(() => app.http.verify());

  it.each([
    { who: 'a member who is not new', record: { new: false }, button: 'Omschrijving opslaan' },
    { who: 'a new member', record: { new: true, meerinfo: '' }, button: 'Door naar Stap 3' },
  ])('$who: "Aanpassen" saves nothing and keeps the text and the step', async ({ record, button }) => {
    await open(member(record));
    await describeAs(WITH_NUMBER);
    await tap(button);
    expect(saves()).toHaveLength(0);
    await app.overlays.last('alert')!.tap('Aanpassen');
    await settle();
    await redrawFixture(fixture);
    expect(saves()).toHaveLength(0);
    expect(app.user.getUser()).toMatchObject({ new: record.new });
    // Declining returns before step2 is set, so a new member still sees no fields.
    expect(el.querySelector('.fields') !== null).toBe(!record.new);
    expect((el.querySelector('ion-textarea') as HTMLIonTextareaElement).value).toBe(WITH_NUMBER);
  });

  it('"Toch versturen" saves it and goes on', async () => {
    await open(member({ new: true, meerinfo: '' }));
    await describeAs(WITH_NUMBER);
    await tap('Door naar Stap 3');
    await app.overlays.last('alert')!.tap('Toch versturen');
    await settle();
    const [save] = saves();
    expect(JSON.parse(save.request.body as string)).toMatchObject({ key: 'meerinfo', value: WITH_NUMBER });
    // The save was never answered here: the step moves on once the request is out, not when the
    // reply comes.
    expect(app.user.getUser()).toMatchObject({ new: false, step2: true });
  });
});
