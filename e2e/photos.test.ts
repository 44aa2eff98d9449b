/*
 * Drives the photo manager in a browser page and checks both sides of an action: what the screen
 * shows and which requests the demo service logged. The tests sign in through openPhotos, which
 * hands back the screen's locator, and then count or index its rows. Faults are set before the
 * click they should hit, and the log is cleared after sign-in, so that calls() returns what the
 * tested actions sent. The row counts rest on the service's starting data: one test adds a photo
 * to SANNE and another removes one, yet others expect her four again, so each test needs that data
 * fresh.
 */
import { Locator, Page } from '@playwright/test';
import { encode } from 'jpeg-js';
import { DemoService, expect, signIn, test } from './fixtures';

/**
 * The accounts differ in what they start with: SANNE has four photos and may add one, RUBEN has
 * five and gets no add button, NIEUW has none and an incomplete profile.
 */
const SANNE = { nickname: 'Sanne_Utrecht', password: 'demo-sanne' };
const RUBEN = { nickname: 'Ruben1975', password: 'demo-ruben' };
const NIEUW = { nickname: 'NieuwLid', password: 'demo-nieuw' };

/** A noisy JPEG, large enough for the upload to report progress. */
function testPicture(width = 480, height = 360): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha: 480 x 360 pixels take 691200
  // bytes.
  const data = Buffer.alloc(width * height * 4);
  // A fixed start value makes the picture the same on every run.
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    // The mask keeps the seed a non-negative 31-bit number. From 7 the first step gives
    // 1282168116, whose lowest byte, 52, becomes the green value of the first pixel.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // i / 4 is the pixel's index, and the remainder is its column. A Buffer keeps the lowest eight
    // bits, so the red ramp starts again every 256 columns: column 300 is stored as 44.
    data[i] = (i / 4) % width;
    data[i + 1] = seed & 0xff;
    data[i + 2] = 160;
    data[i + 3] = 255;
  }
  return encode({ data, width, height }, 90).data;
}

/**
 * Pass incomplete for an account whose profile is unfinished; without the wait for the editor, its
 * redirect could come after the tab click and undo it. The title check waits for the tab switch
 * but not for the photos, so callers that index rows by position should await the row count first.
 */
async function openPhotos(page: Page, account: { nickname: string; password: string }, incomplete = false): Promise<Locator> {
  await signIn(page, account.nickname, account.password);
  // An incomplete profile is led to the editor's tab first; go on from there.
  if (incomplete) await expect(page.locator('page-editprofiel')).toBeVisible();
  await page.locator('ion-tab-button').filter({ hasText: "Mijn foto's" }).click();
  const screen = page.locator('page-mijnfotos');
  await expect(screen.locator('ion-title')).toHaveText("Mijn foto's");
  return screen;
}

/**
 * Locators are looked up again at each use, so rows(screen) counts the current rows even after an
 * upload or a removal.
 */
const rows = (screen: Locator) => screen.locator('.photo');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function screenshot(page: Page, name: string): Promise<void> {
  // The pause gives animations time to end before the picture is taken. No check depends on the
  // image.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `screenshots/photos-${name}.png` });
}

/** The held photo list as the service has it, through a sign-in of its own. */
async function servicePhotos(service: DemoService, account: { nickname: string; password: string }) {
  const reply = await service.api('login', { username: account.nickname, password: account.password });
  const user = reply['user'] as { ID: number; session: string; fotos: Array<{ id: number; allowed: string; main: string }> };
  // The whole user is returned, not just the photos, because removing photos directly through the
  // service also takes the ID and session.
  return user;
}

