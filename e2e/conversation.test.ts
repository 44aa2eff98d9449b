/*
 * Plays Sanne at the page while Ruben's messages go straight to the service's API, and checks
 * sending under failures, drafts, the "Nieuw" line and what a reload may not disturb. A test
 * starts at the inbox, and open and close move between it and one conversation, each waiting until
 * its change has taken effect. Where requests are counted, the service log is cleared after the
 * set-up, so the count covers only the step under test. Fixed waits before such a count, or before
 * a scroll position is compared, give a surplus request or a late jump time to show.
 */
import { Locator } from '@playwright/test';
import { comeBack, DemoService, expect, inboxRow, openInbox, test } from './fixtures';

// Messages a member can trust, and a conversation that keeps what the member was reading.
const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };
const RUBEN = { nickname: 'Ruben1975', password: 'demo-ruben' };

type Signed = { ID: number; session: string };
const signedIn = async (service: DemoService, who: { nickname: string; password: string }) =>
  (await service.api('login', { username: who.nickname, password: who.password }))['user'] as Signed;

/** Ruben writes to Sanne, as from his own phone. */
async function rubenWrites(service: DemoService, ...texts: string[]): Promise<void> {
  // Sanne's login serves only for her ID, which addresses the message; the session that sends is
  // Ruben's.
  const sanne = await signedIn(service, SANNE);
  const ruben = await signedIn(service, RUBEN);
  // Sent one after another, so the service receives the texts in the order given. Tests rely on
  // that when they expect "Eerste nieuwe" first or "Nieuw 3" last.
  for (const text of texts)
    await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { userid: ruben.ID, session: ruben.session, text });
}

/**
 * Returns once the title names the partner and a first message shows, so callers can count or
 * click messages at once. A conversation without messages would time out here.
 */
async function open(inbox: Locator, nickname: string): Promise<Locator> {
  await inboxRow(inbox, nickname).locator('.lastline').click();
  const thread = inbox.page().locator('page-bericht');
  await expect(thread.locator('ion-title')).toHaveText(`Gesprek met ${nickname}`);
  await expect(thread.locator('.messages > .message').first()).toBeVisible();
  return thread;
}

async function close(thread: Locator): Promise<void> {
  await thread.getByRole('button', { name: 'Sluiten' }).click();
  // Gone from the page, not merely hidden: the next open looks for page-bericht again and must not
  // find the old one.
  await expect(thread).toHaveCount(0);
}

/**
 * Direct children of the list with the message class; the "Nieuw" line is a child of the same list
 * and is not counted.
 */
const messages = (thread: Locator) => thread.locator('.messages > .message');
const textArea = (thread: Locator) => thread.getByRole('textbox', { name: 'Je bericht' });
const verstuur = (thread: Locator) => thread.getByRole('button', { name: 'Verstuur', exact: true });

