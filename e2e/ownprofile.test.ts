/*
 * Tests the signed-in member's own area: account settings, the profile editor with its steps and
 * viewers, and the list of blocked members. Accounts come from the server's seed module.
 * openAccount and openTab sign in and bring up a screen; a test then changes something and checks
 * the page, the requests sent and, where it matters, the lasting result through stored, which
 * signs in again. Clearing the log once the screen is up keeps the requests of opening it out of
 * the comparison.
 */
import { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { DemoService, expect, signIn, test } from './fixtures';

/**
 * The nickname has to exist in demoAccounts: the ! merely quiets the compiler, and an unknown one
 * fails later, when its nickname or password is read.
 */
const account = (nickname: string) => demoAccounts.find((a) => a.nickname === nickname)!;
const SANNE = account('Sanne_Utrecht');
const NIEUW = account('NieuwLid');

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Tied to page-mijnprofiel because the main screen has ion-tab-button elements of its own.
 */
const profileTab = (page: Page, title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
/**
 * The label is compared in full, so 'Nieuwe wachtwoord' does not also find 'Nieuwe wachtwoord
 * nogmaals'. The inner input is the element that fill can type into.
 */
const input = (screen: Locator, label: string) => screen.locator(`ion-input[label="${label}"] input`);

async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `screenshots/ownprofile-${name}.png` });
}

/** Signed in, on the own-profile area's account tab. */
async function openAccount(page: Page, who = SANNE): Promise<Locator> {
  await signIn(page, who.nickname, who.password);
  const screen = page.locator('page-account');
  await expect(screen.locator('ion-title')).toHaveText('Account');
  return screen;
}

async function openTab(page: Page, title: string, selector: string, who = SANNE): Promise<Locator> {
  await signIn(page, who.nickname, who.password);
  await profileTab(page, title).click();
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  return screen;
}

/** The member record as the service now has it, through a sign-in of its own. */
async function stored(service: DemoService, nickname: string, password: string) {
  // The reply is returned whatever it says, so a test can also use this to find out whether a
  // password still works, by looking at result.
  return service.api('login', { username: nickname, password });
}

async function bodies(service: DemoService, path: string) {
  // calls can also return entries whose path goes on after the given text, such as one with a
  // query string, so just the exact matches are kept here.
  return (await service.calls(path)).filter((r) => r.path === path).map((r) => r.body);
}

