/*
 * Browser tests that arm a fault on the demo service through `service.fault` and then drive the
 * app's screens into it. The helpers at the top sign Sanne in and bring up one screen; a fault
 * meant for a later call is armed only after that, so that opening the screen still succeeds.
 * Checks come from two sides: locators on the page for what the member sees, and separate sign-ins
 * straight to the service for what it holds. Cases that differ only in the kind of failure are
 * generated from small tables, one test for each entry.
 */
import { Locator, Page } from '@playwright/test';
import { encode } from 'jpeg-js';
import { demoAccounts } from '../server/seed';
import { DemoService, FaultSpec, SERVICE, expect, signIn, test } from './fixtures';

// The service failing in each way a member would notice: an error status, a
// body that is not JSON, a slow reply, a refusal. The screen says what went
// wrong, busy marks clear, and nothing the member typed is lost.

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;

/** How many photos the service holds for Sanne, through a sign-in of its own. */
async function heldPhotos(service: DemoService): Promise<number> {
  // This goes through the test's own HTTP client, not the page, so the count is independent of
  // what the app shows. It does add a `login` entry to the service's request log, which matters to
  // a test that counts sign-ins.
  const reply = await service.api('login', { username: SANNE.nickname, password: SANNE.password });
  return ((reply['user'] as { fotos: unknown[] }).fotos ?? []).length;
}
/**
 * Matched as a substring: the toast goes on after this prefix with the address and path of the
 * call that failed.
 */
const CHANNEL_FAILURE = 'Er is iets mis gegaan: ';
/**
 * The locator is looked up anew at each check, so the same call serves both to wait for a toast
 * and to prove that none is there.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').filter({ hasText: text });

/** The two ways a reply can fail in transport. */
const TRANSPORT: Array<Pick<FaultSpec, 'kind' | 'status'>> = [{ kind: 'status', status: 500 }, { kind: 'notjson' }];

/**
 * Returns without waiting for rows, unlike the helper of the same name in the fixtures. The tests
 * of a failing load need this, because no row is drawn there; the others wait for a row themselves
 * or rely on the click waiting.
 */
async function openInbox(page: Page): Promise<Locator> {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('ion-tab-button[tab="berichten"]').first().click();
  return page.locator('page-berichten');
}

async function openConversation(page: Page): Promise<Locator> {
  const inbox = await openInbox(page);
  await inbox.locator('li.row .lastline').first().click();
  const thread = page.locator('page-bericht');
  // The thread scrolls itself to the newest message half a second after it fills; taps wait for that.
  await expect(thread.locator('.messages > .message').last()).toBeInViewport();
  // Longer than the half second the thread takes before it scrolls, so a later tap does not land
  // on a moving target.
  await page.waitForTimeout(600);
  return thread;
}

async function openPhotos(page: Page): Promise<Locator> {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: "Mijn foto's" }).click();
  const screen = page.locator('page-mijnfotos');
  // Four photos is the starting point that the later checks on the service's list compare with.
  // Waiting for them also means the list is drawn before a test reads names or picks a photo by
  // position.
  await expect(screen.locator('.photo')).toHaveCount(4);
  return screen;
}

/** Sanne's record as the service holds it, through a sign-in of its own. */
async function sanneOnService(service: DemoService): Promise<{ ID: number; session: string; fotos: unknown[] }> {
  // `as never` satisfies the declared return type without any check by the compiler. A refused
  // sign-in would show only when a caller reads a field of the result.
  return (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as never;
}

function jpeg(): Buffer {
  // The encoder takes four bytes per pixel, so 64 by 48 pixels need 12288 bytes; each is 200,
  // which gives an even grey picture. The result is a real JPEG rather than a file that merely
  // bears the name.
  return encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 80).data;
}

