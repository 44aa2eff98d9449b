/*
 * Drives the app as one demo member and compares the screen with the calls the service logged and
 * with the record it holds. A typical test signs in, plants a fault or clears the log, acts on the
 * page, and then reads the service through a client apart from the page. The order matters: the
 * log is cleared right before the stretch that is counted, and a fault is planted before the tap
 * that should meet it. The helpers at the top read that log and record, open the search and scroll
 * its results.
 */
import { Locator, Page } from '@playwright/test';
import { DemoService, expect, signIn, test } from './fixtures';

// What the member sees is what the service holds: after double taps, lost
// replies, refusals, refreshes during paging and markup from the service.

const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };

/** The member record as the service now holds it, through a sign-in of its own. */
async function stored(service: DemoService): Promise<Record<string, unknown>> {
  // Asked of the service directly, so the answer does not depend on what the page has loaded or
  // drawn.
  const reply = await service.api('login', { username: SANNE.nickname, password: SANNE.password });
  return reply['user'] as Record<string, unknown>;
}

/**
 * The request bodies logged for exactly this path, in the order of the log; entries for other
 * paths are filtered out.
 */
async function bodies(service: DemoService, path: string): Promise<Record<string, unknown>[]> {
  return (await service.calls(path)).filter((r) => r.path === path).map((r) => r.body);
}

async function openSearch(page: Page): Promise<Locator> {
  await signIn(page, SANNE.nickname, SANNE.password);
  await page.locator('ion-tab-button[tab="search"]').first().click();
  const search = page.locator('page-search');
  // Without exact the name would match as part of a longer one, ignoring case, and "Opnieuw
  // zoeken" would fit as well.
  await expect(search.getByRole('button', { name: 'Zoeken', exact: true })).toBeVisible();
  return search;
}

/** Scrolls the results to their end until `done` holds. */
async function scrollUntil<T>(page: Page, search: Locator, probe: () => Promise<T>): Promise<T> {
  // The wheel acts on what lies under the pointer, so the pointer must be over the results first.
  await search.locator('ion-content.results').hover();
  let value = await probe();
  for (let i = 0; i < 8; i++) {
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(250);
    value = await probe();
  }
  // The probe's value after the eighth round, some two seconds after the first; the rounds give
  // several pages time to load one after another.
  return value;
}

/** A screen just redrawn under the finger takes no tap for a moment: let it pass, as a member's next look does. */
const looked = (page: Page) => page.waitForTimeout(500);

/**
 * The offsets asked for, one per logged search: 0 for a first page or a refresh, then where each
 * next page begins.
 */
const starts = async (service: DemoService) => (await bodies(service, 'search')).map((b) => b['start']);

