import { Page, Request } from '@playwright/test';
import { encode } from 'jpeg-js';
import { demoAccounts } from '../server/seed';
import { expect, signIn, test } from './fixtures';

// A whole session in the browser, then a search for the typed password and the
// session token everywhere they must not be.

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;
const NEW_PASSWORD = 'nieuw-geheim-2027';
/** The calls whose bodies carry a password. */
const PASSWORD_CALLS = ['login', 'register', 'passwordreset'];

interface Sent {
  url: string;
  path: string;
  body: string;
}

function jpeg(): Buffer {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4, 180);
  return encode({ data, width, height }, 80).data;
}

/** Everything the browser keeps for the page: web storage, IndexedDB and cookies. */
async function storedByBrowser(page: Page): Promise<string> {
  const stored = await page.evaluate(async () => {
    const out: string[] = [];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) out.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => resolve([]);
        });
        out.push(`${name}/${store}=${JSON.stringify(records)}`);
      }
      db.close();
    }
    return out.join('\n');
  });
  const cookies = await page.context().cookies();
  return [stored, ...cookies.map((c) => `${c.name}=${c.value}`)].join('\n');
}

test('a whole session leaves the password and the session token nowhere but in the bodies that carry them', async ({ page, service }) => {
  test.setTimeout(90_000);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = request.url();
    sent.push({ url, path: url.replace(/^.*\/api\//, '').split('?')[0], body: request.postDataBuffer()?.toString('latin1') ?? '' });
  });

  // Sign in with the password typed.
  await signIn(page, SANNE.nickname, SANNE.password);

  // Chat.
  await page.locator('ion-tab-button[tab="berichten"]').first().click();
  const inbox = page.locator('page-berichten');
  await inbox.locator('li.row .lastline').first().click();
  const thread = page.locator('page-bericht');
  // The thread scrolls itself to the newest message half a second after it fills; the tap waits for that.
  await expect(thread.locator('.messages > .message').last()).toBeInViewport();
  await page.waitForTimeout(600);
  await thread.locator('textarea').fill('Zullen we zaterdag koffie drinken?');
  await thread.getByRole('button', { name: 'Verstuur' }).click();
  await expect(thread.locator('.messages .text').last()).toHaveText('Zullen we zaterdag koffie drinken?');
  await thread.getByRole('button', { name: 'Sluiten' }).click();
  await expect(thread).toHaveCount(0);

  // Search, and look at a profile.
  await page.locator('ion-tab-button[tab="search"]').first().click();
  const search = page.locator('page-search');
  await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
  await search.locator('.hit').first().click();
  const profile = page.locator('ion-modal page-profiel');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: 'Sluiten' }).click();
  await expect(profile).toHaveCount(0);

  // Edit the profile: a detail of the account and the description.
  await page.locator('ion-tab-button[tab="mijnprofiel"]').first().click();
  const tab = (title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
  const account = page.locator('page-account');
  await account.locator('ion-input[label="Naam"] input').fill('Sanne de Wit');
  await account.getByRole('button', { name: 'Wijzigingen opslaan' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'naam bijgewerkt' })).toBeVisible();
  await tab('Mijn Profiel').click();
  const editor = page.locator('page-editprofiel');
  await editor.locator('ion-textarea textarea').fill('Ik fiets graag langs de Vecht en kook op zondag voor vrienden en familie.');
  await editor.getByRole('button', { name: 'Omschrijving opslaan' }).click();
  await expect(page.locator('ion-toast').filter({ hasText: 'Omschrijving bijgewerkt' })).toBeVisible();

  // Upload a photo.
  await tab("Mijn foto's").click();
  const photos = page.locator('page-mijnfotos');
  await photos.getByRole('button', { name: 'Voeg afbeelding toe' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Laad van mobiele telefoon' }).click();
  await (await chooser).setFiles({ name: 'fiets.jpg', mimeType: 'image/jpeg', buffer: jpeg() });
  await expect(page.locator('ion-toast').filter({ hasText: 'Afbeelding succesvol geupload' })).toBeVisible();

  // Change the password, then sign out.
  await tab('Account').click();
  await account.getByRole('button', { name: 'Wachtwoord wijzigen' }).click();
  await account.locator('ion-input[label="Huidige wachtwoord"] input').fill(SANNE.password);
  await account.locator('ion-input[label="Nieuwe wachtwoord"] input').fill(NEW_PASSWORD);
  await account.locator('ion-input[label="Nieuwe wachtwoord nogmaals"] input').fill(NEW_PASSWORD);
  // The form's buttons took the place of the one tapped: they take a tap once a double tap's moment has passed.
  await page.waitForTimeout(400);
  await account.locator('ion-button.change-password').click();
  await expect(account.getByRole('button', { name: 'Uitloggen' })).toBeVisible();
  await account.getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page.locator('page-login')).toBeVisible();

  // The session token as the service issued it: what the app sent back with every call.
  const tokens = new Set<string>();
  for (const { body } of await service.log()) {
    const token = body['session'] ?? body.fields?.['session'];
    if (typeof token === 'string' && token !== '') tokens.add(token);
  }
  expect(tokens.size).toBeGreaterThan(0);
  const secrets = [SANNE.password, NEW_PASSWORD, ...tokens];
  const forms = (secret: string) => [secret, encodeURIComponent(secret), btoa(secret)];

  const stored = await storedByBrowser(page);
  for (const secret of secrets) {
    for (const form of forms(secret)) {
      expect(
        consoleLines.filter((line) => line.includes(form)),
        'console',
      ).toEqual([]);
      expect(stored.includes(form), 'web storage, IndexedDB or cookies').toBe(false);
      expect(
        sent.filter((r) => r.url.includes(form)).map((r) => r.url),
        'a requested URL',
      ).toEqual([]);
    }
  }
  // The passwords travel only in the bodies of the calls that carry them.
  for (const password of [SANNE.password, NEW_PASSWORD]) {
    const carriers = sent.filter((r) => r.body.includes(password)).map((r) => r.path);
    expect(carriers.length).toBeGreaterThan(0);
    expect(carriers.filter((path) => !PASSWORD_CALLS.includes(path))).toEqual([]);
  }
});
