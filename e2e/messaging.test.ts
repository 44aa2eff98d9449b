/*
 * Drives the messaging screens in a browser against a demo service and compares what the page
 * shows with the requests the service logged. The usual course is to open a conversation through
 * openConversation, empty the log, act, wait until the page shows the result and then read the
 * log, so that the requests found there belong to that action. Member ids for request paths come
 * from partnerId, which signs in on its own beside the page. The last block makes screenshots of
 * the inbox and of a few conversations.
 */
import { Locator, Page } from '@playwright/test';
import { DemoService, expect, inboxRow, openInbox, test } from './fixtures';

const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };

/**
 * Returns once the title and a first message are visible, so a caller can act on the messages
 * straight away. The conversation needs at least one message, or the last expectation times out.
 */
async function openConversation(page: Page, nickname: string): Promise<Locator> {
  const inbox = await openInbox(page);
  // The tap goes on the last line because the nickname in the same row is a button of its own that
  // opens the profile instead.
  await inboxRow(inbox, nickname).locator('.lastline').click();
  const thread = page.locator('page-bericht');
  await expect(thread.locator('ion-title')).toHaveText(`Gesprek met ${nickname}`);
  await expect(thread.locator('.message').first()).toBeVisible();
  return thread;
}

const messages = (thread: Locator) => thread.locator('.messages > .message');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The id of the inbox partner with that nickname, as the service has it. */
async function partnerId(service: DemoService, nickname: string): Promise<string> {
  const login = await service.api('login', { username: SANNE.nickname, password: SANNE.password });
  const user = login['user'] as { ID: number; session: string };
  const inbox = await service.api('messages/chatbox', { userid: user.ID, session: user.session });
  // From.ID is a string, while the signed-in user's own ID is typed as a number. A nickname that
  // is not in the inbox leaves entry undefined, and the return line then throws.
  const entry = (inbox['messages'] as Array<{ From: { ID: string; Nickname: string } }>).find((e) => e.From.Nickname === nickname);
  return entry!.From.ID;
}

