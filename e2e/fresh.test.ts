// What members expect of the inbox and search beyond the basics: pull to
// refresh (and its control), a fresh inbox on return and when the connection
// comes back, a plain line while offline, and reporting from a profile.
import { Locator, Page } from '@playwright/test';
import { DemoService, expect, openInbox, signIn, test } from './fixtures';

/**
 * Must be the same account as the one the fixtures' `openInbox` signs in with, since Ruben's
 * messages go to the ID looked up from this pair.
 */
const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };
const RUBEN = { nickname: 'Ruben1975', password: 'demo-ruben' };

/** Ruben writes Sanne behind the app's back, as another phone would. */
async function rubenWrites(service: DemoService, sanneId: number, text: string): Promise<void> {
  // The sign-in supplies the ID and session that the send needs. The reply to the send is not
  // checked, so a refused message shows up only later, when the inbox row never gets the expected
  // text.
  const ruben = (await service.api('login', { username: RUBEN.nickname, password: RUBEN.password }))['user'] as {
    ID: number;
    session: string;
  };
  await service.api(`sendmessage/${sanneId}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text });
}

async function sanneId(service: DemoService): Promise<number> {
  return ((await service.api('login', { username: SANNE.nickname, password: SANNE.password }))['user'] as { ID: number }).ID;
}

/**
 * Built from the page and matched inside each row, and looked up again at every check, so it keeps
 * finding Ruben's row after a reload redraws or reorders the list.
 */
const lastLine = (inbox: Locator, nickname: string) =>
  inbox
    .locator('li.row')
    .filter({ has: inbox.page().locator('.nickname', { hasText: nickname }) })
    .locator('.lastline');

/** Drags the content of `scope` down with the mouse, as a finger pulls a list. */
async function pullDown(page: Page, scope: Locator): Promise<void> {
  const box = (await scope.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  // Just below the top edge: on the list's margin, not on a row or card that a press would open.
  const y = box.y + 6;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 pixels add up to 300: with the content starting at 100, the press is at 106
  // and the last move ends at 406. Small steps let the list follow a drag, where one jump would
  // give it a single move event. The release comes last, because it ends the pull.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * Counts since the log was last emptied, so a test must clear it after opening the inbox or the
 * loads of the opening are included.
 */
async function inboxLoads(service: DemoService): Promise<number> {
  return (await service.calls('messages/chatbox')).length;
}

test.describe('a fresh inbox', () => {
  test('pulling the inbox down, and its Vernieuwen control, bring what is new', async ({ page, service }) => {
    const sanne = await sanneId(service);
    const inbox = await openInbox(page);

    await rubenWrites(service, sanne, 'Net binnen via het trekken');
    // Shows that the message has not already reached the screen, so its appearance after the pull
    // can be credited to the pull.
    await expect(lastLine(inbox, RUBEN.nickname)).not.toContainText('Net binnen via het trekken');
    await pullDown(page, inbox);
    await expect(lastLine(inbox, RUBEN.nickname)).toContainText('Net binnen via het trekken');
    // The list lets go once the reply is in.
    await expect(inbox.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    await rubenWrites(service, sanne, 'En nu via de knop');
    await inbox.getByRole('button', { name: 'Vernieuwen' }).click();
    await expect(lastLine(inbox, RUBEN.nickname)).toContainText('En nu via de knop');
  });

  test('coming back to the app reloads the inbox once per return', async ({ page, service }) => {
    const sanne = await sanneId(service);
    const inbox = await openInbox(page);
    await rubenWrites(service, sanne, 'Terwijl je weg was');
    await service.clearLog();

    // The browser offers no way to set the visibility, so the property is replaced by a getter and
    // the event sent by hand. `configurable: true` is required: without it the second replacement
    // on the same document would throw.
    await page.evaluate(() => {
      const show = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      show('hidden');
      show('visible');
      // A second "shown" for the same return is no new return.
      show('visible');
    });
    await expect(lastLine(inbox, RUBEN.nickname)).toContainText('Terwijl je weg was');
    // A text check passes as soon as the first reload is in. The pause gives a second, unwanted
    // load time to reach the log before the count is taken.
    await page.waitForTimeout(300);
    expect(await inboxLoads(service)).toBe(1);
  });

  test('says plainly while offline, and reloads the inbox when the connection is back', async ({ page, context, service }) => {
    const sanne = await sanneId(service);
    const inbox = await openInbox(page);
    const line = page.getByText('Geen internetverbinding');
    await expect(line).toHaveCount(0);

    // Cuts off only the browser. The service fixture has an HTTP client of its own, which is why
    // Ruben can still write while the app is offline.
    await context.setOffline(true);
    await expect(line).toBeVisible();
    // Said once through a live region, which stays in place so the line is announced.
    await expect(page.getByRole('status').filter({ hasText: 'Geen internetverbinding' })).toHaveCount(1);
    // The screens move down: the line covers no title bar.
    const lineBox = (await line.boundingBox())!;
    const header = (await page.locator('page-tabs ion-tab-bar').first().boundingBox())!;
    // The one pixel of slack absorbs rounding: a line at 0 with a height of 24 allows the tab bar
    // to start at 23 or lower down the screen.
    expect(header.y).toBeGreaterThanOrEqual(lineBox.y + lineBox.height - 1);

    await rubenWrites(service, sanne, 'Weer verbonden');
    // Emptied while still offline, so the single load counted at the end is the one caused by the
    // connection coming back.
    await service.clearLog();
    await context.setOffline(false);
    await expect(line).toHaveCount(0);
    await expect(lastLine(inbox, RUBEN.nickname)).toContainText('Weer verbonden');
    expect(await inboxLoads(service)).toBe(1);
  });
});

test.describe('search results', () => {
  test('pulling the results down, and the Vernieuwen control, start again from the first page with the same criteria', async ({
    page,
    service,
  }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button').filter({ hasText: 'Vind je date' }).click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('.hit').first()).toBeVisible();
    // The body of the first search is the standard for the repeats. It has to be read before the
    // log is cleared on the next line.
    const [first] = await service.calls('search');
    await service.clearLog();

    await pullDown(page, search);
    await expect.poll(async () => (await service.calls('search')).length).toBe(1);
    await search.getByRole('button', { name: 'Vernieuwen' }).click();
    // The log is not cleared between the two, so the count runs on: one after the pull, two after
    // the button.
    await expect.poll(async () => (await service.calls('search')).length).toBe(2);
    // The session is copied from the repeat itself, which leaves it out of the comparison. Every
    // other field must equal the first search, so a request for a later page or with changed
    // criteria fails.
    for (const again of await service.calls('search')) expect(again.body).toEqual({ ...first.body, session: again.body['session'] });
    await expect(search.locator('.hit').first()).toBeVisible();
    await expect(search.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  });
});

test.describe('reporting', () => {
  test('reports a member from the profile view after the confirmation', async ({ page, service }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button').filter({ hasText: 'Vind je date' }).click();
    const search = page.locator('page-search');
    // Listening starts before the click, so a quick reply is not missed. The reply is needed for
    // the ID of the first user, which the page is expected to show as the first hit.
    const results = page.waitForResponse((r) => r.url().endsWith('/api/search'));
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    const shownId = ((await (await results).json()) as { users: Array<{ id: unknown }> }).users[0].id;
    await search.locator('.hit').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await profile.locator('ion-segment-button[value="contact"]').click();
    await service.clearLog();

    await profile.getByRole('button', { name: 'Rapporteer' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Bevestiging');
    await alert.getByRole('button', { name: 'Nee, toch niet' }).click();
    await expect(alert).toHaveCount(0);
    // Read after the alert has closed, so the answer "no" has been handled; declining must not
    // send anything.
    expect(await service.calls('report')).toEqual([]);

    await profile.getByRole('button', { name: 'Rapporteer' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ja, rapporteer' }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Bedankt voor je melding' })).toBeVisible();
    const reports = await service.calls('report');
    expect(reports).toHaveLength(1);
    // Both sides are turned into text, so an ID sent as a number and one sent as a string count as
    // equal.
    expect(String(reports[0].body['id'])).toBe(String(shownId));
    // The view stays open, its contact buttons as they were.
    await expect(profile.getByRole('button', { name: 'Blokkeer', exact: true })).toBeVisible();
  });
});
