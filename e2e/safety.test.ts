/*
 * Checks what protects members in conversations and profile texts: blocking, the question before
 * contact details are shared, and the line under a message that asks for money. The page is always
 * signed in as SANNE, and openConversation takes her from the inbox to a thread with another
 * member. The member helper signs in through the service instead, to get an ID to compare with or
 * a session to post from. The log is cleared right before the tested action, so calls() shows both
 * what was sent and what was held back until the member chose.
 */
import { Locator, Page } from '@playwright/test';
import { DemoService, expect, signIn, test } from './fixtures';

const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };
const RUBEN = { nickname: 'Ruben1975', password: 'demo-ruben' };

/**
 * Signs in apart from the page. The result is cast without a check and holds just the two fields
 * the tests use.
 */
async function member(service: DemoService, who: { nickname: string; password: string }) {
  return (await service.api('login', { username: who.nickname, password: who.password }))['user'] as { ID: number; session: string };
}

/**
 * The nickname is that of the other member; the inbox must already hold a conversation with them.
 * Waiting for the first message means the thread has loaded, so it needs at least one.
 */
async function openConversation(page: Page, nickname: string): Promise<Locator> {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('ion-tab-button').filter({ hasText: 'Berichten' }).click();
  const inbox = page.locator('page-berichten');
  await inbox
    .locator('li.row')
    .filter({ has: page.locator('.nickname', { hasText: nickname }) })
    .locator('.lastline')
    .click();
  const thread = page.locator('page-bericht');
  await expect(thread.locator('.message').first()).toBeVisible();
  return thread;
}

const alert = (page: Page) => page.locator('ion-alert');
const choose = async (page: Page, text: string) => {
  // The exact name keeps a longer label from matching. The lookup runs again for the count below,
  // so a following question with other buttons does not disturb it: after "Ja, blokkeer" the next
  // one offers "Ja, verwijder het gesprek".
  const button = alert(page).getByRole('button', { name: text, exact: true });
  await button.click();
  // A next question may follow at once: wait for this one's button to go.
  await expect(button).toHaveCount(0);
};

