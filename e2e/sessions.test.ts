/*
 * Drives the app in a browser while `service.fault` bends chosen replies of the demo service, and
 * then checks both the screen and the service's log of calls. Most tests share one course: sign
 * in, set a fault on a path, do something in the app that calls that path, then wait for what
 * follows. The fault has to be set before the action that meets it. Where the app should sign in
 * again by itself, the log must reach two logins: the one by the test and the one by the app.
 * Checks that something is absent come after such a wait, because on their own they would pass too
 * early.
 */
import { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { comeBack, DemoService, expect, signIn, test } from './fixtures';

// Members taking turns on one device, sessions the service ends, and the
// service's texts as toasts: nothing of one member reaches the next, and a
// refused session is never used again.

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;
/**
 * The tests use both accounts because each has a conversation with the other: a row named after
 * RUBEN belongs in SANNE's inbox, and the reverse.
 */
const RUBEN = demoAccounts.find((a) => a.nickname === 'Ruben1975')!;
/**
 * The register card words its nickname field differently, so this placeholder marks the sign-in
 * card. Tests use it both to fill in the name and to tell that the card is back.
 */
const NICK = 'input[placeholder="Klik om je schuilnaam te typen"]';
/**
 * Used with `first()`, on the sign-in card and on the register card alike, so that a second field
 * with this placeholder does not make the locator ambiguous.
 */
const PASS = 'input[placeholder="Klik om je wachtwoord te typen"]';
/**
 * The reply to a call with an ended session. `actionrequest` asks the app to sign in; the text in
 * `errors` is what the tests look for when they check that no toast shows it.
 */
const ENDED = { result: false, errors: ['Je sessie is verlopen, log opnieuw in'], actionrequest: 'login' };

/** The toasts on screen now (made but not yet shown ones are hidden). */
const shownToasts = (page: Page) => page.locator('ion-toast:not(.overlay-hidden)');
/**
 * Covers the tab button wherever it stands in the page, so it also finds the one in a frame opened
 * after signing in again.
 */
const inboxTab = (page: Page) => page.locator('ion-tab-button[tab="berichten"]');

/**
 * Fills in the card that is already on screen, without loading the page. `fill` replaces a
 * nickname left there by an earlier member. It does not wait for the outcome, so the caller has to
 * check what comes next.
 */
async function signInOnCard(page: Page, nickname: string, password: string): Promise<void> {
  await page.locator(NICK).fill(nickname);
  await page.locator(PASS).first().fill(password);
  await page.getByRole('button', { name: 'Inloggen', exact: true }).click();
}

/** The sessions the service handed out, in order. */
async function sessionsOf(service: DemoService): Promise<unknown[]> {
  // Reads the session from the bodies of the logged calls. Calls without one, such as a login,
  // drop out, and a session used several times appears several times. The first item is the
  // session used first; the list is empty when no call has carried one yet.
  return (await service.log()).map((entry) => entry.body['session']).filter((session) => session !== undefined);
}

// Three texts in one refused login must queue up instead of covering each other. The test also
// looks at the layout of the card and the headers of the login call, since it is on that screen
// anyway.
test("the first toasts of a fresh page come one after another, in the reply's order", async ({ page, service }) => {
  const texts = ['Eerste melding', 'Tweede melding', 'Derde melding'];
  await service.fault({ path: 'login', kind: 'reply', reply: { result: false, errors: texts } });
  await page.goto('/');
  // "Wachtwoord vergeten?" and "Inloggen" share their row half and half.
  const [link, button] = await Promise.all(
    ['Wachtwoord vergeten?', 'Inloggen'].map((name) => page.getByRole('button', { name, exact: true }).boundingBox()),
  );
  // The box is null for a button that is not visible, and the test then breaks here. One pixel of
  // difference is allowed for rounding.
  expect(Math.abs(link!.width - button!.width)).toBeLessThanOrEqual(1);
  // Compares the middles, not the tops, so buttons of unequal height still count as aligned: y 400
  // with height 44 and y 402 with height 40 both have their middle at 422.
  expect(Math.abs(link!.y + link!.height / 2 - (button!.y + button!.height / 2))).toBeLessThanOrEqual(1);
  // The wait starts before the tap and is awaited after it. Awaiting it here would stall the test,
  // and starting it after the tap could miss the request.
  const login = page.waitForRequest((request) => request.url().endsWith('/api/login'));
  await signInOnCard(page, SANNE.nickname, SANNE.password);
  // The request carries its Content-Type and no Accept header of the app's making.
  const headers = await (await login).allHeaders();
  expect(headers['content-type']).toBe('application/json');
  expect(headers['accept'] ?? '*/*').toBe('*/*');
  for (const text of texts) {
    // Both checks retry, so the loop waits for one toast to make way for the next. A toast that
    // came out of turn would be gone by the time its text is looked for, and the test would time
    // out.
    await expect(shownToasts(page)).toHaveCount(1);
    await expect(shownToasts(page)).toContainText(text);
  }
  // First no toast is visible, then none is left in the page at all, not even one made but still
  // hidden. That shows the queue is empty.
  await expect(shownToasts(page)).toHaveCount(0, { timeout: 5_000 });
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

// The danger is a reply that was asked for by one member and arrives while the next is signed in.
// The delay keeps SANNE's inbox load open through her sign-out and RUBEN's sign-in.
test('a late inbox reply for a member who signed out never reaches the next member', async ({ page, service }) => {
  // Sanne's inbox, asked for at her sign-in, arrives 5 s late.
  await service.fault({ path: 'messages/chatbox', kind: 'delay', delayMs: 5_000 });
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('page-account').getByRole('button', { name: 'Uitloggen' }).click();
  // After signing out the card keeps the nickname but not the password.
  await expect(page.locator(NICK)).toHaveValue(SANNE.nickname);
  await expect(page.locator(PASS).first()).toHaveValue('');
  await signInOnCard(page, RUBEN.nickname, RUBEN.password);
  await expect(page.locator('ion-tab-button[tab="mijnprofiel"] .tab-title')).toHaveText(RUBEN.nickname);
  await inboxTab(page).click();
  const inbox = page.locator('page-berichten');
  // A row named after SANNE shows that this is RUBEN's inbox, loaded under his own sign-in.
  await expect(inbox.locator('li.row').filter({ hasText: SANNE.nickname })).toHaveCount(1);
  // Kept as a list of texts, so that a tab without a badge, which gives an empty list, can be
  // compared in the same way later.
  const badge = await inboxTab(page).locator('ion-badge').allTextContents();
  // Well past the moment Sanne's reply came in.
  await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBeGreaterThanOrEqual(3);
  // The late reply is due 5,000 ms after a call made before this point, so 5,500 ms from here is
  // past it. A fixed wait is needed because the absence checked next holds at once and proves
  // nothing earlier.
  await page.waitForTimeout(5_500);
  // A row named after RUBEN could only come from SANNE's inbox, so one here would mean the late
  // reply had been shown to the wrong member.
  await expect(inbox.locator('li.row').filter({ hasText: RUBEN.nickname })).toHaveCount(0);
  await expect(inbox.locator('li.row').filter({ hasText: SANNE.nickname })).toHaveCount(1);
  expect(await inboxTab(page).locator('ion-badge').allTextContents()).toEqual(badge);
  // Nothing of Sanne's was asked for with Ruben's credentials.
  const [, rubensLogin] = await service.calls('login');
  // The first login in the log is SANNE's and is skipped above; this confirms that the second is
  // the one meant. It also makes sure that the search in the next line finds an entry, since a
  // `findIndex` of -1 would cut the log down to its last call.
  expect(rubensLogin.body['username']).toBe(RUBEN.nickname);
  const afterRuben = (await service.log()).slice((await service.log()).findIndex((entry) => entry.body['username'] === RUBEN.nickname));
  // RUBEN has opened the inbox but no conversation, so a conversation load after his login could
  // only be a leftover from the member before him.
  expect(afterRuben.filter((entry) => entry.path.startsWith('messages/user/'))).toEqual([]);
});

test.describe('a session the service has ended', () => {
  // Several calls are refused at nearly the same time here. The app must answer them with one new
  // sign-in, not one for each refusal.
  test('with the pair remembered: three refusals bring one sign-in screen, which signs in again and opens one frame', async ({
    page,
    service,
  }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    // Taken before the fault is set, so this is the session that is about to be refused.
    const [refusedSession] = await sessionsOf(service);
    // Three changed fields are saved below, and each save meets one of the three refusals.
    // Changing the number of fields means changing this number too.
    await service.fault({ path: 'profilefield', kind: 'reply', reply: ENDED, times: 3 });
    const account = page.locator('page-account');
    await account.locator('ion-input[label="Naam"] input').fill('Sanne V');
    await account.locator('ion-input[label="Email"] input').fill('sanne.v@example.nl');
    await account.locator('ion-input[label="Leeftijd"] input').fill('35');
    await account.getByRole('button', { name: 'Wijzigingen opslaan' }).click();
    // One login by the test and one by the app; a sign-in for each refusal would make it 4. The
    // poll stops as soon as it sees 2, so the counts of `page-login` and `page-tabs` below are
    // needed to show that no second screen or frame was opened.
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    // The app signs in again by itself: "log opnieuw in" is not for the member then.
    await expect(page.locator('ion-toast').filter({ hasText: ENDED.errors[0] })).toHaveCount(0);
    await expect(page.locator('page-account ion-title')).toHaveText('Account');
    // The sign-in screen stays in the page beneath the frame, so the right number is one, not
    // zero. Two would mean it had been stacked on top of an older one.
    await expect(page.locator('page-login')).toHaveCount(1);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // The refused session is never sent again.
    await page.locator('ion-tab-button[tab="search"]').first().click();
    await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(page.locator('page-search .hit').first()).toBeVisible();
    const log = await service.log();
    // The last refusal is the dividing line: the three refused saves themselves did carry the old
    // session.
    const lastRefusal = log.map((entry) => entry.path).lastIndexOf('profilefield');
    expect(log.slice(lastRefusal + 1).filter((entry) => entry.body['session'] === refusedSession)).toEqual([]);
    // Guards the check before it, which would also pass if the app had made no call at all after
    // the refusal.
    expect(log.slice(lastRefusal + 1).some((entry) => entry.path === 'search')).toBe(true);
  });

  // Here the automatic sign-in must fail too, because the remembered password is out of date by
  // then. The app has to stop at the card instead of trying on.
  test('with a remembered password that no longer works: the card, with the nickname filled in', async ({ page, service }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    // The password is changed elsewhere, so the remembered one is refused.
    const { user } = (await service.api('login', { username: SANNE.nickname, password: SANNE.password })) as {
      user: { ID: number; session: string };
    };
    // Goes to the service directly, with a session of its own, so the app in the browser learns
    // nothing of the change.
    const changed = await service.api('passwordreset', {
      userid: user.ID,
      session: user.session,
      oldpassword: SANNE.password,
      newpassword1: 'ander-wachtwoord',
      newpassword2: 'ander-wachtwoord',
    });
    // If the password had not changed, the app's own sign-in would succeed and the test would be
    // looking at another case.
    expect(changed['result']).toBe(true);
    await page.locator('ion-tab-button[tab="search"]').first().click();
    await service.fault({ path: 'search', kind: 'reply', reply: ENDED });
    await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
    // Asks for attached, not visible, so the check does not depend on whether the toast is on
    // screen at that moment.
    await expect(page.locator('ion-toast').filter({ hasText: 'Onjuiste nickname of wachtwoord' })).toBeAttached();
    await expect(page.locator(NICK)).toHaveValue(SANNE.nickname);
    // The frame must be gone, not just covered, or the previous screens would still be there under
    // the card.
    await expect(page.locator('page-tabs')).toHaveCount(0);
    await expect(page.locator('page-login')).toHaveCount(1);
    // The member signs in by hand with the new password.
    await signInOnCard(page, SANNE.nickname, 'ander-wachtwoord');
    await expect(page.locator('page-tabs ion-tab-bar').first()).toBeVisible();
  });
});

test.describe('a session ended while the app sits open', () => {
  // Gives the ID that the path of `sendmessage` needs. It signs in at the service directly and
  // leaves the page alone.
  const sanneOnService = async (service: DemoService) =>
    (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number };

  // Checks more than the return to the inbox: a message sent afterwards must come in, which shows
  // that the rebuilt screen works with the new session.
  test("the inbox's reload notices it: signed in again by itself, back on the inbox, and new messages come in", async ({
    page,
    service,
  }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await inboxTab(page).click();
    const inbox = page.locator('page-berichten');
    await expect(inbox.locator('li.row').first()).toBeVisible();
    // Set after the inbox has filled, so it is the reload below that meets the ended session and
    // not the first load.
    await service.fault({ path: 'messages/chatbox', kind: 'reply', reply: ENDED });
    await inbox.getByRole('button', { name: 'Vernieuwen' }).click();
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // The frame is opened anew after the sign-in, so the selected tab shows that the app went back
    // to where the member was.
    await expect(inboxTab(page)).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-toast').filter({ hasText: ENDED.errors[0] })).toHaveCount(0);
    // Ruben writes; the next reload shows it.
    const sanne = await sanneOnService(service);
    const ruben = (await service.api('login', { username: RUBEN.nickname, password: RUBEN.password }))['user'] as {
      ID: number;
      session: string;
    };
    await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text: 'Nog wakker?' });
    await page.locator('page-berichten').getByRole('button', { name: 'Vernieuwen' }).click();
    // Looks for the text of the message, because a row from this sender is in the inbox already.
    await expect(page.locator('page-berichten li.row').filter({ hasText: 'Nog wakker?' })).toHaveCount(1);
  });

  test('while a conversation is open: the same conversation opens again over the inbox, with no toast', async ({ page, service }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await inboxTab(page).click();
    const inbox = page.locator('page-berichten');
    await inbox.locator('li.row').filter({ hasText: RUBEN.nickname }).locator('.lastline').click();
    const thread = page.locator('page-bericht');
    await expect(thread.locator('ion-title')).toHaveText(`Gesprek met ${RUBEN.nickname}`);
    await thread.locator('textarea').fill('Zullen we zaterdag');
    // The path ends in a slash and names the conversation loads; the inbox has the path
    // 'messages/chatbox' and is not affected.
    await service.fault({ path: 'messages/user/', kind: 'reply', reply: ENDED });
    // Asking for older messages makes the open conversation call the service again, and that call
    // gets the refusal.
    await thread.getByRole('button', { name: 'Toon oudere berichten' }).click();
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    const reopened = page.locator('ion-modal page-bericht');
    // Exactly one: the old conversation must be gone and the new one open. Two would mean that it
    // was opened over the one left behind.
    await expect(reopened).toHaveCount(1);
    await expect(reopened.locator('ion-title')).toHaveText(`Gesprek met ${RUBEN.nickname}`);
    await expect(reopened.locator('.message').first()).toBeVisible();
    await expect(page.locator('page-login')).toHaveCount(1);
    await expect(page.locator('ion-toast').filter({ hasText: ENDED.errors[0] })).toHaveCount(0);
    // Closed, it leaves the member on the inbox.
    await reopened.getByRole('button', { name: 'Sluiten' }).click();
    // Closing the conversation must reveal the inbox, not the sign-in screen or another tab.
    await expect(page.locator('ion-modal page-bericht')).toHaveCount(0);
    await expect(inboxTab(page)).toHaveClass(/tab-selected/);
  });

  // Leaves unsaved text in three places: the search screen, the account details and the
  // description. Only the save of the description meets the refusal, but all three must outlast
  // the rebuilt frame.
  test('while the member types in the own profile: back in the editor, the description, the account detail and the search still there', async ({
    page,
    service,
  }) => {
    const profileTab = (title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="search"]').click();
    await page.locator('page-search ion-input input').first().fill('Ruben');
    await page.locator('ion-tab-button[tab="mijnprofiel"]').click();
    await profileTab('Account').click();
    await page.locator('page-account ion-input[label="Naam"] input').fill('Sanne de Vries');
    await profileTab('Mijn Profiel').click();
    const typed = 'Ik wandel graag langs de Vecht en lees elke avond een paar bladzijden.';
    await page.locator('page-editprofiel textarea').fill(typed);
    // Set after the typing, so the first 'profilefield' call of the test is the save of the
    // description.
    await service.fault({ path: 'profilefield', kind: 'reply', reply: ENDED });
    await page.locator('page-editprofiel').getByRole('button', { name: 'Omschrijving opslaan' }).click();
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // This is the tab within the own profile area, so the inner place is restored as well as the
    // outer one.
    await expect(profileTab('Mijn Profiel')).toHaveClass(/tab-selected/);
    const editor = page.locator('page-editprofiel');
    await expect(editor.locator('textarea')).toHaveValue(typed);
    // The member saves again by hand. The toast that follows shows that the restored text can be
    // sent with the new session.
    await editor.getByRole('button', { name: 'Omschrijving opslaan' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Omschrijving bijgewerkt' })).toHaveCount(1);
    await profileTab('Account').click();
    await expect(page.locator('page-account ion-input[label="Naam"] input')).toHaveValue('Sanne de Vries');
    // The button shows only with unsaved changes, so the name came back as a change still to be
    // saved and not as if it were stored.
    await expect(page.locator('page-account').getByRole('button', { name: 'Wijzigingen opslaan' })).toBeVisible();
    // The search screen, made when its tab is next shown, has the nickname that was typed there.
    await page.locator('ion-tab-button[tab="search"]').click();
    await expect(page.locator('page-search ion-input input').first()).toHaveValue('Ruben');
  });

  // Covers the short moment in which the sign-in screen is already there and the editor is still
  // in the page. Text entered then has to be kept as well.
  test('text typed into the editor while the sign-in screen comes in is there again after it', async ({ page, service }) => {
    await signIn(page, RUBEN.nickname, RUBEN.password);
    await page.locator('ion-tab-button[tab="mijnprofiel"]').click();
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Mijn Profiel' }).click();
    // The editor must be in the page before the observer starts, since the text is entered into
    // whatever textarea exists at that moment.
    await page.locator('page-editprofiel textarea').waitFor();
    const typed = 'Ik hou van lange wandelingen, koken met vrienden en een goed boek';
    // The member types on as the sign-in screen slides in over the editor.
    await page.evaluate((text) => {
      // The typing is done inside the page because the moment may be over before a command from
      // the test arrives. The observer is left running when `evaluate` returns, and so must be in
      // place before the refusal is provoked.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('page-login')) return;
        // Stops watching first, so that the text is entered once, on the first change that shows
        // the sign-in screen.
        watch.disconnect();
        const area = document.querySelector<HTMLTextAreaElement>('page-editprofiel textarea');
        // If the editor is already gone, nothing is typed, and the check of the value at the end
        // fails.
        if (!area) return;
        area.value = text;
        // Setting `value` from a script fires no event. The input event is what tells the app of
        // the text, and it bubbles so that listeners further up hear it too.
        area.dispatchEvent(new Event('input', { bubbles: true }));
      });
      watch.observe(document.body, { childList: true, subtree: true });
    }, typed);
    await service.fault({ path: 'messages/chatbox', kind: 'reply', reply: ENDED });
    // Returning to the app is expected to load the inbox, and that load meets the fault set above.
    // The editor is on screen meanwhile, so the refusal is not caused by anything done there.
    await comeBack(page);
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    await expect(page.locator('page-editprofiel textarea')).toHaveValue(typed);
    // The save button shows that the text counts as an unsaved change and is not merely sitting in
    // the field.
    await expect(page.locator('page-editprofiel').getByRole('button', { name: 'Omschrijving opslaan' })).toBeVisible();
  });

  test('a photo action notices it, and nobody is left on a screen that does nothing', async ({ page, service }) => {
    await signIn(page, RUBEN.nickname, RUBEN.password);
    await page.locator('ion-tab-button').filter({ hasText: "Mijn foto's" }).click();
    const photos = page.locator('page-mijnfotos');
    await expect(photos.locator('.photo').first()).toBeVisible();
    // This fault differs from an ordinary failure: the reply arrives and says that the session has
    // ended, so the app should sign in and not report a failed photo action.
    await service.fault({ path: 'imagerotate', kind: 'reply', reply: ENDED });
    await photos.locator('.photo').first().getByRole('button', { name: 'Draai foto' }).click();
    await expect.poll(async () => (await service.calls('login')).length).toBe(2);
    await expect(page.locator('page-tabs')).toHaveCount(1);
    // An alert left over the new frame would block the screen, and a photo action that simply
    // fails does bring one up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

// The profile opens in a modal when its reply arrives, and by then the member has gone. The test
// checks that the late reply opens nothing.
test('a profile asked for before signing out does not open over the sign-in screen', async ({ page, service }) => {
  await signIn(page, SANNE.nickname, SANNE.password);
  await inboxTab(page).click();
  const inbox = page.locator('page-berichten');
  await expect(inbox.locator('li.row').first()).toBeVisible();
  await service.fault({ path: 'getprofile', kind: 'delay', delayMs: 2_500 });
  await inbox.locator('li.row').first().locator('button.nickname').click();
  // The request must be on its way before the sign-out; otherwise the test could pass because no
  // profile was asked for.
  await expect.poll(async () => (await service.calls('getprofile')).length).toBe(1);
  await page.locator('ion-tab-button[tab="mijnprofiel"]').click();
  await page.locator('page-account').getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page.locator(NICK)).toBeVisible();
  // Longer than the 2,500 ms of the delay and counted from after the sign-out, so the reply has
  // come in by the time the absence is checked.
  await page.waitForTimeout(3_000);
  await expect(page.locator('ion-modal page-profiel')).toHaveCount(0);
  await expect(page.locator('page-login')).toHaveCount(1);
  // Closing at sign-out sent no inbox load without credentials.
  expect((await service.calls('messages/chatbox')).filter((r) => r.body['session'] === undefined)).toEqual([]);
});

// Signs in as SANNE first so that a nickname is already remembered. The new member's name must
// replace it after the second sign-out.
test('registering, then signing out: the new nickname is filled in and nobody is signed in by itself', async ({ page, service }) => {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('page-account').getByRole('button', { name: 'Uitloggen' }).click();
  await page.getByRole('button', { name: 'Nog geen lid? Meld je gratis aan' }).click();
  // The card took the place of the button tapped: a tap there within a double tap's span would be ignored.
  await page.waitForTimeout(500);
  await page.locator('input[placeholder="Klik om je email te typen"]').fill('mila@voorbeeld.nl');
  await page.locator('input[placeholder="Klik om je nickname te typen"]').fill('Mila_Test');
  await page.locator('input[placeholder="Klik om je voornaam te typen"]').fill('Mila');
  await page.getByRole('button', { name: 'Gekleurde', exact: true }).click();
  await page.getByRole('button', { name: 'Vrouw', exact: true }).click();
  await page.locator(PASS).first().fill('geheim12');
  await page.locator('input[placeholder="Type hier nogmaals je wachtwoord"]').fill('geheim12');
  await page.locator('.login-terms input').check();
  await page.getByRole('button', { name: 'Aanmelden', exact: true }).click();
  // The title of the tab carries the nickname, which shows that registering has signed the new
  // member in.
  await expect(page.locator('ion-tab-button[tab="mijnprofiel"] .tab-title')).toHaveText('Mila_Test');
  // A new member is taken to the profile editor first.
  await expect(page.locator('page-editprofiel')).toBeVisible();
  // Empties the log once registering is over, so the check at the end can ask for no logins at all
  // instead of counting earlier ones.
  await service.clearLog();
  await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Account' }).click();
  await page.locator('page-account').getByRole('button', { name: 'Uitloggen' }).click();
  // The earlier name must be gone, and below it the password field is empty, so there is nothing
  // on the card to sign in with unasked.
  await expect(page.locator(NICK)).toHaveValue('Mila_Test');
  await expect(page.locator(PASS).first()).toHaveValue('');
  // Gives an automatic sign-in a second to happen. Without the pause, the empty list of logins
  // would prove little.
  await page.waitForTimeout(1_000);
  expect(await service.calls('login')).toEqual([]);
  await expect(page.locator('page-tabs')).toHaveCount(0);
});
