/*
 * Drives the search tab from criteria to result cards, and from a card into the profile view with
 * its photos, blocking and messaging. Most tests start with openSearch and searchAll, and those
 * about a profile go on with openFirstProfile; each helper waits for its view, so they must run in
 * that order. What the member sees is checked on the page, and what the app asked for is read from
 * the service's log. That log is cleared just before a step whose own requests matter.
 */
import { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { DemoService, expect, signIn, test } from './fixtures';

const sanne = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;

/** Signed in as Sanne, on the search tab's criteria view. */
async function openSearch(page: Page): Promise<Locator> {
  await signIn(page, sanne.nickname, sanne.password);
  await page.locator('ion-tab-button[tab="search"]').first().click();
  const search = page.locator('page-search');
  await expect(search.locator('ion-title')).toHaveText('About');
  return search;
}

/**
 * Needs criteria that match at least one profile, as it waits for a first card. The search without
 * results therefore clicks "Zoeken" itself.
 */
async function searchAll(search: Locator): Promise<void> {
  await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
  await expect(search.locator('.hit').first()).toBeVisible();
}

/** Request bodies sent to the service at one path. */
async function bodies(service: DemoService, path: string): Promise<Record<string, unknown>[]> {
  // calls also gives longer paths that contain the text asked for, so the exact comparison keeps
  // requests to other paths out.
  return (await service.calls(path)).filter((r) => r.path === path).map((r) => r.body);
}

/** The profile view opened from the first result card. */
async function openFirstProfile(page: Page, search: Locator): Promise<{ profile: Locator; name: string }> {
  // Read before the click, while the card is still in view. It ties the opened profile to this
  // card, and the part before the comma is the name: "Ruben1975, 49" gives "Ruben1975".
  const title = (await search.locator('.hit__title').first().textContent()) ?? '';
  await search.locator('.hit').first().click();
  const profile = page.locator('ion-modal page-profiel');
  await expect(profile.locator('ion-title')).toHaveText(`Profiel van ${title}`);
  return { profile, name: title.split(',')[0] };
}

test('searches with criteria: the nickname, a chosen and a cleared extra criterion', async ({ page, service }) => {
  const search = await openSearch(page);
  await search.getByLabel('Zoek op nickname:').fill('Ruben');
  await search.getByRole('button', { name: 'Toon meer opties' }).click();
  const roken = search.locator('app-code-chooser[data-key="roken"]');
  await roken.getByRole('button', { name: 'Nee', exact: true }).click();
  await expect(search.locator('.summary')).toHaveText('Roken: Nee');
  // A second tap on the chosen answer takes the choice back, so the summary empties and the
  // request below carries no answer for it.
  await roken.getByRole('button', { name: 'Nee', exact: true }).click();
  await expect(search.locator('.summary')).toHaveText('');
  await search.getByRole('button', { name: 'Verberg extra opties' }).click();

  await searchAll(search);
  // A list of one pattern also demands exactly one card, so this checks the number of results as
  // well as the title.
  await expect(search.locator('.hit__title')).toHaveText([/^Ruben1975, \d+$/]);
  await expect(search.locator('.hit__type')).toHaveText(/^zoekt iemand om [a-z ]+$/);
  await expect(search.locator('.hit__more')).toHaveText('Klik voor meer');

  const [body] = await bodies(service, 'search');
  expect(body).toMatchObject({
    username: 'Ruben',
    roken: '',
    leeftijd: { lower: 18, upper: 100 },
    start: 0,
    length: 10,
    alleenfoto: false,
  });
  // toMatchObject lets extra keys pass, so keys that must be absent need a check of their own.
  expect(body).not.toHaveProperty('voorkeur_1');
  expect(body).not.toHaveProperty('voorkeur_2');

  // Back to the criteria, which stay as they were; a search nobody matches says so.
  await page.getByRole('button', { name: 'Opnieuw zoeken' }).click();
  await expect(search.getByLabel('Zoek op nickname:')).toHaveValue('Ruben');
  await search.getByLabel('Zoek op nickname:').fill('niemand-heet-zo');
  await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
  await expect(search.getByText('Geen profielen gevonden')).toBeVisible();
});

test('scrolling to the end of the results loads the next page from start 10', async ({ page, service }) => {
  const search = await openSearch(page);
  await searchAll(search);
  const cards = search.locator('.hit');
  await expect(cards).toHaveCount(10);

  const content = search.locator('ion-content.results');
  // Wheel events go to whatever lies under the pointer, so it is first put over the results.
  await content.hover();
  // Scrolled until the next page is asked; on a slow machine a later wheel may ask for more still.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      return (await bodies(service, 'search')).length;
    })
    .toBeGreaterThan(1);
  // Only the first two requests are compared, since a further page may have been asked by now.
  // Start 10 follows from the ten cards of the first page: none skipped, none repeated.
  expect((await bodies(service, 'search')).map((b) => b['start']).slice(0, 2)).toEqual([0, 10]);
  await expect.poll(() => cards.count()).toBeGreaterThan(10);

  const titles = await search.locator('.hit__title').allTextContents();
  // A missing name or age put into a title would show as one of these words.
  expect(titles.every((t) => !/undefined|NaN|\[object/.test(t))).toBe(true);
});