test.describe('safety', () => {
  test('blocks from the conversation, then removes it from the inbox', async ({ page, service }) => {
    const ruben = await member(service, RUBEN);
    const thread = await openConversation(page, RUBEN.nickname);
    await service.clearLog();
    await thread.locator('ion-header').getByRole('button', { name: 'Blokkeer' }).click();
    await expect(alert(page)).toContainText('Weet je zeker dat je deze gebruiker wilt blokkeren?');
    await choose(page, 'Ja, blokkeer');
    await expect(alert(page)).toContainText('Wil je dit gesprek ook uit je berichten verwijderen?');
    // The log is read once, without polling. This relies on the second question appearing after
    // the block request has reached the service.
    const [block] = await service.calls('block');
    // Both sides are turned into strings, so it does not matter whether the body carries the ID as
    // a number or as text.
    expect(String(block.body['id'])).toBe(String(ruben.ID));
    await choose(page, 'Ja, verwijder het gesprek');
    // Waiting for the thread to close comes before reading the log, which is again read just once.
    await expect(thread).toHaveCount(0);
    const [remove] = await service.calls('deletemessages');
    expect(String(remove.body['otheruser'])).toBe(String(ruben.ID));
    // The request names the other user and no single message, because the question was about the
    // whole conversation.
    expect(remove.body).not.toHaveProperty('messageid');
    const inbox = page.locator('page-berichten');
    await expect(inbox.locator('.nickname', { hasText: RUBEN.nickname })).toHaveCount(0);

    // The blocked list shows the member at once.
    await page.locator('ion-tab-button').filter({ hasText: SANNE.nickname }).click();
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Blokkades' }).click();
    await expect(page.locator('page-blokkades ion-item-sliding').filter({ hasText: RUBEN.nickname })).toHaveCount(1);
  });

  test('asks before a message with a phone number leaves, and sends nothing before the choice', async ({ page, service }) => {
    const thread = await openConversation(page, RUBEN.nickname);
    const field = thread.getByRole('textbox', { name: 'Je bericht' });
    const text = 'Bel me gerust: 06 12 34 56 78';
    await field.fill(text);
    await service.clearLog();
    await thread.getByRole('button', { name: 'Verstuur', exact: true }).click();
    await expect(alert(page)).toContainText('een telefoonnummer');
    // That nothing is sent cannot be awaited, so the pause gives a message sent too early time to
    // show up in the log.
    await page.waitForTimeout(300);
    expect(await service.calls('sendmessage')).toHaveLength(0);
    await choose(page, 'Aanpassen');
    await expect(field).toHaveValue(text);
    // "Aanpassen" must return the member to the text as typed, with the cursor in the field, ready
    // to edit.
    await expect(field).toBeFocused();
    expect(await service.calls('sendmessage')).toHaveLength(0);

    await thread.getByRole('button', { name: 'Verstuur', exact: true }).click();
    await choose(page, 'Toch versturen');
    await expect(thread.locator('.message.own').filter({ hasText: text })).toHaveCount(1);
    const sends = await service.calls('sendmessage');
    // One entry with the unchanged text proves that the first attempt sent nothing and the second
    // sent the message once.
    expect(sends.map((s) => s.body['text'])).toEqual([text]);
  });

  test('asks before the description with an e-mail address is saved; off in Account, it asks no more', async ({ page, service }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Mijn Profiel' }).click();
    const editor = page.locator('page-editprofiel');
    const field = editor.locator('ion-textarea textarea');
    const text = 'Ik hou van fietsen langs de Vecht en koken voor vrienden. Mail me: sanne@example.nl';
    await field.fill(text);
    // Not cleared again in this test, so the final check on profilefield also covers the attempt
    // that was called off.
    await service.clearLog();
    await editor.getByRole('button', { name: 'Omschrijving opslaan' }).click();
    await expect(alert(page)).toContainText('een e-mailadres');
    // As with the message, the pause gives a save made too early time to reach the log.
    await page.waitForTimeout(300);
    expect(await service.calls('profilefield')).toHaveLength(0);
    await choose(page, 'Aanpassen');
    await expect(field).toHaveValue(text);
    expect(await service.calls('profilefield')).toHaveLength(0);

    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Account' }).click();
    const toggle = page.locator('page-account ion-toggle');
    await expect(toggle).toHaveText('Waarschuw mij voor het delen van contactgegevens');
    // The state is read from the element's property, and must be on before the click, or the click
    // would turn the warning on instead of off.
    await expect(toggle).toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);

    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Mijn Profiel' }).click();
    // The field is not filled again: the unsaved text has to survive the visit to the Account tab.
    await editor.getByRole('button', { name: 'Omschrijving opslaan' }).click();
    // Polled because no question or message on the screen marks the moment the save arrives.
    await expect.poll(async () => (await service.calls('profilefield')).map((c) => c.body['value'])).toEqual([text]);
    await expect(alert(page)).toHaveCount(0);

    // Kept on this device for this member: still off after signing in again.
    await page.reload();
    await signIn(page, SANNE.nickname, SANNE.password);
    // Account is the tab shown after signing in, so no click is needed to reach the switch.
    await expect(page.locator('page-account ion-toggle')).toHaveJSProperty('checked', false);
  });

  test('a message asking for money gets the check-in line, which reports and leads to "Veilig daten"', async ({ page, service }) => {
    const sanne = await member(service, SANNE);
    const ruben = await member(service, RUBEN);
    const scam = 'Lieverd, kun je me wat geld lenen voor mijn ticket? Ik betaal het terug';
    // Sent as RUBEN, with SANNE's ID in the path as the receiver. It is posted before her page
    // opens the thread, so the message is there when the thread loads.
    await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text: scam });
    const thread = await openConversation(page, RUBEN.nickname);
    const row = thread.locator('.message').filter({ hasText: scam });
    await expect(row).toBeVisible();
    const line = row.locator('.checkin');
    await expect(line).toContainText('Vervelend of verdacht bericht?');
    // Counted over the whole thread, not just this row: the other messages must not get the line.
    await expect(thread.locator('.checkin')).toHaveCount(1);

    await service.clearLog();
    await line.getByRole('button', { name: 'Rapporteer' }).click();
    await expect(alert(page)).toContainText('Weet je zeker dat je deze gebruiker wilt rapporteren?');
    await choose(page, 'Ja, rapporteer');
    // The report goes out after the alert closes, so the log is polled. The list must hold RUBEN's
    // ID exactly once.
    await expect.poll(async () => (await service.calls('report')).map((c) => String(c.body['id']))).toEqual([String(ruben.ID)]);
    // The button lies inside the message's row, and using it must not leave that row selected.
    await expect(row).not.toHaveClass(/selected/);

    await line.getByRole('button', { name: 'Veilig daten' }).click();
    const safety = page.locator('page-veiligdaten');
    await expect(safety.locator('ion-title')).toHaveText('Veilig daten');
    await expect(safety.getByRole('link', { name: '0900-8844' })).toHaveAttribute('href', 'tel:09008844');
    const site = safety.getByRole('link', { name: 'fraudehelpdesk.nl' });
    await expect(site).toHaveAttribute('target', '_blank');
    // A pattern rather than an exact value, so rel may hold other words beside noopener.
    await expect(site).toHaveAttribute('rel', /noopener/);
    await safety.getByRole('button', { name: 'Sluiten' }).click();
    // Closing the page must lead back to the conversation it was opened from, not to the inbox.
    await expect(safety).toHaveCount(0);
    await expect(thread).toBeVisible();
  });
});