test.describe('the photo manager', () => {
  test('uploads a picture from disk, with progress, and shows it pending approval', async ({ page, service }) => {
    const screen = await openPhotos(page, SANNE);
    await expect(rows(screen)).toHaveCount(4);
    await screenshot(page, '4');
    // Hold the reply back a moment so the indicator can be seen.
    await service.fault({ path: 'upload', kind: 'delay', delayMs: 1500, times: 1 });
    // Cleared after sign-in and before the first click, so the first logged upload is the one made
    // here.
    await service.clearLog();

    await screen.getByRole('button', { name: 'Voeg afbeelding toe' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Maak een keuze');
    await expect(sheet.getByRole('button', { name: 'Annuleer' })).toBeVisible();
    await screenshot(page, 'action-sheet');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Laad van mobiele telefoon' }).click();
    await (await chooser).setFiles({ name: 'vakantie.jpg', mimeType: 'image/jpeg', buffer: testPicture() });

    // Accepts the text before and during progress: "Uploaden..." as well as "Uploaden..42%".
    await expect(page.locator('ion-loading')).toContainText(/^Uploaden\.\.(\.|\d+%)/);
    // This takes 400 ms by itself, so the delayed reply must outlast both the check above and this
    // pause for the indicator to be in the picture.
    await screenshot(page, 'uploading');
    await expect(toast(page, 'Afbeelding succesvol geupload')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows(screen)).toHaveCount(5);
    // The new photo is expected at the end of the list, with the clock icon that marks it as
    // pending.
    await expect(rows(screen).last().locator('ion-icon[name="time"]')).toBeVisible();
    // Five photos is the limit at which the add button goes; RUBEN's screen shows the same.
    await expect(screen.getByRole('button', { name: 'Voeg afbeelding toe' })).toHaveCount(0);
    await screenshot(page, '5-after-upload');

    const [upload] = await service.calls('upload');
    expect(upload.body.file).toMatchObject({ field: 'foto', mimetype: 'image/jpeg' });
    // The pattern rejects the chosen name, vakantie.jpg: the app must send a name of thirteen
    // digits, and the form field checked next must repeat it exactly.
    expect(upload.body.file?.filename).toMatch(/^\d{13}\.jpg$/);
    expect(upload.body.fields?.['fileName']).toBe(upload.body.file?.filename);
    expect(upload.body.fields?.['session']).toBeTruthy();
    expect(upload.body.fields?.['userid']).toBeTruthy();
  });

  test('rotates, makes main, reorders and removes through the service', async ({ page, service }) => {
    // Read before anything changes, so ids[n] belongs to row n. That holds until the drag below,
    // after which the ids are no longer used.
    const before = await servicePhotos(service, SANNE);
    const ids = before.fotos.map((f) => String(f.id));
    const screen = await openPhotos(page, SANNE);
    await expect(rows(screen)).toHaveCount(4);
    await service.clearLog();

    await rows(screen).nth(1).getByRole('button', { name: 'Draai foto' }).click();
    await expect(toast(page, 'Afbeelding gedraaid')).toBeVisible();
    // Comparing the whole list also proves that one click sent one request.
    expect((await service.calls('imagerotate')).map((c) => c.path)).toEqual([`imagerotate?id=${ids[1]}`]);

    // evaluateAll does not wait for elements, so it relies on the row count awaited earlier.
    // Without a main photo the result is -1.
    const mainBefore = await screen.locator('.photo').evaluateAll((els) => els.findIndex((e) => e.querySelector('.photo__main')));
    // Picks a row that is not the main photo yet, so the change can be seen: main at 2 gives 3,
    // main at 0 gives 2.
    const target = mainBefore === 2 ? 3 : 2;
    await rows(screen).nth(target).getByRole('button', { name: 'Maak hoofdfoto' }).click();
    await expect(toast(page, 'Nieuwe hoofdfoto ingesteld')).toBeVisible();
    await expect(rows(screen).nth(target).locator('.photo__main')).toBeVisible();
    expect((await service.calls('imagemain')).map((c) => c.path)).toEqual([`imagemain?id=${ids[target]}`]);

    // Drag the first row below the second by its handle.
    const names = await screen.locator('.photo__name span').allTextContents();
    const handle = rows(screen).nth(0).locator('ion-reorder');
    const from = (await handle.boundingBox())!;
    const second = (await rows(screen).nth(1).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The pointer stops at 80% of the second row's height, past its middle: a row at y 200 and 60
    // high gives 248. The twelve steps send moves in between, as a real drag does, instead of one
    // jump.
    await page.mouse.move(from.x + from.width / 2, second.y + second.height * 0.8, { steps: 12 });
    await page.mouse.up();
    await expect(toast(page, 'Nieuwe volgorde opgeslagen')).toBeVisible();
    // Positions count from 0, so moving the first row below the second is from=0 to=1.
    expect((await service.calls('imageorder')).map((c) => c.path)).toEqual(['imageorder?from=0&to=1']);
    // Names A, B, C, D read before the drag must now show as B, A, C, D.
    await expect(screen.locator('.photo__name span')).toHaveText([names[1], names[0], ...names.slice(2)]);

    // Read before the click, since the row is gone afterwards.
    const removed = await screen.locator('.photo__name span').nth(3).textContent();
    await rows(screen).nth(3).getByRole('button', { name: 'Verwijder foto' }).click();
    await expect(toast(page, 'Afbeelding verwijderd')).toBeVisible();
    await expect(rows(screen)).toHaveCount(3);
    await expect(screen.locator('.photo__name span')).not.toContainText([removed ?? '']);
    expect(await service.calls('imageremove')).toHaveLength(1);
    // A failed action raises an alert, as the next test shows, so none may be open here.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a failed photo action shows "failed" and keeps the list', async ({ page, service }) => {
    const screen = await openPhotos(page, SANNE);
    // Set after the screen is open and for one request, so the click below uses it up.
    await service.fault({ path: 'imagerotate', kind: 'status', status: 500, times: 1 });
    await rows(screen).nth(0).getByRole('button', { name: 'Draai foto' }).click();
    await expect(page.locator('ion-alert')).toContainText('failed');
    await expect(rows(screen)).toHaveCount(4);
  });

  test('a list that could not be read again says so, holds the moves back, and is read on "Probeer opnieuw"', async ({ page, service }) => {
    const screen = await openPhotos(page, SANNE);
    // The failed removal makes the screen read its list again, which it does through imageorder;
    // that is why both paths get a fault.
    await service.fault({ path: 'imageremove', kind: 'status', status: 502, times: 1 });
    // The reload fails, and so does the next try, whether the member's or the screen's own.
    await service.fault({ path: 'imageorder', kind: 'status', status: 502, times: 2 });
    await service.clearLog();
    await rows(screen).nth(1).getByRole('button', { name: 'Verwijder foto' }).click();
    await expect(page.locator('ion-alert')).toContainText('failed');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const notice = screen.locator('.notice');
    await expect(notice).toContainText("Je foto's konden niet worden bijgewerkt");
    // Moves are sent as positions, which mean nothing reliable while the list may be out of date.
    await expect(rows(screen).nth(0).getByRole('button', { name: 'Omlaag' })).toBeDisabled();
    await screenshot(page, 'outdated');
    await notice.getByRole('button', { name: 'Probeer opnieuw' }).click();
    // The longer limit leaves room for a second failed read and the one after it.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await expect(rows(screen)).toHaveCount(4);
    await expect(rows(screen).nth(0).getByRole('button', { name: 'Omlaag' })).toBeEnabled();
    // The line and its button are gone: the focus stays on the screen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('page-mijnfotos') !== null)).toBe(true);
    const reads = (await service.calls('imageorder')).map((c) => c.path);
    // Two reads use up the two faults and a third must succeed. More are allowed, as the screen
    // may also try by itself.
    expect(reads.length).toBeGreaterThanOrEqual(3);
    // A move from 0 to 0 changes nothing and serves as a plain read. A real move in the log would
    // add another path to the set.
    expect(new Set(reads)).toEqual(new Set(['imageorder?from=0&to=0']));
  });

  test('the camera is absent in the browser: "Error while selecting image."', async ({ page, service }) => {
    const screen = await openPhotos(page, SANNE);
    await service.clearLog();
    await screen.getByRole('button', { name: 'Voeg afbeelding toe' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Neem nieuwe foto met camera' }).click();
    await expect(toast(page, 'Error while selecting image.')).toBeVisible();
    // The error has to come before any request is made.
    expect(await service.calls('upload')).toEqual([]);
  });

  test('shows the photos as slides with a pager', async ({ page }) => {
    const screen = await openPhotos(page, RUBEN);
    await expect(rows(screen)).toHaveCount(5);
    await expect(screen.getByRole('button', { name: 'Voeg afbeelding toe' })).toHaveCount(0);
    await screenshot(page, '5');
    await screen.locator('ion-segment-button', { hasText: "Bekijk foto's" }).click();
    await expect(screen.locator('swiper-slide')).toHaveCount(5);
    await expect(screen.locator('swiper-slide img').first()).toBeVisible();
    await screenshot(page, '5-slides');
  });

  test('a member with one photo, and a new member without any', async ({ page, service }) => {
    const sanne = await servicePhotos(service, SANNE);
    // Leaves the first photo and removes the other three through the service, before the page
    // signs in, so the screen loads with one.
    for (const photo of sanne.fotos.slice(1)) {
      await service.api(`imageremove?id=${photo.id}`, { userid: sanne.ID, session: sanne.session });
    }
    let screen = await openPhotos(page, SANNE);
    await expect(rows(screen)).toHaveCount(1);
    await screenshot(page, '1');

    // Leaves the app, so the next sign-in starts from a new page load instead of SANNE's open
    // screens.
    await page.goto('about:blank');
    screen = await openPhotos(page, NIEUW, true);
    // "Klaar!" waits until the steps are done.
    await expect(screen).not.toContainText('Klaar!');
    await expect(screen).toContainText("Je hebt nog geen foto's aan je profiel toegevoegd.");
    await expect(screen.locator('ion-segment')).toHaveCount(0);
    await screenshot(page, '0-new');
  });
});
