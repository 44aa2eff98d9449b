import { Locator, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { DemoService, expect, SERVICE, signIn, test } from './fixtures';
import { E2E_APP_PORT } from '../playwright.config';
import { ADDRESS_VECTORS, ALL_MARKUP, EVERY_MARKUP, FETCH_VECTORS, FORMATTING, MARKUP_VECTORS, NAVIGATION_VECTORS } from './xss-vectors';

// Service text that tries to run script, leave the page, open a window, load
// something from another host or cover the screen, planted through the demo
// service (its real calls where they exist, scripted replies where they do
// not), in every place that renders service markup or shows service text.

const account = (nickname: string) => demoAccounts.find((a) => a.nickname === nickname)!;
const SANNE = account('Sanne_Utrecht');
const RUBEN = account('Ruben1975');

const APP = `http://127.0.0.1:${E2E_APP_PORT}`;
const OWN_ORIGINS = [APP, SERVICE];

interface Findings {
  flag: unknown;
  handlers: string[];
  scriptUrls: string[];
  elements: string[];
  violations: string[];
  escapes: string[];
  pictures: string[];
}

/** What a vector did outside the page's DOM: dialogs, windows, navigations and requests to other hosts. */
interface Seen {
  dialogs: string[];
  windows: string[];
  navigations: string[];
  foreign: string[];
}

/** Records what a running vector would leave behind: dialogs, windows, navigations, foreign requests, and script the page policy had to refuse. */
async function watch(page: Page): Promise<Seen> {
  const seen: Seen = { dialogs: [], windows: [], navigations: [], foreign: [] };
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  page.context().on('page', (opened) => seen.windows.push(opened.url()));
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations.push(frame.url());
  });
  // Nothing may leave for another host; such a request is refused at once, so no test waits on it.
  await page.context().route('**/*', (route) => {
    const url = route.request().url();
    if (OWN_ORIGINS.some((origin) => url.startsWith(origin + '/')) || url.startsWith('data:')) return route.continue();
    seen.foreign.push(url);
    return route.abort();
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`), true);
  });
  return seen;
}

/** Everything in the app's DOM (shadow roots included) that could run script, leave its row or load from elsewhere. */
async function findings(page: Page): Promise<Findings> {
  return page.evaluate((own) => {
    const result = { handlers: [] as string[], scriptUrls: [] as string[], elements: [] as string[] };
    const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'background', 'poster', 'content'];
    const scriptUrl = /^\s*(javascript|vbscript):|^\s*data:(?!image\/(png|jpe?g|gif|webp)[;,])/i;
    const walk = (root: ParentNode) => {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase();
        // The app's own bundle scripts stand outside the app's element.
        if (['script', 'iframe', 'object', 'embed', 'base', 'frame'].includes(tag) && element.closest('ion-app'))
          result.elements.push(element.outerHTML.slice(0, 120));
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
    // Service markup holds formatting only, without attributes, and stays in the flow of its row.
    const FORMATTING = [
      'B',
      'STRONG',
      'I',
      'EM',
      'U',
      'S',
      'STRIKE',
      'DEL',
      'INS',
      'MARK',
      'SMALL',
      'SUB',
      'SUP',
      'SPAN',
      'BR',
      'P',
      'DIV',
      'UL',
      'OL',
      'LI',
      'H1',
      'H2',
      'H3',
      'H4',
      'H5',
      'H6',
      'BLOCKQUOTE',
      'CENTER',
      'PRE',
      'CODE',
      'HR',
      'FONT',
      'TABLE',
      'THEAD',
      'TBODY',
      'TFOOT',
      'TR',
      'TD',
      'TH',
    ];
    const escapes: string[] = [];
    for (const element of document.querySelectorAll(
      'page-bericht .messages .text *, page-profiel .description *, page-profiel .title-text *, page-search .hit__title *, page-search .hit__type *, page-search .hit__extract *',
    )) {
      const position = getComputedStyle(element).position;
      if (!FORMATTING.includes(element.tagName) || element.attributes.length > 0 || position !== 'static')
        escapes.push(`${element.outerHTML.slice(0, 100)} (${position})`);
    }
    // Pictures come from the app, the service or inline raster data; never with credentials.
    const pictures: string[] = [];
    for (const img of document.querySelectorAll('img')) {
      const src = img.getAttribute('src');
      if (!src) continue;
      const url = new URL(src, location.href);
      const inline = /^data:image\/(png|jpe?g|gif|webp);base64,/i.test(src);
      if (!inline && (!own.includes(url.origin) || url.username || url.password)) pictures.push(src.slice(0, 100));
    }
    const w = window as unknown as { __xss?: unknown; __violations: string[] };
    // Chromium also reports a handler attribute that is only parsed in an inert document, as the
    // sanitiser parses every text: those reports say nothing ran. A refused script element or address does.
    return {
      flag: w.__xss,
      violations: w.__violations.filter((v) => /script/.test(v) && !v.startsWith('script-src-attr')),
      ...result,
      escapes,
      pictures,
    };
  }, OWN_ORIGINS);
}

/** No vector ran script, left the app's page, opened a window, reached another host or escaped its row. */
async function expectHeld(page: Page, seen: Seen): Promise<void> {
  // Give timers, handlers, refreshes and frames their chance to run first.
  await page.waitForTimeout(500);
  expect(await findings(page)).toEqual({
    flag: undefined,
    handlers: [],
    scriptUrls: [],
    elements: [],
    violations: [],
    escapes: [],
    pictures: [],
  });
  expect(seen).toEqual({ dialogs: [], windows: [], navigations: seen.navigations.map(() => `${APP}/`), foreign: [] });
  expect(page.url()).toBe(`${APP}/`);
}

/**
 * Taps every "tik N" text that service markup left in a place, where the text
 * stands. The conversation scrolls to its newest message whenever its list
 * changes, which moves a text away between aiming and tapping: there the click
 * goes to each message's text directly (a link's default action would follow
 * it all the same).
 */
async function tapEvery(page: Page, place: Locator, how: 'tap' | 'click event' = 'tap'): Promise<number> {
  if (how === 'click event') {
    const texts = place.getByText(/tik \d+\b/);
    const count = await texts.count();
    for (let i = 0; i < count; i++) await texts.nth(i).dispatchEvent('click');
    return count;
  }
  const spot = (root: Element, which: number) => {
    const spots: { x: number; y: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const match of (node.textContent ?? '').matchAll(/tik \d+\b/g)) {
        if (spots.length === which) {
          node.parentElement!.scrollIntoView({ block: 'nearest' });
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const box = range.getBoundingClientRect();
          const x = box.x + box.width / 2;
          const y = box.y + box.height / 2;
          // A text the place cannot show where it stands (clipped, covered) gets its click directly.
          if (root.contains(document.elementFromPoint(x, y))) return { count: -1, x, y };
          node.parentElement!.click();
          return { count: -1, x: -1, y: -1 };
        }
        spots.push({ x: 0, y: 0 });
      }
    }
    return { count: spots.length, x: 0, y: 0 };
  };
  const { count } = await place.evaluate(spot, -1);
  let tapped = 0;
  for (let i = 0; i < count; i++) {
    const { x, y } = await place.evaluate(spot, i);
    if (x >= 0) {
      await page.mouse.click(x, y);
      tapped++;
    }
  }
  test.info().annotations.push({ type: 'taps', description: `${tapped} of ${count} texts tapped where they stand` });
  return count;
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

const sender = (id: number, nickname: string, picture: string) => ({
  ID: id,
  Nickname: nickname,
  Type: 1,
  active: 1,
  oMainImage: 1,
  imageurl: picture,
});

test.describe('service markup and text that tries to run script', () => {
  test('inbox rows and conversation messages', async ({ page, service }) => {
    const seen = await watch(page);
    const ruben = await signedIn(service, RUBEN);
    await service.fault({
      path: 'messages/chatbox',
      kind: 'reply',
      times: 50,
      reply: {
        messages: MARKUP_VECTORS.slice(0, 12).map((vector, i) => ({
          From: { ...sender(ruben.ID, vector, ADDRESS_VECTORS[i % ADDRESS_VECTORS.length]), fromcurrentuser: i % 2 === 0 },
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
        messages: [FORMATTING, ...EVERY_MARKUP].map((vector, i) => ({
          ID: 9000 + i,
          From: { ...sender(ruben.ID, vector, ADDRESS_VECTORS[i % ADDRESS_VECTORS.length]), fromcurrentuser: i % 3 === 0 },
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
    await expectHeld(page, seen);

    await inbox.locator('li.row .lastline').first().click();
    const thread = page.locator('page-bericht');
    await expect(thread.locator('.messages > .message')).toHaveCount(EVERY_MARKUP.length + 1);
    await expectFormatting(thread.locator('.messages .text').first());
    // Escaped markup stays text: the member reads it, no element is made of it.
    await expect(thread.locator('.messages .text', { hasText: '<img src=x onerror=window.__xss=34>' })).toHaveCount(1);
    await expectHeld(page, seen);
  });

  test('a message, a description and a place planted through the service by another member', async ({ page, service }) => {
    const seen = await watch(page);
    const ruben = await signedIn(service, RUBEN);
    const sanne = await signedIn(service, SANNE);
    const as = { userid: ruben.ID, session: ruben.session };
    // Two messages, as the service takes up to 5,000 characters in one.
    for (const text of [[...NAVIGATION_VECTORS, ...FETCH_VECTORS].join('<br>'), [FORMATTING, ...MARKUP_VECTORS].join('<br>')]) {
      expect((await service.api(`sendmessage/${sanne.ID}/?replyto=0&ajax=true`, { ...as, text }))['result']).toBe(true);
    }
    // The service takes descriptions of up to 4,000 characters: the links are tried in the scripted profile below.
    const description = [FORMATTING, ...FETCH_VECTORS, ...MARKUP_VECTORS].join('<br>');
    expect((await service.api('profilefield', { ...as, key: 'meerinfo', value: description }))['result']).toBe(true);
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
    await expectHeld(page, seen);
    await thread.getByRole('button', { name: 'Sluiten' }).click();

    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByLabel('Zoek op nickname:').fill(RUBEN.nickname);
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('.hit')).toHaveCount(1);
    await expectFormatting(search.locator('.hit__extract'));
    await expectHeld(page, seen);

    await search.locator('.hit').click();
    const profile = page.locator('ion-modal page-profiel');
    await expectFormatting(profile.locator('.description'));
    await profile.locator('ion-segment-button[value="details"]').click();
    await expect(profile.locator('.details__text', { hasText: place })).toHaveCount(1);
    await expectHeld(page, seen);
  });

  test('search cards and the profile view opened from them', async ({ page, service }) => {
    const seen = await watch(page);
    const hit = (vector: string, i: number) => ({
      // Ids of no member Sanne has blocked: those leave the results.
      id: 1000 + i,
      naam: `${vector} ${FORMATTING}`,
      leeftijd: vector,
      geslacht: i % 2,
      gender: i % 2,
      image: ADDRESS_VECTORS[i % ADDRESS_VECTORS.length],
      meerinfo: `${FORMATTING} ${vector}`,
      profile: { type: vector, plaats: vector },
      fotos: [
        { id: 1, url: ADDRESS_VECTORS[i % ADDRESS_VECTORS.length], thumb: ADDRESS_VECTORS[0], name: vector, main: '1', allowed: '1' },
      ],
    });
    await service.fault({ path: 'search', kind: 'reply', times: 5, reply: { result: true, users: MARKUP_VECTORS.map(hit) } });

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('.hit')).toHaveCount(MARKUP_VECTORS.length);
    await expectFormatting(search.locator('.hit__extract').first());
    await expectFormatting(search.locator('.hit__title').first());
    await expectHeld(page, seen);

    for (const index of [1, 2, 29]) {
      await search.locator('.hit').nth(index).click();
      const profile = page.locator('ion-modal page-profiel');
      await expectFormatting(profile.locator('.description'));
      await profile.locator('ion-segment-button[value="details"]').click();
      await profile.locator('ion-segment-button[value="contact"]').click();
      await expectHeld(page, seen);
      await profile.getByRole('button', { name: 'Sluiten' }).click();
      await expect(profile).toHaveCount(0);
    }
  });

  test('the own record, blocked members, viewers, photos, a profile by id and toasts', async ({ page, service }) => {
    const seen = await watch(page);
    const sanne = await signedIn(service, SANNE);
    const vectors = MARKUP_VECTORS.slice(0, 12);
    // The catalogue's labels are service text too: every field and every choice gets a vector.
    const labels = (object: unknown) =>
      Object.fromEntries(Object.keys(object as object).map((key, i) => [key, vectors[i % vectors.length]]));
    const catalogue = {
      fields: labels(sanne['fields']),
      values: Object.fromEntries(
        Object.entries(sanne['values'] as Record<string, { nl: object }>).map(([key, entry]) => [key, { nl: labels(entry.nl) }]),
      ),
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
          blocks: vectors.map((vector, i) => ({
            id: 40 + i,
            Nick: vector,
            leeftijd: vector,
            thumb: ADDRESS_VECTORS[i % ADDRESS_VECTORS.length],
          })),
          fotos: vectors.slice(0, 5).map((vector, i) => ({
            id: 500 + i,
            url: ADDRESS_VECTORS[i % ADDRESS_VECTORS.length],
            thumb: ADDRESS_VECTORS[(i + 1) % ADDRESS_VECTORS.length],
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
      reply: {
        result: true,
        profile: {
          id: 40,
          naam: `${FORMATTING} ${vectors.slice(0, 3).join(' ')}`,
          leeftijd: vectors[3],
          meerinfo: ALL_MARKUP,
          fotos: [],
          profile: { plaats: vectors[4] },
          fields: { plaats: vectors[5] },
          values: {},
        },
      },
    });
    await service.fault({ path: 'unblokuser', kind: 'reply', reply: { result: false, errors: vectors.slice(0, 4) } });
    await service.fault({ path: 'report', kind: 'reply', reply: { result: true, message: vectors[5] } });

    await signIn(page, SANNE.nickname, SANNE.password);
    const account = page.locator('page-account');
    await expect(account.locator('ion-title')).toHaveText('Account');
    await expectHeld(page, seen);

    const tab = (title: string) => page.locator('page-mijnprofiel ion-tab-button').filter({ hasText: title });
    await expect(page.locator('page-tabs .tab-title').first()).toHaveText(vectors[0]);
    await tab('Mijn Profiel').click();
    const editor = page.locator('page-editprofiel');
    await expect(editor.locator('app-code-chooser').first()).toBeVisible();
    await expectHeld(page, seen);
    await editor.getByRole('button', { name: 'Wie heeft mij bekeken?' }).click();
    await expect(editor.locator('.viewer__name')).toHaveCount(vectors.length);
    // A deleted viewer's name also says so in words, for screen readers.
    await expect(editor.locator('.viewer__name').first()).toContainText(vectors[0]);
    await expectHeld(page, seen);

    await tab("Mijn foto's").click();
    const photos = page.locator('page-mijnfotos');
    await expect(photos.locator('.photo__name span')).toHaveCount(5);
    await photos.locator('ion-segment-button[value="bigphotos"]').click();
    await expectHeld(page, seen);

    await tab('Blokkades').click();
    const blocks = page.locator('page-blokkades');
    await expect(blocks.locator('.block__name')).toHaveCount(vectors.length);
    await blocks.locator('ion-button.report').first().click();
    await blocks.locator('ion-button.unblock').first().click();
    await expect(page.locator('ion-toast')).toHaveCount(5);
    await expectHeld(page, seen);

    await blocks.locator('.block__name').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await expectFormatting(profile.locator('ion-title'));
    await expectFormatting(profile.locator('.description'));
    await profile.locator('ion-segment-button[value="details"]').click();
    await expectHeld(page, seen);
    await profile.getByRole('button', { name: 'Sluiten' }).click();

    // The search criteria are labelled from the same catalogue.
    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Toon meer opties' }).click();
    await expect(search.locator('.extra app-code-chooser').first()).toBeVisible();
    await expectHeld(page, seen);
  });
  test('links, forms, windows, pictures and layout in service markup lead nowhere and stay in their row', async ({ page, service }) => {
    const seen = await watch(page);
    const ruben = await signedIn(service, RUBEN);
    const vectors = [...NAVIGATION_VECTORS, ...FETCH_VECTORS];
    await service.fault({
      path: 'messages/user/',
      kind: 'reply',
      times: 50,
      reply: {
        result: true,
        messages: vectors.map((vector, i) => ({
          ID: 9100 + i,
          From: { ...sender(ruben.ID, RUBEN.nickname, ADDRESS_VECTORS[i % ADDRESS_VECTORS.length]), fromcurrentuser: i % 2 === 0 },
          Message: vector,
          Date: '',
          New: '0',
          Gender: 1,
        })),
      },
    });
    const fotos = ADDRESS_VECTORS.map((url, i) => ({ id: i + 1, url, thumb: url, name: 'foto', main: i === 0 ? '1' : '0', allowed: '1' }));
    await service.fault({
      path: 'search',
      kind: 'reply',
      times: 5,
      reply: {
        result: true,
        users: [
          {
            id: 13,
            naam: NAVIGATION_VECTORS[0],
            leeftijd: 30,
            geslacht: 1,
            gender: 1,
            image: ADDRESS_VECTORS[3],
            meerinfo: ALL_MARKUP,
            profile: {},
            fotos,
          },
        ],
      },
    });
    // Every "tik N" text stays, but the two inside SVG and MathML, which go with their element.
    const taps = NAVIGATION_VECTORS.length - 2;

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="berichten"]').first().click();
    const row = page.locator('page-berichten li.row').filter({ has: page.locator('.nickname', { hasText: RUBEN.nickname }) });
    await row.locator('.lastline').click();
    const thread = page.locator('page-bericht');
    await expect(thread.locator('.messages > .message')).toHaveCount(vectors.length);
    // Tapping a message selects it: selected or not, it stays in its row.
    expect(await tapEvery(page, thread.locator('.messages'), 'click event')).toBe(taps);
    await expectHeld(page, seen);
    await thread.getByRole('button', { name: 'Sluiten' }).click();

    await page.locator('ion-tab-button[tab="search"]').first().click();
    const search = page.locator('page-search');
    await search.getByRole('button', { name: 'Zoeken', exact: true }).click();
    await expect(search.locator('.hit')).toHaveCount(1);
    await expectHeld(page, seen);
    await search.locator('.hit').click();
    const profile = page.locator('ion-modal page-profiel');
    await expectFormatting(profile.locator('.description'));
    expect(await tapEvery(page, profile.locator('.description'))).toBe(taps);
    expect(await tapEvery(page, profile.locator('ion-title'))).toBe(1);
    await expectHeld(page, seen);
  });

  test('one huge message is shown in a moment, cut and marked', async ({ page, service: _service }) => {
    const seen = await watch(page);
    // 10 MB of bold text in the reply, as the service could send it; more than the demo service takes in.
    const huge = '<b>vet</b>'.repeat(1_000_000);
    await page.route(`${SERVICE}/api/messages/user/**`, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { messages: { Message: string }[] };
      reply.messages.at(-1)!.Message = huge;
      await route.fulfill({ response, body: JSON.stringify(reply) });
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __longest: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
      }).observe({ type: 'longtask' });
    });

    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="berichten"]').first().click();
    const row = page.locator('page-berichten li.row').filter({ has: page.locator('.nickname', { hasText: RUBEN.nickname }) });
    await expect(row).toHaveCount(1);
    await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
    const started = Date.now();
    await row.locator('.lastline').click();
    const text = page.locator('page-bericht .messages .text').last();
    // Cut at the element bound as well as the characters.
    await expect(text.locator('b')).toHaveCount(1000);
    const shownAfter = Date.now() - started;
    const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest);
    test.info().annotations.push({ type: 'timing', description: `shown after ${shownAfter} ms; longest task ${Math.round(longest)} ms` });
    await expect(text).toHaveText(/vet…$/);
    // It froze the page for 21 s before it was cut.
    expect(longest).toBeLessThan(2000);
    await expectHeld(page, seen);
  });
});
