// One measured run of each scenario, for the app and for its reference (the
// blank app or the plain page). Times are in ms from the moment the data
// arrived (the reply's responseEnd) to the first frame that shows it.
import { heapAfterGc, ListService, longestTask, openPage, responses, settle, shown, throttle } from './browser.mjs';

/** Where each variant draws its rows: the list element, and the class of its rows. */
const ROWS = {
  app: {
    inbox: { list: 'page-berichten .rows', row: 'row' },
    conversation: { list: 'page-bericht .messages', row: 'message' },
    search: { list: 'page-search ion-content.results', row: 'hit' },
  },
  plain: {
    inbox: { list: '#rows', row: 'row' },
    conversation: { list: '#rows', row: 'message' },
    search: { list: '#rows', row: 'hit' },
  },
};
const locate = (rows) => `${rows.list} .${rows.row}`;
/** Any loopback address under /api/ is answered by the ListService; the plain pages use this one. */
const PLAIN_API = 'http://127.0.0.1:9/api/';

/** The sign-in screen's fields, which must be drawn too before the app counts as ready. */
export const SIGN_IN_FIELDS = [
  'input[placeholder="Klik om je schuilnaam te typen"]',
  'input[placeholder="Klik om je wachtwoord te typen"]',
];

export async function startup(browser, url, drawn = []) {
  const { context, page, cdp } = await openPage(browser, { watch: { check: 'tappable', args: { caption: 'Inloggen', drawn } } });
  try {
    await throttle(cdp);
    await page.goto(url, { waitUntil: 'commit' });
    const ready = await page.evaluate(() => window.__bench.watched);
    const bytes = await page.evaluate(() => window.__bench.codeBytes());
    const longest = await longestTask(page, 0, ready);
    await settle(page);
    await throttle(cdp, 1);
    return { ready, bytes, longest, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

/** A signed-in app on its main tabs, or a plain page, with the lists' service attached. */
async function open(browser, env, variant, plainPage = '', query = '') {
  const session = await openPage(browser);
  const service = new ListService(env.lists);
  await service.attach(session.page, env.demo);
  if (variant === 'app') {
    const { page } = session;
    await page.goto(env.app);
    await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill(env.lists.member.nickname);
    await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(env.lists.member.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await page.locator('ion-tab-bar').first().waitFor();
  } else {
    await session.page.goto(`${env.plain}/${plainPage}?api=${encodeURIComponent(PLAIN_API)}${query}`);
    await session.page.waitForFunction(() => typeof window.load === 'function');
  }
  return { ...session, service };
}

/** Time to show, and the longest task from the data until all is quiet (rows drawn later included). */
async function measured(page, dataCall, before, shownAt) {
  const quietAt = await settle(page);
  const dataAt = (await responses(page, dataCall))[before];
  if (process.env.BENCH_TASKS) {
    const tasks = await page.evaluate(
      ([f, t]) => window.__bench.longTasks(f, t).map((x) => [Math.round(x.start - f), Math.round(x.duration)]),
      [dataAt, quietAt],
    );
    const d = tasks.map((t) => t[1]).sort((a, b) => a - b);
    console.log(
      `  long tasks: ${d.length}, median ${d[d.length >> 1]}, max ${d.at(-1)}; first ${JSON.stringify(tasks.slice(0, 4))} last ${JSON.stringify(tasks.slice(-3))}`,
    );
  }
  return { shown: shownAt - dataAt, longest: await longestTask(page, dataAt, quietAt) };
}

export async function inbox(browser, env, variant, size) {
  const { context, page, cdp, service } = await open(browser, env, variant, 'inbox.html');
  try {
    const rows = ROWS[variant].inbox;
    const call = 'messages/chatbox';
    if (variant === 'app') {
      await page.click('ion-tab-button[tab="berichten"]');
      await page.getByText('U heeft nog geen berichten').waitFor();
    }
    service.inbox = env.lists.inbox[size];
    // The tab switch is over before the reply comes.
    service.inboxDelay = variant === 'app' ? 300 : 0;
    const before = (await responses(page, call)).length;
    await throttle(cdp);
    const shownAt = shown(page, 'rows', { ...rows, count: size, fillScreen: true });
    if (variant === 'app') {
      // Selecting the inbox tab reloads the inbox.
      await page.click('ion-tab-button[tab="search"]');
      await page.click('ion-tab-button[tab="berichten"]');
    } else {
      await page.evaluate(() => window.load());
    }
    const figures = await measured(page, call, before, await shownAt);
    await throttle(cdp, 1);
    return { ...figures, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}

export async function conversation(browser, env, variant, size) {
  const { lists } = env;
  const query = `&partner=${lists.partner}`;
  const { context, page, cdp, service } = await open(browser, env, variant, 'conversation.html', query);
  const first = lists.conversation.first;
  service.lists = { ...lists, conversation: { first: first.slice(-size), older: size === first.length ? lists.conversation.older : [] } };
  try {
    const rows = ROWS[variant].conversation;
    const call = `messages/user/${lists.partner}`;
    if (variant === 'app') {
      service.inbox = lists.shortInbox;
      await page.click('ion-tab-button[tab="berichten"]');
      await page.locator(locate(ROWS.app.inbox)).first().waitFor();
      // One load per opening: the inbox's opening call hands its page to the screen it presents.
      service.conversationDelays = [0];
    }
    const before = (await responses(page, call)).length;
    await throttle(cdp);
    // The app draws a long conversation's first screenful with the screen, the rest in the frames after.
    const shownAt = shown(page, 'rows', { ...rows, count: size, fillScreen: true });
    if (variant === 'app')
      await page
        .locator(`${locate(ROWS.app.inbox)} .lastline`)
        .first()
        .click();
    else await page.evaluate(() => window.load());
    const open = await measured(page, call, before, await shownAt);
    const result = { open };
    // The list observer's scroll to the bottom has happened.
    if (variant === 'app') await page.waitForTimeout(800);
    if (size === first.length) result.older = await olderPage(page, variant, call, rows, size + lists.conversation.older.length);
    await throttle(cdp, 1);
    result.heap = await heapAfterGc(cdp);
    return result;
  } finally {
    await context.close();
  }
}

async function olderPage(page, variant, call, rows, count) {
  const before = (await responses(page, call)).length;
  const shownAt = shown(page, 'rows', { ...rows, count });
  if (variant === 'app') {
    await page.evaluate(() => document.querySelector('page-bericht ion-content').scrollToTop(0));
    // A plain selector: a role query walks every message row's accessible name, for seconds.
    await page.locator('page-bericht .older button').click();
  } else {
    await page.evaluate(() => window.older());
  }
  return measured(page, call, before, await shownAt);
}

export async function search(browser, env, variant) {
  const { context, page, cdp } = await open(browser, env, variant, 'search.html');
  try {
    const rows = ROWS[variant].search;
    const selector = locate(rows);
    const call = '/api/search';
    const pageSize = env.lists.searchPages[0].length;
    if (variant === 'app') {
      // Tapped as on a phone: a mouse click would leave a pointer resting over the list, and
      // after every scroll the browser would hit-test the whole list for what it hovers.
      await page.tap('ion-tab-button[tab="search"]');
      await page.getByRole('button', { name: 'Zoeken' }).tap();
    } else {
      await page.evaluate(() => window.load().then(() => window.more()));
    }
    await page
      .locator(selector)
      .nth(pageSize - 1)
      .waitFor();
    await throttle(cdp);
    const appends = [];
    const total = pageSize * env.lists.searchPages.length;
    for (;;) {
      const held = await page.locator(selector).count();
      if (held >= total) break;
      const before = (await responses(page, call)).length;
      const shownAt = shown(page, 'rows', { ...rows, count: held + pageSize });
      if (variant === 'app') await page.evaluate(() => document.querySelector('page-search ion-content.results').scrollToBottom(0));
      else await page.evaluate(() => window.more());
      const at = await shownAt;
      const dataAt = (await responses(page, call))[before];
      appends.push({ held, shown: at - dataAt, longest: await longestTask(page, dataAt, at) });
    }
    await throttle(cdp, 1);
    return { appends, heap: await heapAfterGc(cdp) };
  } finally {
    await context.close();
  }
}