test.describe('sending', () => {
  const SEND = /\/api\/sendmessage\//;

  test('a reply lost after the service stored the message: the conversation is asked, the message shows once, nothing is sent again', async ({
    page,
    service,
  }) => {
    const inbox = await openInbox(page);
    const thread = await open(inbox, RUBEN.nickname);
    await service.clearLog();
    // The request reaches the service, its reply never reaches the app.
    let hold!: () => void;
    // The promise runs its function at once, so hold is set before the route below can be used.
    const held = new Promise<void>((resolve) => (hold = resolve));
    await page.route(SEND, async (route) => {
      // The order makes the case: fetch lets the service handle the request, held keeps the page
      // waiting so "Verzenden…" can be seen, and abort then gives the app a connection error
      // instead of the reply.
      await route.fetch();
      await held;
      await route.abort('connectionreset');
    });
    await textArea(thread).fill('Zondag naar de markt?');
    await verstuur(thread).click();
    await expect(thread.locator('.outgoing')).toContainText('Verzenden…');
    await expect(thread.locator('.outgoing')).toContainText('Zondag naar de markt?');
    hold();
    await expect(messages(thread).filter({ hasText: 'Zondag naar de markt?' })).toHaveCount(1);
    await expect(thread.locator('.outgoing')).toHaveCount(0);
    await expect(thread.getByText('Niet verzonden – opnieuw')).toHaveCount(0);
    // The one call is the request passed on by the route; a resend by the app would make it two.
    expect(await service.calls('sendmessage/')).toHaveLength(1);
  });

  test('a message that did not arrive waits with "Niet verzonden – opnieuw", and the retry sends it once', async ({ page, service }) => {
    const inbox = await openInbox(page);
    const thread = await open(inbox, RUBEN.nickname);
    await service.clearLog();
    // Aborted without a fetch, so the service never sees this attempt. With times at 1 the route
    // is used up by it, and the retry goes through.
    await page.route(SEND, (route) => route.abort('connectionreset'), { times: 1 });
    await textArea(thread).fill('Ben je er nog?');
    await verstuur(thread).click();
    const retry = thread.getByRole('button', { name: 'Niet verzonden – opnieuw' });
    await expect(retry).toBeVisible();
    // What the member types meanwhile is theirs; the failed message keeps its own text.
    await textArea(thread).fill('En nog iets');
    await retry.click();
    await expect(messages(thread).filter({ hasText: 'Ben je er nog?' })).toHaveCount(1);
    await expect(thread.locator('.outgoing')).toHaveCount(0);
    await expect(textArea(thread)).toHaveValue('En nog iets');
    // Holds both rules at once: one call in the log, and its text is the failed message's, not "En
    // nog iets" from the text area.
    expect((await service.calls('sendmessage/')).map((c) => c.body['text'])).toEqual(['Ben je er nog?']);
  });

  test('two clicks on "Verstuur" in the same instant send one message', async ({ page, service }) => {
    const inbox = await openInbox(page);
    const thread = await open(inbox, RUBEN.nickname);
    await service.clearLog();
    await textArea(thread).fill('Een keer maar');
    // Both clicks run in one go inside the page, so no reply can come between them. Two clicks
    // from the test would each make their own trip to the browser and leave a gap.
    await verstuur(thread).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(messages(thread).filter({ hasText: 'Een keer maar' })).toHaveCount(1);
    // The message already shows after the first send; a second request could still be on its way,
    // so the log is read a little later.
    await page.waitForTimeout(500);
    expect(await service.calls('sendmessage/')).toHaveLength(1);
  });
});

test('a draft stays with its conversation across a cover and a close, and goes when it is sent', async ({ page }) => {
  const inbox = await openInbox(page);
  let thread = await open(inbox, RUBEN.nickname);
  await textArea(thread).fill('Half getypt');
  // A profile over the conversation, and back.
  await messages(thread).first().locator('.nickname').click();
  const profile = page.locator('page-profiel');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: 'Sluiten' }).click();
  await expect(textArea(thread)).toHaveValue('Half getypt');
  await close(thread);

  // Another conversation in between: one draft shared by all would show up here.
  thread = await open(inbox, 'Marco_R');
  await expect(textArea(thread)).toHaveValue('');
  await close(thread);

  thread = await open(inbox, RUBEN.nickname);
  await expect(textArea(thread)).toHaveValue('Half getypt');
  await verstuur(thread).click();
  await expect(messages(thread).filter({ hasText: 'Half getypt' })).toHaveCount(1);
  await close(thread);
  // Opened afresh, because an emptied field alone would not prove that the kept draft is gone too.
  thread = await open(inbox, RUBEN.nickname);
  await expect(textArea(thread)).toHaveValue('');
});

test('"Nieuw" above what came since the last opening, and "Jij bent aan de beurt" in the inbox', async ({ page, service }) => {
  const inbox = await openInbox(page);
  let thread = await open(inbox, RUBEN.nickname);
  await expect(thread.locator('.new-line')).toHaveCount(0);
  await close(thread);
  await expect(inboxRow(inbox, RUBEN.nickname).getByText('Jij bent aan de beurt')).toHaveCount(0);

  // Written while the conversation is closed, so both count as new at the next opening.
  await rubenWrites(service, 'Eerste nieuwe', 'Tweede nieuwe');
  await inbox.getByRole('button', { name: 'Vernieuwen' }).click();
  await expect(inboxRow(inbox, RUBEN.nickname).getByText('Jij bent aan de beurt')).toBeVisible();
  thread = await open(inbox, RUBEN.nickname);
  const line = thread.locator('.messages > .new-line');
  await expect(line).toHaveText('Nieuw');
  // The message right after the line must be the first of the two; a line placed above only the
  // latest would fail here.
  await expect(thread.locator('.new-line + .message')).toContainText('Eerste nieuwe');

  await textArea(thread).fill('Leuk, tot dan!');
  await verstuur(thread).click();
  await expect(messages(thread).filter({ hasText: 'Leuk, tot dan!' })).toHaveCount(1);
  await close(thread);
  await expect(inboxRow(inbox, RUBEN.nickname).getByText('Jij bent aan de beurt')).toHaveCount(0);
});