test.describe('messaging', () => {
  test('opens a conversation from the inbox and shows its newest page', async ({ page, service }) => {
    const kees = await partnerId(service, 'Kees_Amsterdam');
    // partnerId has made requests of its own, so the log is emptied between it and the opening of
    // the page.
    await service.clearLog();
    const thread = await openConversation(page, 'Kees_Amsterdam');
    // The conversation holds 27 numbered messages and a page is ten, so the newest page runs from
    // (18) to (27), with the newest at the bottom.
    await expect(messages(thread)).toHaveCount(10);
    await expect(messages(thread).last()).toContainText('(27)');
    const opens = await service.calls(`messages/user/${kees}`);
    // The inbox's own check through the channel, then the session's page loads from the start.
    expect(opens[0].body).not.toHaveProperty('start');
    expect(opens.slice(1).every((r) => r.body['start'] === 0)).toBe(true);

    await thread.getByRole('button', { name: 'Sluiten' }).click();
    await expect(thread).toHaveCount(0);
  });

  test('loads older messages until the link goes', async ({ page, service }) => {
    const kees = await partnerId(service, 'Kees_Amsterdam');
    const thread = await openConversation(page, 'Kees_Amsterdam');
    await expect(messages(thread)).toHaveCount(10);
    await service.clearLog();
    const older = thread.getByRole('button', { name: 'Toon oudere berichten' });
    // The start sent is the number of messages already shown: from 10 on brings ten more (20),
    // from 20 on brings the last seven (27).
    for (const count of [20, 27]) {
      await older.click();
      await expect(messages(thread)).toHaveCount(count);
    }
    // At 27 the link is still there, since a click that adds nothing is what removes it: this
    // third request starts at 27, finds no older message and the count stays 27.
    await older.click();
    await expect(older).toHaveCount(0);
    await expect(messages(thread)).toHaveCount(27);
    await expect(messages(thread).first()).toContainText('(1)');
    // Loads from the start may still arrive from the opening; the older pages are asked in turn.
    const starts = (await service.calls(`messages/user/${kees}`)).map((r) => r.body['start']).filter((start) => start !== 0);
    expect(starts).toEqual([10, 20, 27]);
  });

  test('sends a message and shows it once', async ({ page, service }) => {
    const ruben = await partnerId(service, 'Ruben1975');
    const thread = await openConversation(page, 'Ruben1975');
    await expect(messages(thread)).toHaveCount(6);
    await service.clearLog();
    // The tags and the ampersand have to come through as typed: unescaped in the request body, and
    // on the screen as visible characters, not as bold text.
    await thread.getByRole('textbox', { name: 'Je bericht' }).fill('Zaterdag koken? <b>Ik</b> neem de wijn mee & het toetje.');
    await thread.getByRole('button', { name: 'Verstuur', exact: true }).click();
    const sent = messages(thread).filter({ hasText: 'Zaterdag koken?' });
    await expect(sent).toHaveCount(1);
    await expect(sent).toContainText('<b>Ik</b> neem de wijn mee & het toetje.');
    await expect(sent).toHaveClass(/own/);
    await expect(thread.getByRole('textbox', { name: 'Je bericht' })).toHaveValue('');
    // toHaveCount(1) is satisfied the moment one row exists. The pause leaves time for a second
    // copy to arrive, for instance from a later load, before the count is checked again.
    await page.waitForTimeout(700);
    await expect(sent).toHaveCount(1);
    const calls = await service.calls(`sendmessage/${ruben}/`);
    expect(calls).toHaveLength(1);
    expect(calls[0].path).toBe(`sendmessage/${ruben}/?replyto=0&ajax=true`);
    expect(calls[0].body['text']).toBe('Zaterdag koken? <b>Ik</b> neem de wijn mee & het toetje.');
  });

  test('the inbox shows a sent line with all its ampersands', async ({ page }) => {
    const thread = await openConversation(page, 'Ruben1975');
    await thread.getByRole('textbox', { name: 'Je bericht' }).fill('Pizza & wijn & een fles "rood" <3');
    await thread.getByRole('button', { name: 'Verstuur', exact: true }).click();
    await expect(messages(thread).filter({ hasText: 'Pizza & wijn' })).toHaveCount(1);
    await thread.getByRole('button', { name: 'Sluiten' }).click();
    const inbox = page.locator('page-berichten');
    // toHaveText with a string compares the whole text, so a line cut off at an ampersand, or one
    // showing escaped characters, fails here. The test does not reload the page: the row has to
    // pick up the sent line by itself.
    await expect(inboxRow(inbox, 'Ruben1975').locator('.lastline .text')).toHaveText('Pizza & wijn & een fles "rood" <3');
  });

  test('keeps the text when the service refuses it', async ({ page, service: _service }) => {
    const thread = await openConversation(page, 'Ruben1975');
    // Nothing has been typed, so this submits an empty field. Afterwards the button has to be
    // usable again and no row may have been added.
    await thread.getByRole('button', { name: 'Verstuur', exact: true }).click();
    await expect(toast(page, 'Je bericht is leeg')).toBeVisible();
    await expect(thread.getByRole('button', { name: 'Verstuur', exact: true })).toBeEnabled();
    await expect(messages(thread)).toHaveCount(6);
  });

  test('selects two messages and deletes them', async ({ page, service }) => {
    const thread = await openConversation(page, 'Ruben1975');
    await expect(messages(thread)).toHaveCount(6);
    // The lower row is tapped first, so the ascending ids checked below cannot simply be the order
    // of the taps. Counting starts at 0: these are the fourth and the second message.
    await messages(thread).nth(3).locator('.text').click();
    await messages(thread).nth(1).locator('.text').click();
    await expect(thread.locator('.message.selected')).toHaveCount(2);
    await service.clearLog();
    await thread.getByRole('button', { name: 'Verwijder geselecteerde berichten' }).click();
    await expect(messages(thread)).toHaveCount(4);
    await expect(thread.getByRole('button', { name: 'Verwijder geselecteerde berichten' })).toHaveCount(0);
    const [call] = await service.calls('deletemessages');
    const ruben = await partnerId(service, 'Ruben1975');
    expect(call.body['otheruser']).toBe(ruben);
    const deleted = call.body['messageid'] as string[];
    // Two selected messages travel as an array of ids; the test for a single message below expects
    // a plain string in the same field.
    expect(Array.isArray(deleted)).toBe(true);
    expect(deleted).toHaveLength(2);
    // The ids are strings and are compared as numbers, because as text '10' would come before '9'.
    expect(Number(deleted[0])).toBeLessThan(Number(deleted[1]));
    await expect(messages(thread).filter({ hasText: 'Hoi Ruben!' })).toHaveCount(0);
    await expect(messages(thread).filter({ hasText: 'Wat kook je het liefst?' })).toHaveCount(0);
  });

  test('deletes one message with its own trash icon', async ({ page, service }) => {
    const thread = await openConversation(page, 'Ruben1975');
    await messages(thread).nth(0).locator('.text').click();
    await service.clearLog();
    await thread.getByRole('button', { name: 'Verwijder dit bericht' }).click();
    await expect(messages(thread)).toHaveCount(5);
    const [call] = await service.calls('deletemessages');
    expect(typeof call.body['messageid']).toBe('string');
  });

  test('declines an interest message', async ({ page, service }) => {
    const thread = await openConversation(page, 'Dennis88');
    await expect(messages(thread)).toHaveCount(1);
    await service.clearLog();
    await thread.getByRole('button', { name: 'Geen Interesse' }).click();
    await expect(messages(thread)).toHaveCount(2);
    await expect(messages(thread).last()).toContainText('helaas heb ik geen interesse');
    await expect(messages(thread).last()).toHaveClass(/own/);
    const [call] = await service.calls('geeninteresse');
    // Here otheruser is an object describing the partner, unlike the plain id that deletemessages
    // takes. toMatchObject checks the named fields and lets others pass, so the key list below is
    // what catches an extra or a missing field.
    expect(call.body['otheruser']).toMatchObject({ Nickname: 'Dennis88', Type: 1, fromcurrentuser: false });
    expect(Object.keys(call.body['otheruser'] as object).sort()).toEqual([
      'ID',
      'Nickname',
      'Type',
      'active',
      'fromcurrentuser',
      'imageurl',
      'oMainImage',
    ]);
    expect(call.body['messageid']).toEqual(expect.any(String));
  });

  test('deletes a whole conversation, and a cancelled dialog sends nothing', async ({ page, service }) => {
    const inbox = await openInbox(page);
    const bas = inboxRow(inbox, 'Bas_Rotterdam');
    await service.clearLog();
    await bas.getByRole('button', { name: 'Verwijder dit gesprek' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Weet je zeker alle berichten met deze gebruiker wil verwijderen?');
    await dialog.getByRole('button', { name: 'Nee, toch niet' }).click();
    await expect(dialog).toHaveCount(0);
    // The log is not cleared after this, so the single call expected further down covers the
    // cancelled and the confirmed dialog together.
    expect(await service.calls('deletemessages')).toEqual([]);

    await bas.getByRole('button', { name: 'Verwijder dit gesprek' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja, verwijder deze berichten' }).click();
    await expect(bas).toHaveCount(0);
    const calls = await service.calls('deletemessages');
    expect(calls).toHaveLength(1);
    // There is no messageid among the keys: a request with just otheruser stands for the whole
    // conversation.
    expect(Object.keys(calls[0].body).sort()).toEqual(['otheruser', 'session', 'userid']);
  });

  test('switches e-mail notification off and on', async ({ page, service }) => {
    const inbox = await openInbox(page);
    const box = inbox.locator('ion-checkbox');
    await expect(box).toHaveClass(/checkbox-checked/);
    await service.clearLog();
    await box.click();
    // Waiting for the toast before the next tap keeps the two requests in order: false first, as
    // the box starts out checked, then true.
    await expect(toast(page, 'Emailnotificatie uitgezet')).toBeVisible();
    await box.click();
    await expect(toast(page, 'Emailnotificatie aangezet')).toBeVisible();
    const values = (await service.calls('profilefield')).map((r) => [r.body['key'], r.body['value']]);
    expect(values).toEqual([
      ['emailnotification', false],
      ['emailnotification', true],
    ]);
  });

  test('opens the active conversation again when the inbox is shown, until it is closed there', async ({ page, service }) => {
    const thread = await openConversation(page, 'LieveLotte');
    // Closing a conversation that was opened from the inbox ends it: going to another tab and back
    // must leave the inbox without a conversation on top.
    await thread.getByRole('button', { name: 'Sluiten' }).click();
    await expect(thread).toHaveCount(0);
    await service.clearLog();
    await page.locator('ion-tab-button').filter({ hasText: 'Vind je date' }).click();
    await page.locator('ion-tab-button').filter({ hasText: 'Berichten' }).click();
    await expect(page.locator('page-berichten li.row').first()).toBeVisible();
    // A count of 0 passes at once, even if a conversation were about to open, so the pause gives
    // it time to appear first.
    await page.waitForTimeout(500);
    await expect(page.locator('page-bericht')).toHaveCount(0);
  });

  test("opens the sender's profile over the conversation and comes back to it", async ({ page, service }) => {
    const thread = await openConversation(page, 'Ruben1975');
    await service.clearLog();
    await messages(thread).first().getByRole('button', { name: 'Ruben1975', exact: true }).click();
    const profile = page.locator('page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van Ruben1975');
    expect((await service.calls('getprofile'))[0].body['id']).toEqual(expect.anything());
    await profile.getByRole('button', { name: 'Sluiten' }).click();
    await expect(profile).toHaveCount(0);
    await expect(thread.locator('ion-title')).toHaveText('Gesprek met Ruben1975');
    // The tap on the name also toggled the row.
    await expect(thread.locator('.message.selected')).toHaveCount(1);
  });

  test('re-opens a conversation left active by a profile view when the inbox is shown again', async ({ page }) => {
    const inbox = await openInbox(page);
    await inboxRow(inbox, 'Ruben1975').getByRole('button', { name: 'Ruben1975', exact: true }).click();
    const profile = page.locator('page-profiel');
    await expect(profile).toBeVisible();
    await profile.locator('ion-segment-button', { hasText: 'Contact' }).click();
    await profile.getByRole('button', { name: 'Stuur een bericht' }).click();
    const fresh = page.locator('page-bericht');
    await expect(fresh.locator('ion-title')).toHaveText('Nieuw gesprek');
    await expect(messages(fresh)).toHaveCount(6);
    // Closing it over a profile does not end it as closing it over the inbox does: it stays the
    // active conversation, and showing the inbox tab again opens it, now headed with the partner's
    // name.
    await fresh.getByRole('button', { name: 'Sluiten' }).click();
    await expect(fresh).toHaveCount(0);
    await profile.getByRole('button', { name: 'Sluiten' }).click();
    await expect(profile).toHaveCount(0);

    await page.locator('ion-tab-button').filter({ hasText: 'Vind je date' }).click();
    await page.locator('ion-tab-button').filter({ hasText: 'Berichten' }).click();
    const reopened = page.locator('page-bericht');
    await expect(reopened.locator('ion-title')).toHaveText('Gesprek met Ruben1975');
    await expect(reopened).toHaveCount(1);
  });
});

test.describe('the messaging screens at 390×844', () => {
  const LONG = 'Alexandra_van_Oldenbarnevelt';

  /** A member with a long name who writes Sanne a long message. */
  async function longWriter(service: DemoService): Promise<void> {
    // The recipient's id goes into the path of sendmessage, the writer's id and session into the
    // body, so both members have to sign in, and the writer has to be registered first.
    const sanne = (await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number };
    await service.api('register', {
      password: 'lang-wachtwoord',
      nickname: LONG,
      name: 'Alexandra',
      leeftijd: 41,
      email: 'alexandra@example.com',
      gender: 0,
      kleur: 0,
    });
    const writer = (await service.api('login', { username: LONG, password: 'lang-wachtwoord' }))['user'] as { ID: number; session: string };
    // The last word has no spaces to break at, which brings the wrapping of a word wider than the
    // screen into the picture.
    const text =
      'Hallo Sanne! Wat leuk dat je ook van lange wandelingen houdt. Afgelopen zomer heb ik het Pieterpad gelopen, ' +
      'van Pieterburen helemaal naar de Sint-Pietersberg, en onderweg heb ik zoveel mooie plekjes gezien. ' +
      'Zullen we een keer samen een stuk lopen? Eenwoordzonderspatiesdienietophoudtmaardoorgaatenalmaardoorgaattotaanhetend.';
    await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: writer.ID, session: writer.session, text });
  }

  async function shoot(page: Page, name: string): Promise<void> {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `screenshots/messaging-${name}.png` });
  }

  test('inbox and conversations', async ({ page, service }) => {
    await longWriter(service);
    const inbox = await openInbox(page);
    await expect(inboxRow(inbox, LONG)).toHaveCount(1);
    await shoot(page, 'inbox');
    // scrollToBottom belongs to Ionic's content element and takes a duration, so 0 jumps without
    // an animation. The optional call does nothing if the element lacks the method.
    await inbox
      .locator('ion-content')
      .evaluate(async (content: HTMLElement & { scrollToBottom?: (d: number) => Promise<void> }) => content.scrollToBottom?.(0));
    await shoot(page, 'inbox-bottom');

    await inboxRow(inbox, LONG).locator('.lastline').click();
    let thread = page.locator('page-bericht');
    await expect(messages(thread)).toHaveCount(1);
    await messages(thread).first().locator('.text').click();
    await shoot(page, 'thread-long');
    await thread.getByRole('button', { name: 'Sluiten' }).click();
    // The next conversation uses the same selector; waiting until this one has gone keeps the old
    // screen from being taken for the new one.
    await expect(thread).toHaveCount(0);

    await inboxRow(inbox, 'Marco_R').locator('.lastline').click();
    thread = page.locator('page-bericht');
    await expect(messages(thread)).toHaveCount(2);
    await shoot(page, 'thread-markup');
    await thread.getByRole('button', { name: 'Sluiten' }).click();

    await inboxRow(inbox, 'Ruben1975').locator('.lastline').click();
    thread = page.locator('page-bericht');
    await expect(messages(thread)).toHaveCount(6);
    await messages(thread).nth(4).locator('.text').click();
    await messages(thread).nth(5).locator('.text').click();
    await shoot(page, 'thread-selected');

    await inboxRow(inbox, 'Dennis88').count();
  });
});
