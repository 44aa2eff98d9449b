import { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { DemoService, expect, signIn, test } from './fixtures';
import { ALL_MARKUP, FORMATTING, MARKUP_VECTORS, URL_VECTORS } from './xss-vectors';

// Service text that tries to run script, planted through the demo service
// (its real calls where they exist, scripted replies where they do not), in
// every place that renders service markup or shows service text.

const account = (nickname: string) => demoAccounts.find((a) => a.nickname === nickname)!;
const SANNE = account('Sanne_Utrecht');
const RUBEN = account('Ruben1975');

interface Findings {
  flag: unknown;
  handlers: string[];
  scriptUrls: string[];
  elements: string[];
  violations: string[];
}

/** Records what a running vector would leave behind: dialogs, and script the page policy had to refuse. */
async function watch(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`), true);
  });
  return dialogs;
}

/** Everything in the app's DOM (shadow roots included) that could run script. */
async function findings(page: Page): Promise<Findings> {
  return page.evaluate(() => {
    const result = { handlers: [] as string[], scriptUrls: [] as string[], elements: [] as string[] };
    const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'background', 'poster', 'content'];
    const scriptUrl = /^\s*(javascript|vbscript):|^\s*data:(?!image\/(png|jpe?g|gif|webp)[;,])/i;
    const walk = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase();
        // The app's own bundle scripts stand outside the app's element.
        if (['script', 'iframe', 'object', 'embed', 'base', 'frame'].includes(tag) && element.closest('ion-app')) result.elements.push(element.outerHTML.slice(0, 120));
        if (tag === 'meta' && element.closest('ion-app')) result.elements.push(element.outerHTML.slice(0, 120));
        for (const attribute of Array.from(element.attributes)) {
          if (/^on/i.test(attribute.name)) result.handlers.push(`${tag} ${attribute.name}="${attribute.value.slice(0, 60)}"`);
          if (URL_ATTRIBUTES.includes(attribute.name.toLowerCase()) && scriptUrl.test(attribute.value)) {
            result.scriptUrls.push(`${tag} ${attribute.name}="${attribute.value.slice(0, 60)}"`);
          }
        }
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    const w = window as unknown as { __xss?: unknown; __violations: string[] };
    // Chromium also reports a handler attribute that is only parsed in an inert document, as the
    // sanitiser parses every text: those reports say nothing ran. A refused script element or address does.
    return { flag: w.__xss, violations: w.__violations.filter((v) => /script/.test(v) && !v.startsWith('script-src-attr')), ...result };
  });
}

async function expectNoScript(page: Page, dialogs: string[]): Promise<void> {
  // Give timers, handlers and frames their chance to run first.
  await page.waitForTimeout(500);
  expect(await findings(page)).toEqual({ flag: undefined, handlers: [], scriptUrls: [], elements: [], violations: [] });
  expect(dialogs).toEqual([]);
}

/** Formatting from the service is still formatting. */
async function expectFormatting(markup: Locator): Promise<void> {
  await expect(markup.locator('b', { hasText: 'vet' }).first()).toBeAttached();
  await expect(markup.locator('i', { hasText: 'schuin' }).first()).toBeAttached();
  await expect(markup.locator('br').first()).toBeAttached();
}

async function signedIn(service: DemoService, who: { nickname: string; password: string }) {
  const reply = await service.api('login', { username: who.nickname, password: who.password });
  return reply['user'] as Record<string, unknown> & { ID: number; session: string };
}

const sender = (id: number, nickname: string, picture: string) => ({ ID: id, Nickname: nickname, Type: 1, active: 1, oMainImage: 1, imageurl: picture });

test.describe('service markup and text that tries to run script', () => {
  test('inbox rows and conversation messages', async ({ page, service }) => {
    const dialogs = await watch(page);
    const ruben = await signedIn(service, RUBEN);
    await service.fault({
      path: 'messages/chatbox',
      kind: 'reply',
      times: 50,
      reply: {
        messages: MARKUP_VECTORS.slice(0, 12).map((vector, i) => ({
          From: { ...sender(ruben.ID, vector, URL_VECTORS[i % URL_VECTORS.length]), fromcurrentuser: i % 2 === 0 },
          Lastline: ALL_MARKUP,
          Date: vector,
          New: '1',
          isRead: '0',
          Gender: i % 2,
        })),
      },
    });
    await service.fault({
      path: 'messages/user/',
      kind: 'reply',
      times: 50,
      reply: {
        result: true,
        messages: [FORMATTING, ...MARKUP_VECTORS].map((vector, i) => ({
          ID: 9000 + i,
          From: { ...sender(ruben.ID, vector, URL_VECTORS[i % URL_VECTORS.length]), fromcurrentuser: i % 3 === 0 },
          Message: vector,
          Date: vector,
          New: '0',
          Gender: 1,
          InteresseBericht: 1,
          Subject: vector,
        })),
      },
    });

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="berichten"]').first().click();
    const inbox = page.locator('page-berichten');
    await expect(inbox.locator('li.row')).toHaveCount(12);
    await expect(inbox.locator('li.row .nickname').first()).toHaveText(MARKUP_VECTORS[0]);
    await expectNoScript(page, dialogs);

    await inbox.locator('li.row .lastline').first().click();
    const thread = page.locator('page-bericht');
    await expect(thread.locator('.messages > .message')).toHaveCount(MARKUP_VECTORS.length + 1);
    await expectFormatting(thread.locator('.messages .text').first());
    // Escaped markup stays text: the member reads it, no element is made of it.
    await expect(thread.locator('.messages .text', { hasText: '<img src=x onerror=window.__xss=34>' })).toHaveCount(1);
    await expectNoScript(page, dialogs);
  });

  test('a message, a description and a place planted through the service by another member', async ({ page, service }) => {
    const dialogs = await watch(page);
    const ruben = await signedIn(service, RUBEN);
    const sanne = await signedIn(service, SANNE);
    const as = { userid: ruben.ID, session: ruben.session };
    expect((await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { ...as, text: ALL_MARKUP }))['result']).toBe(true);
    expect((await service.api('profilefield', { ...as, key: 'meerinfo', value: ALL_MARKUP }))['result']).toBe(true);
    const place = MARKUP_VECTORS.at(-1)!;
    expect((await service.api('profilefield', { ...as, key: 'plaats', value: place }))['result']).toBe(true);

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="berichten"]').first().click();
    const inbox = page.locator('page-berichten');
    const row = inbox.locator('li.row').filter({ has: page.locator('.nickname', { hasText: RUBEN.nickname }) });
    await expect(row).toHaveCount(1);
    await row.locator('.lastline').click();
    const thread = page.locator('page-bericht');
    // The service stores typed messages escaped: the member reads the markup as typed.
    await expect(thread.locator('.messages .text').last()).toContainText('<script>window.__xss=1</script>');
    await expectNoScript(page, dialogs);
    await thread.getByRole('button', { name: 'Sluiten' }).click();

    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByLabel('Zoek op nickname:').fill(RUBEN.nickname);
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('ion-card')).toHaveCount(1);
    await expectFormatting(search.locator('ion-card .hit__extract'));
    await expectNoScript(page, dialogs);

    await search.locator('ion-card').click();
    const profile = page.locator('ion-modal page-profiel');
    await expectFormatting(profile.locator('.description'));
    await profile.locator('ion-segment-button[value="details"]').click();
    await expect(profile.locator('.details__text', { hasText: place })).toHaveCount(1);
    await expectNoScript(page, dialogs);
  });

  test('search cards and the profile view opened from them', async ({ page, service }) => {
    const dialogs = await watch(page);
    const hit = (vector: string, i: number) => ({
      id: 13 + i,
      naam: `${vector} ${FORMATTING}`,
      leeftijd: vector,
      geslacht: i % 2,
      gender: i % 2,
      image: URL_VECTORS[i % URL_VECTORS.length],
      meerinfo: `${FORMATTING} ${vector}`,
      profile: { type: vector, plaats: vector },
      fotos: [{ id: 1, url: URL_VECTORS[i % URL_VECTORS.length], thumb: URL_VECTORS[0], name: vector, main: '1', allowed: '1' }],
    });
    await service.fault({ path: 'search', kind: 'reply', times: 5, reply: { result: true, users: MARKUP_VECTORS.map(hit) } });

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('ion-card')).toHaveCount(MARKUP_VECTORS.length);
    await expectFormatting(search.locator('ion-card .hit__extract').first());
    await expectFormatting(search.locator('ion-card .hit__title').first());
    await expectNoScript(page, dialogs);

    for (const index of [1, 2, 29]) {
      await search.locator('ion-card').nth(index).click();
      const profile = page.locator('ion-modal page-profiel');
      await expectFormatting(profile.locator('.description'));
      await profile.locator('ion-segment-button[value="details"]').click();
      await profile.locator('ion-segment-button[value="contact"]').click();
      await expectNoScript(page, dialogs);
      await profile.getByRole('button', { name: 'Sluiten' }).click();
      await expect(profile).toHaveCount(0);
    }
  });

  test('the own record, blocked members, viewers, photos, a profile by id and toasts', async ({ page, service }) => {
    const dialogs = await watch(page);
    const sanne = await signedIn(service, SANNE);
    const vectors = MARKUP_VECTORS.slice(0, 12);
    // The catalogue's labels are service text too: every field and every choice gets a vector.
    const labels = (object: unknown) => Object.fromEntries(Object.keys(object as object).map((key, i) => [key, vectors[i % vectors.length]]));
    const catalogue = {
      fields: labels(sanne['fields']),
      values: Object.fromEntries(Object.entries(sanne['values'] as Record<string, { nl: object }>).map(([key, entry]) => [key, { nl: labels(entry.nl) }])),
    };
    await service.fault({
      path: 'login',
      kind: 'reply',
      reply: {
        result: true,
        user: {
          ...sanne,
          nickname: vectors[0],
          naam: vectors[1],
          email: vectors[2],
          meerinfo: ALL_MARKUP,
          ...catalogue,
          blocks: vectors.map((vector, i) => ({ id: 40 + i, Nick: vector, leeftijd: vector, thumb: URL_VECTORS[i % URL_VECTORS.length] })),
          fotos: vectors.slice(0, 5).map((vector, i) => ({
            id: 500 + i,
            url: URL_VECTORS[i % URL_VECTORS.length],
            thumb: URL_VECTORS[(i + 1) % URL_VECTORS.length],
            name: vector,
            main: i === 0 ? '1' : '0',
            allowed: String(i % 2),
          })),
        },
      },
    });
    await service.fault({
      path: 'viewedme',
      kind: 'reply',
      reply: {
        result: true,
        viewedme: vectors.map((vector, i) => ({
          user_id: 40 + i,
          ...(i % 2 ? { nickname: vector } : { nickname: '', DeletedNickname: vector }),
          geslacht_2: i % 2,
          aantal_keer: vector,
          last_view: vector,
        })),
      },
    });
    await service.fault({
      path: 'getprofile',
      kind: 'reply',
      reply: { result: true, profile: { id: 40, naam: `${FORMATTING} ${vectors.slice(0, 3).join(' ')}`, leeftijd: vectors[3], meerinfo: ALL_MARKUP, fotos: [], profile: { plaats: vectors[4] }, fields: { plaats: vectors[5] }, values: {} } },
    });
    await service.fault({ path: 'unblokuser', kind: 'reply', reply: { result: false, errors: vectors.slice(0, 4) } });
    await service.fault({ path: 'report', kind: 'reply', reply: { result: true, message: vectors[5] } });

    await signIn(page, SANNE.nickname, SANNE.password);
    const account = page.locator('page-account');
    await expect(account.locator('ion-title')).toHaveText('Account');
    await expectNoScript(page, dialogs);

    const tab = (title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
    await expect(page.locator('page-tabs .tab-title').first()).toHaveText(vectors[0]);
    await tab('Mijn Profiel').click();
    const editor = page.locator('page-editprofiel');
    await expect(editor.locator('app-code-chooser').first()).toBeVisible();
    await expectNoScript(page, dialogs);
    await editor.getByRole('button', { name: 'Wie heeft mij bekeken?' }).click();
    await expect(editor.locator('.viewer__name')).toHaveCount(vectors.length);
    await expect(editor.locator('.viewer__name').first()).toHaveText(vectors[0]);
    await expectNoScript(page, dialogs);

    await tab("Mijn foto's").click();
    const photos = page.locator('page-mijnfotos');
    await expect(photos.locator('.photo__name span')).toHaveCount(5);
    await photos.locator('ion-segment-button[value="bigphotos"]').click();
    await expectNoScript(page, dialogs);

    await tab('Blokkades').click();
    const blocks = page.locator('page-blokkades');
    await expect(blocks.locator('.block__name')).toHaveCount(vectors.length);
    await blocks.locator('ion-button.report').first().click();
    await blocks.locator('ion-button.unblock').first().click();
    await expect(page.locator('ion-toast')).toHaveCount(5);
    await expectNoScript(page, dialogs);

    await blocks.locator('.block__name').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await expectFormatting(profile.locator('ion-title'));
    await expectFormatting(profile.locator('.description'));
    await profile.locator('ion-segment-button[value="details"]').click();
    await expectNoScript(page, dialogs);
    await profile.getByRole('button', { name: 'Sluiten' }).click();

    // The search criteria are labelled from the same catalogue.
    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Toon meer opties' }).click();
    await expect(search.locator('.extra app-code-chooser').first()).toBeVisible();
    await expectNoScript(page, dialogs);
  });
});