test.describe('search pages', () => {
  test('a refresh while the end is reached supersedes the paging: no duplicates, the next page from 10', async ({ page, service }) => {
    const search = await openSearch(page);
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('.hit')).toHaveCount(10);
    // Drops the first search from the log, so that the refresh is the first call counted below.
    await service.clearLog();
    // Holds the refresh long enough for the scroll below to reach the end while it is still out.
    await service.fault({ path: 'search', kind: 'delay', delayMs: 1500 });
    await looked(page);
    await page.getByRole('button', { name: 'Vernieuwen' }).click();
    // At the end of the list before the refresh has come back: nothing more is asked.
    await search.locator('ion-content.results').hover();
    await page.mouse.wheel(0, 6000);
    await page.waitForTimeout(300);
    // The single 0 is the refresh itself; a 10 here would mean that paging started beside it.
    expect(await starts(service)).toEqual([0]);
    await page.waitForTimeout(1500);
    // Paging goes on from what the list holds: 10, 20, … with nothing asked twice or skipped.
    const sent = await scrollUntil(page, search, () => starts(service));
    // Without this a lone 0 would satisfy the next check too, and no paging would have been
    // tested.
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // Three calls must read 0, 10, 20. A page asked twice (0, 10, 10) or skipped (0, 20) fails.
    expect(sent).toEqual(sent.map((_, i) => i * 10));
    const titles = await search.locator('.hit .hit__title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
  });

  test('the next pages keep the criteria of their search; after a short page nothing more is asked', async ({ page, service }) => {
    const search = await openSearch(page);
    // Keeps the first page out while the nickname is typed, which is the moment this test is
    // about.
    await service.fault({ path: 'search', kind: 'delay', delayMs: 1500 });
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    // Changed while the first page loads: for the next "Zoeken", not for this search.
    await search.getByLabel('Zoek op nickname:').fill('Ruben');
    await expect(search.locator('.hit')).toHaveCount(10);
    await scrollUntil(page, search, () => starts(service));
    const sent = await bodies(service, 'search');
    expect(sent.length).toBeGreaterThanOrEqual(2);
    // Each page must carry the nickname criterion as it stood when the search began, so the
    // "Ruben" typed meanwhile may not turn up in any of them.
    expect(sent.map((b) => b['username'])).toEqual(sent.map(() => ''));
    expect(sent.map((b) => b['start'])).toEqual(sent.map((_, i) => i * 10));

    await page.getByRole('button', { name: 'Opnieuw zoeken' }).click();
    // The typed name was kept in the form, though the running search did not use it.
    await expect(search.getByLabel('Zoek op nickname:')).toHaveValue('Ruben');
    await service.clearLog();
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    // A list with one pattern also demands exactly one hit; the digits after the comma may vary.
    await expect(search.locator('.hit .hit__title')).toHaveText([/^Ruben1975, \d+$/]);
    // One hit is fewer than a page of ten, so scrolling to the end must add no call to the first.
    expect(await scrollUntil(page, search, () => starts(service))).toEqual([0]);
  });

  test('blocking a member from a result removes the card; the next page counts as the service does', async ({ page, service }) => {
    const search = await openSearch(page);
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    const cards = search.locator('.hit');
    await expect(cards).toHaveCount(10);
    // Read before the card is opened, because the card is gone after the blocking and its title is
    // needed to prove that.
    const title = (await cards.nth(2).locator('.hit__title').textContent()) ?? '';
    await looked(page);
    await cards.nth(2).click();
    const profile = page.locator('ion-modal page-profiel');
    await profile.locator('ion-segment-button[value="contact"]').click();
    await profile.getByRole('button', { name: 'Blokkeer' }).click();
    await expect(profile.getByRole('button', { name: 'Deblokkeer' })).toBeVisible();
    await profile.getByRole('button', { name: 'Sluiten' }).click();
    // The list lies behind the profile, so the modal has to be gone before the cards are counted
    // and scrolled.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(cards).toHaveCount(9);
    await expect(search.locator('.hit .hit__title')).not.toContainText([title]);

    // From here on the log holds just the paging that follows the blocking.
    await service.clearLog();
    // Ten were loaded and one is blocked, so the next page starts at 9. Starting at 10 would skip
    // a member, as those behind the blocked one move up a place. The whole scroll is repeated
    // until that call is seen.
    await expect.poll(async () => scrollUntil(page, search, () => starts(service))).toContainEqual(9);
    // The service no longer counts the blocked member: its page from 9 is what followed the first ten.
    const titles = await search.locator('.hit .hit__title').allTextContents();
    expect(new Set(titles).size).toBe(titles.length);
    expect(titles).not.toContain(title);
  });
});

test.describe('photos', () => {
  // The demo member starts with four photos. Waiting for them shows that the list has loaded, and
  // the counts in the tests below build on that number.
  async function openPhotos(page: Page): Promise<Locator> {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: "Mijn foto's" }).click();
    const screen = page.locator('page-mijnfotos');
    await expect(screen.locator('.photo')).toHaveCount(4);
    return screen;
  }

  test('a double tap on the trash removes one photo', async ({ page, service }) => {
    const screen = await openPhotos(page);
    // The second tap comes right after the first, when the photo may still be there or the next
    // one may have taken its place; neither may lead to another removal.
    await screen.locator('.photo').first().getByRole('button', { name: 'Verwijder foto' }).dblclick();
    await expect(screen.locator('.photo')).toHaveCount(3);
    // Leaves time for a late second call to reach the log; otherwise the count below could pass
    // too early.
    await page.waitForTimeout(500);
    expect(await service.calls('imageremove')).toHaveLength(1);
    expect((await stored(service))['fotos']).toHaveLength(3);
  });

  // Two ways to fail: an error status, and a normal reply that says no. The refusal carries an
  // empty photo list, so a screen that took over that list would show none and fail the last
  // check.
  for (const { name, fault, dutch } of [
    { name: 'fails', fault: { kind: 'status' as const, status: 503 }, dutch: 'Mislukt' },
    { name: 'is refused', fault: { kind: 'reply' as const, reply: { result: false, fotos: [] } }, dutch: 'De wijziging is geweigerd' },
  ]) {
    test(`a photo action that ${name} says so in Dutch beside "failed" and shows the photos the service holds`, async ({
      page,
      service,
    }) => {
      const screen = await openPhotos(page);
      // Planted after the photos are on the screen, so that it meets the removal.
      await service.fault({ path: 'imageremove', ...fault });
      await screen.locator('.photo').nth(1).getByRole('button', { name: 'Verwijder foto' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert).toContainText('failed');
      await expect(alert).toContainText(dutch);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `screenshots/taps-photo-${name.replace(' ', '-')}.png` });
      await alert.getByRole('button', { name: 'OK' }).click();
      // Whether the service carried the removal out or not, the screen shows its list.
      const held = (await stored(service))['fotos'] as unknown[];
      // The number comes from the service and is not fixed at four, since a failed reply alone
      // does not tell whether the photo was removed.
      await expect(screen.locator('.photo')).toHaveCount(held.length);
    });
  }
});