test.describe('the inbox', () => {
  for (const fault of TRANSPORT) {
    test(`a load that fails (${fault.kind}) offers a retry that brings the list`, async ({ page, service }) => {
      // The sign-in's load and the tab's load.
      await service.fault({ path: 'messages/chatbox', ...fault, times: 2 });
      const inbox = await openInbox(page);
      const failed = inbox.locator('.failed');
      await expect(failed).toContainText('Laden berichten mislukt:');
      await expect(inbox.getByText('U heeft nog geen berichten')).toBeVisible();
      await failed.getByRole('button', { name: 'Probeer opnieuw' }).click();
      await expect(inbox.locator('li.row').first()).toBeVisible();
      await expect(failed).toHaveCount(0);
    });
  }

  for (const fault of TRANSPORT) {
    test(`opening a conversation that fails (${fault.kind}) says so, clears the spinner and opens nothing`, async ({ page, service }) => {
      const inbox = await openInbox(page);
      await expect(inbox.locator('li.row').first()).toBeVisible();
      // Armed once the inbox is drawn, so only the opening of the conversation meets the fault.
      // The trailing slash keeps it apart from `messages/chatbox`, which fills the inbox.
      await service.fault({ path: 'messages/user/', ...fault });
      await inbox.locator('li.row .lastline').first().click();
      // The pattern asks for the service's address and the path between double dashes, ending in
      // the partner's number, so the toast must name the exact call that failed.
      await expect(toast(page, CHANNEL_FAILURE)).toContainText(new RegExp(`--${SERVICE}/api/--messages/user/\\d+`));
      await expect(inbox.locator('.opening')).toHaveCount(0);
      await expect(page.locator('page-bericht')).toHaveCount(0);
    });
  }

  test('a slow conversation shows the spinner until it opens', async ({ page, service }) => {
    const inbox = await openInbox(page);
    await expect(inbox.locator('li.row').first()).toBeVisible();
    // The delay of 1500 ms holds the reply back long enough for the spinner to be seen. Without it
    // the conversation could open before the check looks.
    await service.fault({ path: 'messages/user/', kind: 'delay', delayMs: 1500 });
    await inbox.locator('li.row .lastline').first().click();
    await expect(inbox.locator('.opening ion-spinner')).toBeVisible();
    await expect(page.locator('page-bericht .messages > .message').first()).toBeVisible();
    await expect(inbox.locator('.opening')).toHaveCount(0);
  });

  test('a profile the service refuses opens nothing and clears the spinner', async ({ page, service }) => {
    const inbox = await openInbox(page);
    // This reply is well-formed JSON that says no, so the toast must carry the service's own words
    // instead of the general failure text.
    await service.fault({ path: 'getprofile', kind: 'reply', reply: { result: false, errors: ['Dit profiel bestaat niet meer'] } });
    await inbox.locator('li.row button.nickname').first().click();
    await expect(toast(page, 'Dit profiel bestaat niet meer')).toBeVisible();
    await expect(inbox.locator('.opening')).toHaveCount(0);
    await expect(page.locator('page-profiel')).toHaveCount(0);
  });
});

test.describe('sending a message', () => {
  const TYPED = 'Zin om zondag samen te fietsen?';
  // `shown` is the text expected in the toast: the general prefix when the reply cannot be used,
  // the service's own words when it refuses. The path is left out of `fault` because the test adds
  // it.
  const failures: Array<{ name: string; fault: Omit<FaultSpec, 'path'>; shown: string }> = [
    { name: 'an error status', fault: { kind: 'status', status: 503 }, shown: CHANNEL_FAILURE },
    { name: 'a reply that is not JSON', fault: { kind: 'notjson' }, shown: CHANNEL_FAILURE },
    {
      name: 'a refusal',
      fault: { kind: 'reply', reply: { result: false, errors: ['Je bericht is niet verstuurd'] } },
      shown: 'Je bericht is niet verstuurd',
    },
  ];
  for (const { name, fault, shown } of failures) {
    test(`after ${name} the message is kept with its state, and ends up sent exactly once`, async ({ page, service }) => {
      const thread = await openConversation(page);
      await service.fault({ path: 'sendmessage/', ...fault });
      await thread.locator('textarea').fill(TYPED);
      await thread.getByRole('button', { name: 'Verstuur' }).click();
      await expect(toast(page, shown)).toBeVisible();
      // The box is emptied even though the send failed: the text now lives in the thread, either
      // as a message or behind the retry button, and the member can type on.
      await expect(thread.locator('textarea')).toHaveValue('');
      await expect(thread.locator('textarea')).toBeEnabled();
      // Stored after all (the service may store before it fails): shown once; otherwise it waits for a retry.
      const sent = thread.locator('.messages > .message').filter({ hasText: TYPED });
      const retry = thread.getByRole('button', { name: 'Niet verzonden – opnieuw' });
      // A visibility check on a combined locator fails when it matches more than one element. So
      // this waits for the outcome and also rules out a sent message and a retry button side by
      // side.
      await expect(sent.or(retry)).toBeVisible();
      // `isVisible` answers at once without waiting, so it is only reliable here because the line
      // before has waited for one of the two outcomes.
      if (await retry.isVisible()) await retry.click();
      await expect(sent).toHaveCount(1);
      await expect(thread.locator('.outgoing')).toHaveCount(0);
      // As the service holds it: once.
      await thread.getByRole('button', { name: 'Sluiten' }).click();
      // The old thread has to be gone before the conversation is opened again; otherwise the next
      // check could find the message in the screen that is closing.
      await expect(thread).toHaveCount(0);
      await page.locator('page-berichten li.row .lastline').first().click();
      await expect(page.locator('page-bericht .messages > .message').filter({ hasText: TYPED })).toHaveCount(1);
      await expectHeldOnce(service);
    });
  }

  // The connection sends a request whose reply it lost once more by itself, when it was one kept open.
  test('a reply lost after the message was stored: shown once, and held once', async ({ page, service }) => {
    const thread = await openConversation(page);
    await service.fault({ path: 'sendmessage/', kind: 'lost' });
    await thread.locator('textarea').fill(TYPED);
    await thread.getByRole('button', { name: 'Verstuur' }).click();
    await expect(thread.getByRole('button', { name: 'Verstuur' })).toBeVisible();
    await expect(thread.locator('.outgoing')).toHaveCount(0);
    await expect(thread.locator('.messages > .message').filter({ hasText: TYPED })).toHaveCount(1);
    await expectHeldOnce(service);
  });

  /** The service holds the typed message once, in the conversation it was sent to. */
  async function expectHeldOnce(service: DemoService): Promise<void> {
    // The log gives the partner's number, so the test need not know whose row it opened: a path
    // such as `sendmessage/12/` splits into `sendmessage`, `12` and an empty part, and index 1 is
    // `12`. The first entry will do, since a retry goes to the same conversation.
    const partner = (await service.calls('sendmessage/'))[0].path.split('/')[1];
    const held = await sanneOnService(service);
    const page1 = (await service.api(`messages/user/${partner}`, { userid: held.ID, session: held.session }))['messages'];
    // Compares the whole text, so a message that merely contains the typed words does not count. A
    // second stored copy gives length 2 and fails.
    expect((page1 as Array<{ Message: string }>).filter((m) => m.Message === TYPED)).toHaveLength(1);
  }

  test('a slow send shows "Bezig met versturen" until the message is stored', async ({ page, service }) => {
    const thread = await openConversation(page);
    await service.fault({ path: 'sendmessage/', kind: 'delay', delayMs: 1500 });
    await thread.locator('textarea').fill(TYPED);
    await thread.getByRole('button', { name: 'Verstuur' }).click();
    await expect(thread.getByRole('button', { name: 'Bezig met versturen' })).toBeDisabled();
    await expect(thread.locator('textarea')).toBeDisabled();
    await expect(thread.locator('.messages .text').last()).toHaveText(TYPED);
    // Role names match on part of the text, but "Bezig met versturen" does not contain "verstuur",
    // so this cannot pass on the busy label and waits for the normal one to return.
    await expect(thread.getByRole('button', { name: 'Verstuur' })).toBeVisible();
    await expect(thread.getByRole('button', { name: 'Bezig met versturen' })).toHaveCount(0);
  });
});

