/*
 * Drives the sign-in screen in a browser against the demo service, and checks both what the member
 * sees and which requests arrive. The tests cover a good and a refused sign-in, a registration, a
 * password reset and a session that ends midway. Page and service come from the fixtures; the
 * service keeps a log of calls, which the tests read back by path. Because counts are compared
 * exactly, a test that causes calls of its own first clears that log before the part it measures.
 */
import { Page } from '@playwright/test';
import { DemoService, expect, signIn, test } from './fixtures';

const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };

const input = (page: Page, placeholder: string) => page.locator(`input[placeholder="${placeholder}"]`);
/**
 * The exact match matters: a loose name matches any part regardless of case, so "Inloggen" would
 * also find "Terug naar inloggen".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Matches part of the text, so a test may give just the beginning of a longer message.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);
const tabBar = (page: Page) => page.locator('page-tabs ion-tab-bar');
/**
 * Found by the tab's key, not its text, since the title of the profile tab is the nickname of
 * whoever is signed in.
 */
const tabTitle = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"] .tab-title`);

/** The member's unread conversations as the service counts them. */
async function unreadOf(service: DemoService, account: typeof SANNE): Promise<number> {
  // Signs in directly at the service, without the page, because the conversation list needs the ID
  // and session from this reply.
  const { user } = (await service.api('login', { username: account.nickname, password: account.password })) as {
    user: { ID: number; session: string };
  };
  const { messages } = (await service.api('messages/chatbox', { userid: user.ID, session: user.session })) as {
    messages: Array<{ New: unknown; From?: { fromcurrentuser?: boolean } }>;
  };
  // Drops the two requests made above, so that the caller's exact counts start with what the page
  // itself sends.
  await service.clearLog();
  // New may come as a number or a string, so it is compared as text. A conversation whose message
  // is the member's own doesn't count, while one without From does: New 1, "1" with
  // fromcurrentuser true, and 0 give 1.
  return messages.filter((m) => String(m.New) === '1' && m.From?.fromcurrentuser !== true).length;
}

test('signing in lands on the tabs with the unread count on the inbox tab', async ({ page, service }) => {
  const unread = await unreadOf(service, SANNE);
  // Guards the test data: with nothing unread, the badge check below would have no count to show.
  expect(unread).toBeGreaterThan(0);

  await signIn(page, SANNE.nickname, SANNE.password);
  await expect(tabTitle(page, 'mijnprofiel')).toHaveText(SANNE.nickname);
  await expect(tabTitle(page, 'search')).toHaveText('Vind je date');
  await expect(page.locator('ion-tab-button[tab="berichten"] ion-badge')).toHaveText(String(unread));

  const logins = await service.calls('login');
  expect(logins.map((c) => c.body)).toEqual([{ username: SANNE.nickname, password: SANNE.password }]);
  // Polled because the request may still be on its way when the tabs appear. This first load
  // happens before the inbox is opened, and fills the badge.
  await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBe(1);
  // The browser shell is no device: no push registration.
  expect(await service.calls('newdevice')).toEqual([]);

  // Each switch to the inbox reloads it once.
  await page.locator('ion-tab-button[tab="berichten"]').click();
  await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBe(2);
  // Leaves the inbox first, so that the next click is a real switch and brings the count from 2 to
  // 3.
  await page.locator('ion-tab-button[tab="search"]').click();
  await page.locator('ion-tab-button[tab="berichten"]').click();
  await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBe(3);
});

test('a refused sign-in shows the service texts and stays on the sign-in card', async ({ page, service }) => {
  await page.goto('/');
  await input(page, 'Klik om je schuilnaam te typen').fill(SANNE.nickname);
  await input(page, 'Klik om je wachtwoord te typen').fill('niet-goed');
  await button(page, 'Inloggen').click();
  await expect(toast(page, 'Onjuiste nickname of wachtwoord')).toBeVisible();
  await expect(button(page, 'Inloggen')).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  // Read once the refusal is on screen, so the attempt has been answered by then: a refused
  // member's inbox is not requested.
  expect(await service.calls('messages/chatbox')).toEqual([]);
});