test.describe('the profile editor', () => {
  test('a refused save of a field shows the code held before, with the error', async ({ page, service }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Mijn Profiel' }).click();
    const editor = page.locator('page-editprofiel');
    const chooser = editor.locator('app-code-chooser[data-key="type"]');
    // The fill of every choice button in order, read as a property of the element; the chosen one
    // is told apart by 'solid'.
    const fills = () =>
      chooser.locator('ion-button').evaluateAll((buttons) => buttons.map((b) => (b as HTMLElement & { fill?: string }).fill));
    // Waits until the stored choice is drawn. Taken earlier, the list below could lack a chosen
    // button and be no use for comparison.
    await expect.poll(fills).toContain('solid');
    const before = await fills();
    await service.fault({ path: 'profilefield', kind: 'reply', reply: { result: false, errors: ['Dat kan nu niet'] } });
    // The first button with an outline is one that is not chosen now, so the tap really asks for a
    // change.
    await chooser.locator('ion-button').nth(before.indexOf('outline')).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'Dat kan nu niet' })).toBeVisible();
    // Comparing the whole list checks both sides: the tapped button is no longer filled and the
    // earlier choice is filled again.
    await expect.poll(fills).toEqual(before);
  });

  test('the description shows its character references decoded and its paragraphs on lines of their own', async ({ page, service }) => {
    // The id and session of a separate sign-in, used to write the description without going
    // through the editor.
    const { ID, session } = await stored(service);
    const markup = '<p>Hoi! Ik ben Sanne, ge&euml;mailed door een caf&eacute;.</p><p>Ik hou van <b>fietsen</b> &amp; koken.</p>';
    // Stored before the page signs in, so that the app meets the markup when it loads the record.
    // The check makes a refused write fail here and not later as a wrong text.
    expect((await service.api('profilefield', { userid: ID, session, key: 'meerinfo', value: markup }))['result']).not.toBe(false);
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: 'Mijn Profiel' }).click();
    const text = page.locator('page-editprofiel ion-textarea textarea');
    // The references become ë, é and &, the bold tags go while their word stays, and the border
    // between the two paragraphs becomes one line break.
    await expect(text).toHaveValue('Hoi! Ik ben Sanne, geëmailed door een café.\nIk hou van fietsen & koken.');
    await page.screenshot({ path: 'screenshots/taps-description.png' });
  });
});

test('formatting from the service keeps headings, quotes and paragraphs apart; links lose their address', async ({ page, service }) => {
  const search = await openSearch(page);
  const meerinfo =
    '<h3>Kop</h3><blockquote>citaat</blockquote><center>midden</center><p>een</p><p>twee <a href="https://x.example">link</a></p>';
  // Replaces the search reply by one member whose description holds the markup, so the result does
  // not depend on the demo data.
  await service.fault({
    path: 'search',
    kind: 'reply',
    reply: { result: true, users: [{ id: '31', naam: 'Opmaak', leeftijd: '30', gender: 1, image: '', meerinfo, profile: {} }] },
  });
  await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
  await expect(search.locator('.hit')).toHaveCount(1);
  await looked(page);
  await search.locator('.hit').first().click();
  const description = page.locator('ion-modal page-profiel .description');
  await expect(description.locator('h3')).toHaveText('Kop');
  await expect(description.locator('blockquote')).toHaveText('citaat');
  // innerText follows the layout, so blocks that ran together would share a line here. Empty lines
  // are dropped because the space between paragraphs may add them.
  expect(await description.evaluate((d) => (d as HTMLElement).innerText.split('\n').filter((line) => line.trim() !== ''))).toEqual([
    'Kop',
    'citaat',
    'midden',
    'een',
    'twee link',
  ]);
  // The word of the link stays in the text above, but no anchor and no element with an href may be
  // left.
  await expect(description.locator('a, [href]')).toHaveCount(0);
  await page.screenshot({ path: 'screenshots/taps-formatting.png' });
});