test.describe('a conversation that keeps what the member was reading', () => {
  test('one load when it opens, and the inbox once when it closes', async ({ page, service }) => {
    const inbox = await openInbox(page);
    await service.clearLog();
    const thread = await open(inbox, RUBEN.nickname);
    await page.waitForTimeout(800);
    // The whole list is compared, so any other request fails the test. Digits become N because the
    // partner's ID is not fixed here: messages/user/12 reads messages/user/N.
    expect((await service.log()).map((r) => r.path.replace(/\d+/g, 'N'))).toEqual(['messages/user/N']);
    await service.clearLog();
    await close(thread);
    await page.waitForTimeout(500);
    expect((await service.log()).map((r) => r.path)).toEqual(['messages/chatbox']);
  });

  test('older pages after the partner wrote, and a return to the app: every message once, the selection and the place kept', async ({
    page,
    service,
  }) => {
    // Eight extra messages make the conversation longer than the ten shown at first, so there is
    // an older page to ask for.
    await rubenWrites(service, ...Array.from({ length: 8 }, (_, i) => `Oud ${i + 1}`));
    const inbox = await openInbox(page);
    const thread = await open(inbox, RUBEN.nickname);
    await expect(messages(thread)).toHaveCount(10);

    await rubenWrites(service, 'Nieuw 1', 'Nieuw 2', 'Nieuw 3');
    await thread.getByRole('button', { name: 'Toon oudere berichten' }).click();
    // Ten shown before, three just written and four older ones make 17.
    await expect(messages(thread)).toHaveCount(17);
    const texts = await messages(thread).locator('.text').allTextContents();
    // Three arrivals shift any paging counted from the newest message, which could bring a message
    // in twice. With 17 messages, 17 different texts rule that out.
    expect(new Set(texts).size).toBe(17);
    expect(texts.slice(-3)).toEqual(['Nieuw 1', 'Nieuw 2', 'Nieuw 3']);

    // Reading at the top, one message selected.
    const scroller = thread.locator('ion-content');
    // ion-content scrolls an element inside its shadow root, so the position has to be read there
    // and not from the host.
    const top = () =>
      scroller.evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop);
    await scroller.evaluate(async (c: HTMLElement & { scrollToTop(d: number): Promise<void> }) => c.scrollToTop(0));
    // Index 1 counts from the oldest message shown. What arrives later joins at the end, so the
    // same index means the same message after the return.
    await messages(thread).nth(1).locator('.text').click();
    await page.waitForTimeout(700);
    expect(await top()).toBeLessThan(200);
    const reading = await top();

    await rubenWrites(service, 'Terwijl je weg was');
    await comeBack(page);
    await expect(messages(thread)).toHaveCount(18);
    await expect(messages(thread).last()).toContainText('Terwijl je weg was');
    await expect(messages(thread).nth(1)).toHaveClass(/selected/);
    await page.waitForTimeout(800);
    // Less than five pixels of drift is accepted: from 120 to 123 passes, from 120 to 126 fails.
    expect(Math.abs((await top()) - reading)).toBeLessThan(5);
  });

  test('a return to the app keeps the inbox where it was scrolled', async ({ page, service }) => {
    await service.bulk({ nickname: SANNE.nickname, conversations: 40, messages: 1 });
    const inbox = await openInbox(page);
    const scroller = inbox.locator('ion-content');
    const scrolled = () =>
      scroller.evaluate(async (c: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => (await c.getScrollElement()).scrollTop);
    await scroller.evaluate(async (c: HTMLElement & { scrollToPoint(x: number, y: number, d: number): Promise<void> }) =>
      c.scrollToPoint(0, 900, 0),
    );
    await page.waitForTimeout(300);
    const before = await scrolled();
    // Guards the comparison below: in a list too short to scroll, the position would stay near 0
    // before and after, and prove nothing.
    expect(before).toBeGreaterThan(500);
    await service.clearLog();
    await comeBack(page);
    // The position means something only once the inbox has been asked again, so this waits for
    // that request.
    await expect.poll(async () => (await service.calls('messages/chatbox')).length).toBe(1);
    await page.waitForTimeout(500);
    expect(Math.abs((await scrolled()) - before)).toBeLessThan(5);
  });
});