test('a next page that arrives after "Opnieuw zoeken" leaves the member in the criteria', async ({ page, service }) => {
  const search = await openSearch(page);
  await searchAll(search);
  await expect(search.locator('.hit')).toHaveCount(10);
  // Set after the first search has finished, so the delay falls on the next page only.
  await service.fault({ path: 'search', kind: 'delay', delayMs: 3000 });
  // With the first search out of the log, a count of 1 below means that the next page has been
  // asked and is still held back.
  await service.clearLog();
  await search.locator('ion-content.results').hover();
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 4000);
      return (await service.calls('search')).length;
    })
    .toBe(1);
  await page.getByRole('button', { name: 'Opnieuw zoeken' }).click();
  const nickname = search.getByLabel('Zoek op nickname:');
  await nickname.fill('Ruben');
  // Half a second longer than the delay, so the late reply has had time to arrive before the
  // checks. Checked earlier, they would pass whatever the reply did.
  await page.waitForTimeout(3500);
  await expect(nickname).toBeVisible();
  await expect(nickname).toHaveValue('Ruben');
  // This button belongs to the results; seeing it would mean the late page had pulled the member
  // back there.
  await expect(page.getByRole('button', { name: 'Opnieuw zoeken' })).toBeHidden();
});

test('a result card opens its profile without asking the service; the segments switch', async ({ page, service }) => {
  const search = await openSearch(page);
  await searchAll(search);
  await service.clearLog();
  const { profile } = await openFirstProfile(page, search);
  // The title was already right when openFirstProfile returned, so an empty list shows that the
  // card's own data was enough.
  expect(await service.calls('getprofile')).toEqual([]);

  // Either one will do: the first card may belong to a member without photos.
  await expect(profile.locator('swiper-container, img.placeholder').first()).toBeVisible();
  await expect(profile.locator('.description')).not.toBeEmpty();
  await profile.locator('ion-segment-button[value="details"]').click();
  await expect(profile.locator('.details__label').first()).toBeVisible();
  await expect(profile.locator('.details__label', { hasText: 'Plaats' })).toHaveCount(1);
  await expect(profile.locator('.details')).not.toContainText(/undefined|NaN|\[object/);
  await profile.locator('ion-segment-button[value="contact"]').click();
  // The list fixes the number, the order and the words of the buttons.
  await expect(profile.locator('.contact ion-button')).toHaveText(['Stuur een bericht', 'Toon Interesse', 'Blokkeer', 'Rapporteer']);

  await profile.getByRole('button', { name: 'Sluiten' }).click();
  await expect(page.locator('ion-modal page-profiel')).toHaveCount(0);
});

test('blocking and unblocking from the profile follow the service reply', async ({ page, service }) => {
  const search = await openSearch(page);
  await searchAll(search);
  const { profile, name } = await openFirstProfile(page, search);
  await profile.locator('ion-segment-button[value="contact"]').click();
  const contact = profile.locator('.contact');

  // Exact, because names otherwise match on a part and without regard to case, and "Deblokkeer"
  // contains "blokkeer". Without it, the check after unblocking could be met by the wrong button.
  await contact.getByRole('button', { name: 'Blokkeer', exact: true }).click();
  await expect(contact.getByRole('button', { name: 'Deblokkeer' })).toBeVisible();
  await expect(page.locator('ion-toast').filter({ hasText: `${name} is geblokkeerd` })).toHaveCount(1);
  const [blocked] = await bodies(service, 'block');

  // The button swapped under the finger: the next tap counts once a double tap's moment has passed.
  await page.waitForTimeout(500);
  await contact.getByRole('button', { name: 'Deblokkeer' }).click();
  await expect(contact.getByRole('button', { name: 'Blokkeer', exact: true })).toBeVisible();
  const [unblocked] = await bodies(service, 'unblokuser');
  // Blocking and unblocking go to different paths; equal ids show that both concern the same
  // member.
  expect(unblocked['id']).toEqual(blocked['id']);
});

test('"Stuur een bericht" opens the conversation over the profile and reloads when it closes', async ({ page, service }) => {
  const search = await openSearch(page);
  await searchAll(search);
  const { profile } = await openFirstProfile(page, search);
  await profile.locator('ion-segment-button[value="contact"]').click();
  await profile.getByRole('button', { name: 'Stuur een bericht' }).click();
  const bericht = page.locator('ion-modal page-bericht');
  await expect(bericht).toBeVisible();

  // Leaves the requests of the search and the sign-in out of the list. The check after closing
  // asks only that both paths occur, in any order and among others.
  await service.clearLog();
  await bericht.getByRole('button', { name: 'Sluiten' }).click();
  await expect(bericht).toHaveCount(0);
  await expect(profile).toBeVisible();
  // The session reloads, and the conversation stays the active one.
  await expect
    .poll(async () => (await service.log()).map((r) => r.path))
    .toEqual(expect.arrayContaining(['messages/chatbox', expect.stringMatching(/^messages\/user\/\d+$/)]));
});

test.describe('a photo in the profile view zooms', () => {
  /** The zoom of the photo shown, as drawn. */
  const zoomOf = (profile: Locator) =>
    profile.locator('swiper-slide.swiper-slide-active img').evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);

  test('with the buttons and a double tap, while the page keeps its scale', async ({ page }) => {
    const search = await openSearch(page);
    await search.getByLabel('Zoek op nickname:').fill('Ruben1975');
    await searchAll(search);
    const { profile } = await openFirstProfile(page, search);
    await expect(profile.locator('swiper-slide').first()).toBeVisible();
    const zoomIn = profile.getByRole('button', { name: 'Inzoomen' });
    const zoomOut = profile.getByRole('button', { name: 'Uitzoomen' });
    await expect(zoomOut).toBeDisabled();
    await zoomIn.click();
    // Polled because the zoom is read from the drawn transform, which passes through values in
    // between while it animates. toBeCloseTo accepts a difference under 0.005, so 1.996 counts as
    // 2 and 1.99 does not.
    await expect.poll(() => zoomOf(profile)).toBeCloseTo(2);
    // Around the middle of the photo, not its corner.
    const shift = await profile
      .locator('swiper-slide.swiper-slide-active .swiper-zoom-container')
      .evaluate((wrap) => new DOMMatrix(getComputedStyle(wrap).transform).e);
    // The sideways shift of the zoomed photo, which stays near 0 when it grows from its middle.
    expect(Math.abs(shift)).toBeLessThan(2);
    await zoomIn.click();
    await expect.poll(() => zoomOf(profile)).toBeCloseTo(3);
    // The buttons step through 1, 2 and 3, and each is disabled at its own end, so two steps back
    // lead to 1 again.
    await expect(zoomIn).toBeDisabled();
    await zoomOut.click();
    await zoomOut.click();
    await expect.poll(() => zoomOf(profile)).toBeCloseTo(1);
    await expect(zoomOut).toBeDisabled();
    // A double tap zooms in, another back out. A busy machine may handle the two taps too far
    // apart to make one double tap; a member would tap again, and so does this test.
    const photo = profile.locator('swiper-slide.swiper-slide-active img');
    // Repeats a double tap until the zoom is as wanted. With force, Playwright does not first
    // check that the photo itself receives the click.
    const doubleTapUntil = (done: (zoom: number) => boolean, force = false) =>
      expect(async () => {
        // Looks before tapping, since a double tap works both ways. If the first one takes effect
        // only after the two seconds, the next round finds the zoom right and leaves it; tapping
        // again would undo it.
        if (!done(await zoomOf(profile))) await photo.dblclick({ force });
        await expect.poll(async () => done(await zoomOf(profile)), { timeout: 2_000 }).toBe(true);
      }).toPass({ timeout: 15_000 });
    await doubleTapUntil((zoom) => zoom > 1.5);
    await expect(zoomOut).toBeEnabled();
    // Zoomed in, the photo is drawn past the slides' own box, which takes the taps at its middle.
    await doubleTapUntil((zoom) => Math.abs(zoom - 1) < 0.005, true);
    // The scale of the page itself: 1 means the double taps zoomed the photo and not the whole
    // view.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the buttons under the photo, ${scheme} theme, at 390×844`, async ({ page }) => {
      // Theme and size are set before signing in, so the app is laid out with them from the start.
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize({ width: 390, height: 844 });
      const search = await openSearch(page);
      await search.getByLabel('Zoek op nickname:').fill('Ruben1975');
      await searchAll(search);
      const { profile } = await openFirstProfile(page, search);
      await profile.getByRole('button', { name: 'Inzoomen' }).click();
      // Lets the zoom come to rest, so the picture and the measurements are not taken halfway.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `screenshots/profile-zoom-${scheme}.png` });
      const [button, bar] = await Promise.all([
        profile.getByRole('button', { name: 'Inzoomen' }).boundingBox(),
        profile.locator('.zoom').boundingBox(),
      ]);
      expect(button!.height).toBeGreaterThanOrEqual(44);
      // The button's right edge may not pass the bar's: a button at 300 that is 48 wide ends at
      // 348, which fits a bar ending at 350.
      expect(button!.x + button!.width).toBeLessThanOrEqual(bar!.x + bar!.width);
    });
  }
});
