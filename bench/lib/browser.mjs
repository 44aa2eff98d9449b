// A phone-sized page with the probe, CPU throttling, and the service calls
// answered from the gathered lists (every other call goes on to the demo service).
import { fileURLToPath } from 'node:url';

const PROBE = fileURLToPath(new URL('./probe.js', import.meta.url));
export const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const API = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/api\//;
const JSON_HEADERS = { 'Access-Control-Allow-Origin': '*' };
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A fresh context (empty cache) with one page; `watch` starts a probe check from the first frame. */
export async function openPage(browser, { watch } = {}) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ path: PROBE });
  if (watch)
    await context.addInitScript(
      `window.__bench.watched = window.__bench.whenShown(${JSON.stringify(watch.check)}, ${JSON.stringify(watch.args)});`,
    );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.on('pageerror', (error) => console.warn(`  page error: ${error.message}`));
  return { context, page, cdp };
}

export function throttle(cdp, rate = CPU_SLOWDOWN) {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Used JS heap after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * What the benchmark's service answers from its lists. `inbox` is the list
 * `messages/chatbox` gives now; the long conversation gives its newest page
 * at start 0 and the older page after it; search gives page `start / 10`.
 */
export class ListService {
  constructor(lists) {
    this.lists = lists;
    this.inbox = [];
    this.inboxDelay = 0;
    this.conversationDelays = [];
  }

  /** The reply for a call, or undefined to let the demo service answer. */
  answer(call, body) {
    const { lists } = this;
    if (call === 'messages/chatbox') return { body: { result: true, messages: this.inbox }, delay: this.inboxDelay };
    if (call === `messages/user/${lists.partner}`) {
      const start = Number(body?.start ?? 0);
      const messages = start === 0 ? lists.conversation.first : start === lists.conversation.first.length ? lists.conversation.older : [];
      return { body: { result: true, messages }, delay: start === 0 ? (this.conversationDelays.shift() ?? 0) : 0 };
    }
    if (call === 'search') {
      const users = lists.searchPages[Math.floor(Number(body?.start ?? 0) / 10)] ?? [];
      return { body: { result: true, users } };
    }
    if (call === 'labels') return { body: { nl: lists.typeLabels } };
    return undefined;
  }

  async attach(page, demoOrigin) {
    await page.route(API, async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      const call = url.pathname.replace(/^\/api\//, '');
      let body;
      try {
        body = request.postDataJSON();
      } catch {
        body = undefined;
      }
      const answer = this.answer(call, body);
      if (!answer) {
        const response = await route.fetch({ url: `${demoOrigin}/api/${call}${url.search}` });
        return route.fulfill({ response });
      }
      if (answer.delay) await sleep(answer.delay);
      await route.fulfill({ status: 200, contentType: 'application/json', headers: JSON_HEADERS, body: JSON.stringify(answer.body) });
    });
  }
}

/** Measures in the page: `whenShown` of the probe. */
export function shown(page, check, args) {
  return page.evaluate(([c, a]) => window.__bench.whenShown(c, a), [check, args]);
}

export function settle(page) {
  return page.evaluate(() => window.__bench.settle());
}

export function longestTask(page, from, to) {
  return page.evaluate(([f, t]) => window.__bench.longestTask(f, t), [from, to]);
}

export function responses(page, part) {
  return page.evaluate((p) => window.__bench.responses(p), part);
}
