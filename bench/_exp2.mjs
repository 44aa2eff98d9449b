/*
 * Measures what an active request interception costs the plain inbox page, by timing 200 rows with
 * and without a route whose pattern matches no request. The reply is a file written beside the
 * page at the path it calls, so both variants load the same data the same way.
 */
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync, cpSync } from 'node:fs';
import { gatherLists } from './lib/data.mjs';
import { serve } from './lib/setup.mjs';
import { openPage, throttle, shown } from './lib/browser.mjs';
import { median } from './lib/report.mjs';
const lists = await gatherLists('http://127.0.0.1:8791');
mkdirSync('/tmp/exp/api/messages', { recursive: true });
cpSync('bench/plain', '/tmp/exp', { recursive: true });
writeFileSync('/tmp/exp/api/messages/chatbox', JSON.stringify({ result: true, messages: lists.inbox[200] }));
const srv = await serve('/tmp/exp');
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const res = { route: [], noroute: [] };
// The variants alternate within each round, so slow drift of the machine falls on both.
for (let i = 0; i < 6; i++) for (const v of ['route', 'noroute']) {
  const { context, page, cdp } = await openPage(browser);
  if (v === 'route') await page.route(/nothing-matches-this/, (r) => r.continue());
  await page.goto(`${srv.origin}/inbox.html?api=${encodeURIComponent(srv.origin + '/api/')}`);
  await page.waitForFunction(() => typeof window.load === 'function');
  await throttle(cdp);
  // The check starts before the load, so the first frame holding the rows isn't missed.
  const p = shown(page, 'rows', { list: '#rows', row: 'row', count: 200 });
  await page.evaluate(() => window.load());
  const at = await p;
  const dataAt = (await page.evaluate(() => window.__bench.responses('chatbox'))).at(-1);
  res[v].push(at - dataAt);
  await context.close();
}
console.log('route', median(res.route), 'noroute', median(res.noroute), JSON.stringify(res));
await browser.close(); srv.server.close();