test.describe('the photo manager', () => {
  const uploads: Array<{ name: string; fault: Omit<FaultSpec, 'path'> }> = [
    { name: 'fails in transport', fault: { kind: 'status', status: 500 } },
    { name: 'is not JSON', fault: { kind: 'notjson' } },
    { name: 'is refused', fault: { kind: 'reply', reply: { result: false, errors: ['Te groot'] } } },
  ];
  for (const { name, fault } of uploads) {
    test(`an upload whose reply ${name} closes the indicator and says "Error tijdens uploaden"`, async ({ page, service }) => {
      const screen = await openPhotos(page);
      await service.fault({ path: 'upload', ...fault });
      await screen.getByRole('button', { name: 'Voeg afbeelding toe' }).click();
      // Deliberately not awaited yet: listening must start before the click that opens the
      // chooser, or the event could pass unnoticed and the test would hang until its timeout.
      const chooser = page.waitForEvent('filechooser');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Laad van mobiele telefoon' }).click();
      await (await chooser).setFiles({ name: 'strand.jpg', mimeType: 'image/jpeg', buffer: jpeg() });
      await expect(toast(page, 'Error tijdens uploaden')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The photos the service holds, whether or not it stored this one.
      await expect(screen.locator('.photo')).toHaveCount(await heldPhotos(service));
      // A fault replaces the call: nothing was stored.
      expect((await sanneOnService(service)).fotos).toHaveLength(4);
    });
  }

  for (const fault of TRANSPORT) {
    test(`a photo action that fails (${fault.kind}) shows the alert "failed" and keeps the list`, async ({ page, service }) => {
      const screen = await openPhotos(page);
      // Reads the names as they are at that moment, without waiting, which works because
      // `openPhotos` has already seen all four photos.
      const names = await screen.locator('.photo__name span').allTextContents();
      await service.fault({ path: 'imagerotate', ...fault });
      await screen.locator('.photo').nth(1).getByRole('button', { name: 'Draai foto' }).click();
      await expect(page.locator('ion-alert')).toContainText('failed');
      // Checked after the alert has appeared, so the action is over and the missing success toast
      // is not simply one that has yet to come.
      await expect(toast(page, 'Afbeelding gedraaid')).toHaveCount(0);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // Given an array, this compares number, order and text, so a photo lost, added or moved
      // would fail.
      await expect(screen.locator('.photo__name span')).toHaveText(names);
    });
  }

  test('a photo action the service refuses says so, and shows the photos the service holds', async ({ page, service }) => {
    const screen = await openPhotos(page);
    // The refusal carries an empty `fotos` list while the service still holds four photos. A
    // screen that took over that list would show none and fail the count below.
    await service.fault({ path: 'imageremove', kind: 'reply', reply: { result: false, fotos: [] } });
    await screen.locator('.photo').nth(1).getByRole('button', { name: 'Verwijder foto' }).click();
    await expect(page.locator('ion-alert')).toContainText('De wijziging is geweigerd');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(screen.locator('.photo')).toHaveCount(await heldPhotos(service));
    expect((await sanneOnService(service)).fotos).toHaveLength(4);
  });
});

test.describe('signing in and the account', () => {
  test('a refused sign-in shows why and keeps what was typed', async ({ page }) => {
    await page.goto('/');
    const nickname = page.locator('input[placeholder="Klik om je schuilnaam te typen"]');
    const password = page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first();
    await nickname.fill(SANNE.nickname);
    await password.fill('niet-het-wachtwoord');
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await expect(toast(page, 'Onjuiste nickname of wachtwoord')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    await expect(nickname).toHaveValue(SANNE.nickname);
    await expect(password).toHaveValue('niet-het-wachtwoord');
  });

  for (const fault of TRANSPORT) {
    test(`a sign-in that fails (${fault.kind}) says so and keeps what was typed`, async ({ page, service }) => {
      // No `times` is given, and the second press on "Inloggen" further down counts on the fault
      // being used up by the first.
      await service.fault({ path: 'login', ...fault });
      await page.goto('/');
      const nickname = page.locator('input[placeholder="Klik om je schuilnaam te typen"]');
      await nickname.fill(SANNE.nickname);
      await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(SANNE.password);
      await page.getByRole('button', { name: 'Inloggen' }).click();
      await expect(toast(page, CHANNEL_FAILURE)).toContainText('--login');
      await expect(nickname).toHaveValue(SANNE.nickname);
      // Nothing is stuck: the next try signs in.
      await page.getByRole('button', { name: 'Inloggen' }).click();
      await expect(page.locator('ion-tab-bar').first()).toBeVisible();
    });
  }

  test('a refused save keeps the typed value and the save button; a refused password change keeps the form', async ({ page }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    const account = page.locator('page-account');
    const email = account.locator('ion-input[label="Email"] input');
    await email.fill('geen-adres');
    await account.getByRole('button', { name: 'Wijzigingen opslaan' }).click();
    await expect(toast(page, 'Dit is geen geldig e-mailadres')).toBeVisible();
    await expect(email).toHaveValue('geen-adres');
    await expect(account.getByRole('button', { name: 'Wijzigingen opslaan' })).toBeVisible();

    await account.locator('ion-button.open-password').click();
    const current = account.locator('ion-input[label="Huidige wachtwoord"] input');
    await current.fill('fout-wachtwoord');
    await account.locator('ion-input[label="Nieuwe wachtwoord"] input').fill('nieuw-1234');
    // Both new fields hold the same value, so the refusal can only concern the current password
    // and not a mismatch between the two.
    await account.locator('ion-input[label="Nieuwe wachtwoord nogmaals"] input').fill('nieuw-1234');
    await account.locator('ion-button.change-password').click();
    await expect(toast(page, 'Je huidige wachtwoord klopt niet')).toBeVisible();
    await expect(account.locator('.password-form')).toBeVisible();
    await expect(current).toHaveValue('fout-wachtwoord');
  });

  test('a reply that asks for a new sign-in: signed in again by itself in a fresh frame, back on the tab, without the toast', async ({
    page,
    service,
  }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="search"]').first().click();
    // `actionrequest: 'login'` is what sets this refusal apart from the others in these tests: the
    // app must act on it instead of only showing the error.
    await service.fault({
      path: 'search',
      kind: 'reply',
      reply: { result: false, errors: ['Je sessie is verlopen, log opnieuw in'], actionrequest: 'login' },
    });
    await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
    // The new sign-in screen signs in again with the remembered pair and puts a fresh frame on top, on the tab left.
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    // Exactly one frame may remain; the old one left underneath would make it two.
    await expect(page.locator('page-tabs')).toHaveCount(1);
    await expect(page.locator('page-tabs ion-tab-button[tab="search"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('page-search ion-title')).toHaveText('About');
    // The app was signing in by itself: "log opnieuw in" was not for the member.
    await expect(toast(page, 'Je sessie is verlopen, log opnieuw in')).toHaveCount(0);
  });
});