test.describe('account settings', () => {
  test('changes two details field by field, and the main tab follows the nickname as typed', async ({ page, service }) => {
    const screen = await openAccount(page);
    await screenshot(page, 'account');
    const save = screen.getByRole('button', { name: 'Wijzigingen opslaan' });
    await expect(save).toHaveCount(0);

    await input(screen, 'Nickname').fill('Sanne_U');
    await expect(page.locator('page-tabs .tab-title').first()).toHaveText('Sanne_U');
    // Typing the old nickname back takes the change away: the title follows and there must be no
    // save button, so the button depends on a difference from the saved value, not on something
    // having been typed.
    await input(screen, 'Nickname').fill(SANNE.nickname);
    await expect(page.locator('page-tabs .tab-title').first()).toHaveText(SANNE.nickname);
    await expect(save).toHaveCount(0);

    await input(screen, 'Naam').fill('Sanne Jansen');
    await input(screen, 'Leeftijd').fill('35');
    await expect(save).toBeVisible();
    await screenshot(page, 'account-changed');
    await service.clearLog();
    await save.click();
    await expect(toast(page, 'naam bijgewerkt')).toBeVisible();
    await expect(toast(page, 'leeftijd bijgewerkt')).toBeVisible();
    await expect(save).toHaveCount(0);

    const sent = await bodies(service, 'profilefield');
    // One request goes out for each changed field, naam before leeftijd, and the age travels as
    // the string '35'.
    expect(sent.map((b) => [b['key'], b['value']])).toEqual([
      ['naam', 'Sanne Jansen'],
      ['leeftijd', '35'],
    ]);
    const reply = await stored(service, SANNE.nickname, SANNE.password);
    expect(reply['user']).toMatchObject({ naam: 'Sanne Jansen' });
    expect(String((reply['user'] as { leeftijd: unknown }).leeftijd)).toBe('35');
  });

  test('changes the password with the current one', async ({ page, service }) => {
    const screen = await openAccount(page);
    await screen.getByRole('button', { name: 'Wachtwoord wijzigen' }).click();
    const form = screen.locator('.password-form');
    await expect(form).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Account verwijderen' })).toHaveCount(0);
    const change = screen.locator('ion-button.change-password');
    // Any value will do, an empty one included; what counts is that the attribute is present on
    // the ion-button element itself.
    await expect(change).toHaveAttribute('disabled', /.*/);

    await input(screen, 'Huidige wachtwoord').fill(SANNE.password);
    await input(screen, 'Nieuwe wachtwoord').fill('nieuw-geheim-1');
    await input(screen, 'Nieuwe wachtwoord nogmaals').fill('nieuw-geheim-2');
    await screenshot(page, 'account-password');
    await service.clearLog();
    await change.click();
    await expect(toast(page, 'Wachtwoorden komen niet overeen')).toBeVisible();
    // The two new passwords differ in their last character, 1 against 2, and that is settled on
    // the screen: no request may go out.
    expect(await service.calls('passwordreset')).toEqual([]);

    await input(screen, 'Nieuwe wachtwoord nogmaals').fill('nieuw-geheim-1');
    await change.click();
    await expect(form).toHaveCount(0);
    await expect(input(screen, 'Nickname')).toBeVisible();
    const [sent] = await bodies(service, 'passwordreset');
    expect(sent).toMatchObject({ oldpassword: SANNE.password, newpassword1: 'nieuw-geheim-1', newpassword2: 'nieuw-geheim-1' });
    expect((await stored(service, SANNE.nickname, 'nieuw-geheim-1'))['result']).toBe(true);
    expect((await stored(service, SANNE.nickname, SANNE.password))['result']).not.toBe(true);
  });

  test('"Uitloggen" returns to a new sign-in screen without a request', async ({ page, service }) => {
    const screen = await openAccount(page);
    await service.clearLog();
    await screen.getByRole('button', { name: 'Uitloggen' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
    // The whole log is compared, not one path, so a single request of any kind would fail the
    // test.
    expect(await service.log()).toEqual([]);
  });

  test('deletes the account after the confirmation', async ({ page, service }) => {
    const screen = await openAccount(page);
    await screen.getByRole('button', { name: 'Account verwijderen' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Weet je zeker dat je je account wil verwijderen?');
    await screenshot(page, 'account-delete');
    await alert.getByRole('button', { name: 'Nee, toch niet' }).click();
    // The first dialog has to be gone before the button is pressed again, or the next ion-alert
    // locator could find the old one.
    await expect(alert).toHaveCount(0);
    expect(await service.calls('deleteprofile')).toEqual([]);

    await screen.getByRole('button', { name: 'Account verwijderen' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja, verwijder mijn account' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await service.calls('deleteprofile')).toHaveLength(1);
    expect((await stored(service, SANNE.nickname, SANNE.password))['result']).not.toBe(true);
  });
});

test.describe('the profile editor', () => {
  test('leads a first-time member through Stap 3 and Stap 4 to the photos tab', async ({ page, service }) => {
    await signIn(page, NIEUW.nickname, NIEUW.password);
    // An incomplete profile opens "Mijn Profiel" a second after the area is shown.
    const editor = page.locator('page-editprofiel');
    await expect(editor).toBeVisible();
    // The fields stay away until a long enough description has been saved; with nothing written,
    // the counter asks for the full minimum of 50.
    await expect(editor.locator('.fields')).toHaveCount(0);
    const step3 = editor.getByRole('button', { name: 'Door naar Stap 3' });
    await expect(step3).toBeDisabled();
    await expect(editor.locator('.counter')).toHaveText('Nog minstens 50 tekens');
    await screenshot(page, 'editor-new');

    const area = editor.locator('ion-textarea textarea');
    await area.fill('Ik ben nieuw hier en hou van wandelen, koken en goede boeken');
    // The text has 60 characters and Backspace leaves 59, still over the 50 needed, so the step
    // button is enabled. This is a real key press, where fill sets the value in one go.
    await area.press('Backspace');
    await expect(step3).toBeEnabled();
    await service.clearLog();
    await step3.click();
    await expect(toast(page, 'Omschrijving bijgewerkt')).toBeVisible();
    await expect(editor.locator('.fields')).toBeVisible();
    await expect(editor).toContainText('Klik op een veld om het aan te passen');
    await expect(editor.locator('.group-heading')).toHaveText('Ik ben een');
    await screenshot(page, 'editor-fields');
    expect((await bodies(service, 'profilefield')).map((b) => b['key'])).toEqual(['meerinfo']);

    // Answer one button field and the place.
    const outlined = editor.locator('.field app-code-chooser').getByRole('button', { pressed: false }).first();
    await outlined.click();
    // The answer is saved on the tap. Waiting for this second request, after meerinfo, makes sure
    // it is logged before the place is, so that the last entry below is plaats.
    await expect.poll(async () => (await bodies(service, 'profilefield')).length).toBe(2);
    const place = editor.locator('.field[data-key="plaats"] input');
    await place.fill('Zwolle');
    // Leaving the field is what triggers the save of the typed place.
    await place.blur();
    await expect(toast(page, 'Woonplaats bijgewerkt')).toBeVisible();
    expect((await bodies(service, 'profilefield')).at(-1)).toMatchObject({ key: 'plaats', value: 'Zwolle' });

    await editor.getByRole('button', { name: 'Door naar Stap 4' }).click();
    const photos = page.locator('page-mijnfotos');
    await expect(photos).toBeVisible();
    await expect(photos.locator('ion-title')).toHaveText("Mijn foto's");
    await expect(profileTab(page, "Mijn foto's")).toHaveClass(/tab-selected/);
    await expect(photos.getByRole('heading', { name: 'Klaar!' })).toBeVisible();
    await expect(photos).toContainText("Je hebt nog geen foto's aan je profiel toegevoegd.");
    // The button pressed has gone with its tab: the focus is at the start of the photo screen.
    await expect(photos.getByRole('heading', { name: 'Klaar!' })).toBeFocused();
  });

  test('the description is edited as text and saved as typed; a refused save can be tried again', async ({ page, service }) => {
    const editor = await openTab(page, 'Mijn Profiel', 'page-editprofiel');
    const area = editor.locator('ion-textarea textarea');
    // The line breaks and the bare & show that the area holds plain text, not markup or escaped
    // characters.
    await expect(area).toHaveValue(
      'Hoi! Ik ben Sanne, 34 jaar en ik woon in Utrecht.\nIk werk in de zorg en geniet van koken, fietsen & lange wandelingen.' +
        '\n\nIk zoek iemand met humor die ook van een goed gesprek houdt.',
    );
    await screenshot(page, 'editor-description');

    const typed = 'Hoi! Ik ben Sanne & ik fiets graag 🚲.\nOp zondag: lange wandelingen, koken <3 en een goed boek.';
    await area.fill(typed);
    // The fault answers one save with a refusal; the second press gets through without the fault
    // being taken away. For that the save button has to survive the first attempt.
    await service.fault({ path: 'profilefield', kind: 'reply', reply: { result: false, errors: ['Even niet'] } });
    await service.clearLog();
    const save = editor.getByRole('button', { name: 'Omschrijving opslaan' });
    await save.click();
    await expect(toast(page, 'Even niet')).toBeVisible();
    await expect(save).toBeVisible();
    await save.click();
    await expect(toast(page, 'Omschrijving bijgewerkt')).toBeVisible();
    await expect(save).toHaveCount(0);
    await expect(area).toHaveValue(typed);
    // Both attempts are logged, the refused one too, with the same text: nothing typed is lost or
    // altered between them.
    expect((await bodies(service, 'profilefield')).map((b) => b['value'])).toEqual([typed, typed]);
  });

  test('the counter counts characters, an emoji as one', async ({ page }) => {
    const editor = await openTab(page, 'Mijn Profiel', 'page-editprofiel');
    // This emoji takes two UTF-16 units, so 45 of them have a length of 90, well past 50. The
    // counter has to see 45 and ask for 5 more.
    await editor.locator('ion-textarea textarea').fill('😀'.repeat(45));
    await expect(editor.locator('.counter')).toHaveText('Nog minstens 5 tekens');
  });

  test("who viewed me opens a viewer's profile; a deleted viewer's row does nothing", async ({ page, service }) => {
    const editor = await openTab(page, 'Mijn Profiel', 'page-editprofiel');
    await screenshot(page, 'editor');
    await editor.getByRole('button', { name: 'Wie heeft mij bekeken?' }).click();
    await expect(editor).toContainText('De onderstaande gebruikers hebben u de afgelopen week bekeken:');
    const viewers = editor.locator('button.viewer');
    await expect(viewers.first()).toBeVisible();
    await expect(editor.locator('.viewer--gone').first()).toBeVisible();
    await screenshot(page, 'viewed-me');

    await service.clearLog();
    await editor.locator('.viewer--gone').first().click();
    // Nothing on the page shows that a tap did nothing, so a late request gets 300 ms to turn up
    // before the log is read.
    await page.waitForTimeout(300);
    expect(await service.calls('getprofile')).toEqual([]);

    await viewers.first().click();
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van');
    const [opened] = await bodies(service, 'getprofile');
    expect(opened['id']).toBeTruthy();
    await screenshot(page, 'viewed-me-profile');

    await profile.getByRole('button', { name: 'Sluiten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await editor.getByRole('button', { name: 'Bewerk Profiel' }).click();
    await expect(editor.locator('.fields')).toBeVisible();
  });
});

test.describe('blocked members', () => {
  test('unblocks a member, reports one, and opens a profile', async ({ page, service }) => {
    const screen = await openTab(page, 'Blokkades', 'page-blokkades');
    const rows = screen.locator('ion-item-sliding');
    await expect(rows).toHaveCount(2);
    await screenshot(page, 'blocked');

    await service.clearLog();
    await rows.first().getByRole('button', { name: 'Rapporteren' }).click();
    // Reporting leaves the list as it is, so the log is polled for the request instead of waiting
    // for a change on the page.
    await expect.poll(async () => (await service.calls('report')).length).toBe(1);
    await expect(rows).toHaveCount(2);

    await rows.first().locator('.block__name').click();
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'Sluiten' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await rows.first().getByRole('button', { name: 'Deblokkeer', exact: true }).click();
    await expect(rows).toHaveCount(1);
    // The next row has just moved up under the finger: it takes a tap once a double tap's moment has passed.
    await page.waitForTimeout(500);
    await rows.first().getByRole('button', { name: 'Deblokkeer', exact: true }).click();
    await expect(screen).toContainText('U heeft niemand geblokkeerd');
    await screenshot(page, 'blocked-empty');
    // Two members were unblocked, with one request for each; the sign-in that follows shows that
    // the service has kept no block.
    expect(await service.calls('unblokuser')).toHaveLength(2);
    const reply = await stored(service, SANNE.nickname, SANNE.password);
    expect((reply['user'] as { blocks: unknown[] }).blocks).toEqual([]);
  });
});