test('registering a new member opens the tabs for them', async ({ page, service }) => {
  await page.goto('/');
  await button(page, 'Nog geen lid? Meld je gratis aan').click();
  await expect(button(page, 'Terug naar inloggen')).toBeVisible();
  await expect(button(page, 'Nog geen lid? Meld je gratis aan')).toHaveCount(0);
  await expect(button(page, 'Aanmelden')).toBeDisabled();
  await expect(page.getByText('Vul je e-mail, nicknaam en een wachtwoord in')).toBeVisible();

  // An address without a dot in its domain is refused by the form itself; the mixed-case one that
  // follows is accepted and must reach the service with its capitals intact.
  await input(page, 'Klik om je email te typen').fill('mila@voorbeeld');
  await expect(page.getByText('Dit is geen geldig e-mailadres')).toBeVisible();
  await input(page, 'Klik om je email te typen').fill('Mila@Voorbeeld.NL');
  await expect(page.getByText('Dit is geen geldig e-mailadres')).toHaveCount(0);
  await input(page, 'Klik om je nickname te typen').fill('Mila_Test');
  await input(page, 'Klik om je voornaam te typen').fill('Mila');
  await button(page, 'Gekleurde').click();
  await button(page, 'Vrouw').click();
  await expect(button(page, 'Vrouw')).toHaveAttribute('aria-pressed', 'true');
  await input(page, 'Klik om je wachtwoord te typen').fill('geheim12');
  // One character short of the password above, so the two fields differ until the last one is
  // typed again in full.
  await input(page, 'Type hier nogmaals je wachtwoord').fill('geheim1');
  await expect(page.getByText('Wachtwoorden komen niet overeen')).toBeVisible();
  await expect(button(page, 'Aanmelden')).toBeDisabled();
  await input(page, 'Type hier nogmaals je wachtwoord').fill('geheim12');
  // Not without accepting the terms.
  await expect(button(page, 'Aanmelden')).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Ik ga akkoord met de voorwaarden en het privacybeleid van Lunavel' }).check();
  await expect(button(page, 'Aanmelden')).toBeEnabled();
  await expect(page.getByText('Vul je e-mail, nicknaam en een wachtwoord in')).toHaveCount(0);

  await button(page, 'Aanmelden').click();
  await expect(toast(page, 'Welkom bij Lunavel, Mila_Test! Vul nu je profiel aan.')).toBeVisible();
  await expect(tabTitle(page, 'mijnprofiel')).toHaveText('Mila_Test');

  const [register] = await service.calls('register');
  // Compares the whole body, so an extra field such as the repeated password would fail. The age
  // of 50 is never entered here: it is what the form sends when left alone.
  expect(register.body).toEqual({
    password: 'geheim12',
    nickname: 'Mila_Test',
    name: 'Mila',
    leeftijd: 50,
    email: 'Mila@Voorbeeld.NL',
    gender: 0,
    kleur: 1,
  });
  // Registering is enough to get in: the tabs open without a separate sign-in request.
  expect(await service.calls('login')).toEqual([]);
  expect(await service.calls('newdevice')).toEqual([]);
});

test('the password-forgotten card sends the address as typed and stays open', async ({ page, service }) => {
  await page.goto('/');
  await button(page, 'Wachtwoord vergeten?').click();
  await expect(button(page, 'Inloggen')).toHaveCount(0);
  await expect(button(page, 'Nog geen lid? Meld je gratis aan')).toHaveCount(0);

  // Not checked here: the service answers for itself.
  await input(page, 'Klik om je email te typen').fill('sanne bij voorbeeld');
  await button(page, 'Reset wachtwoord').click();
  await expect(toast(page, 'Vul een geldig e-mailadres in')).toBeVisible();

  await input(page, 'Klik om je email te typen').fill('sanne@voorbeeld.nl');
  await button(page, 'Reset wachtwoord').click();
  await expect(toast(page, 'Als dit e-mailadres bij ons bekend is')).toBeVisible();
  await expect(button(page, 'Reset wachtwoord')).toBeVisible();
  // Both attempts must be in the log, in order, which proves that the malformed address was sent
  // too.
  expect((await service.calls('forgetpass')).map((c) => c.body)).toEqual([
    { email: 'sanne bij voorbeeld' },
    { email: 'sanne@voorbeeld.nl' },
  ]);

  await button(page, 'Annuleer').click();
  await expect(button(page, 'Inloggen')).toBeVisible();
  await button(page, 'Nog geen lid? Meld je gratis aan').click();
  // The address typed on the reset card is carried over to the registration card, even after
  // cancelling.
  await expect(input(page, 'Klik om je email te typen')).toHaveValue('sanne@voorbeeld.nl');
});

test('a session the service rejects leads through a new sign-in screen to a fresh tab frame', async ({ page, service }) => {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('ion-tab-button[tab="search"]').click();
  await expect(button(page, 'Zoeken')).toBeVisible();
  // Forgets the sign-in made through the form, so that the single login expected below can only be
  // the app's own.
  await service.clearLog();
  // Makes the search answer with a refusal whose actionrequest asks for a login, which is what
  // sets off the new sign-in.
  await service.fault({
    path: 'search',
    kind: 'reply',
    reply: { result: false, errors: ['Je sessie is verlopen, log opnieuw in'], actionrequest: 'login' },
  });

  await button(page, 'Zoeken').click();
  await expect.poll(async () => (await service.calls('login')).length).toBe(1);
  // One sign-in screen, one tab frame above it, back on the tab left, after signing in again with the remembered pair.
  await expect(page.locator('ion-tab-button[tab="search"]')).toHaveClass(/tab-selected/);
  await expect(page.locator('page-tabs')).toHaveCount(1);
  // The app signs in by itself: the service's "log opnieuw in" is not shown.
  await expect(toast(page, 'Je sessie is verlopen, log opnieuw in')).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(1);
  await expect(tabTitle(page, 'mijnprofiel')).toHaveText(SANNE.nickname);
  // Only a minimum, unlike the first test: what matters is that the new tab frame loads the inbox
  // again.
  await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBeGreaterThanOrEqual(1);
  // Looks at the whole list once more at the end, so a repeated sign-in after the first would show
  // up as a second entry.
  expect((await service.calls('login')).map((call) => call.body)).toEqual([{ username: SANNE.nickname, password: SANNE.password }]);
});
