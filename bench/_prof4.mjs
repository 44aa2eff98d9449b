// JS profile + trace of the conversation's own first load (n messages), sm build
import { chromium } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { gatherLists } from './lib/data.mjs';
import { serve } from './lib/setup.mjs';
import { openPage, ListService, throttle } from './lib/browser.mjs';
const dir = '/tmp/scratch/dist/sm/browser';
const n = Number(process.argv[2] || 50);
const demo = 'http://127.0.0.1:8791';
const lists = await gatherLists(demo);
// Keeps the newest n messages: with 50, the last 50 of the thread, which the service then gives
// for start 0.
lists.conversation = { first: lists.conversation.first.slice(-n), older: [] };
const app = await serve(dir);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const { context, page, cdp } = await openPage(browser);
const s = new ListService(lists); await s.attach(page, demo);
await page.goto(app.origin + '/');
await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill(lists.member.nickname);
await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(lists.member.password);
await page.getByRole('button', { name: 'Inloggen' }).click();
await page.locator('ion-tab-bar').first().waitFor();
// The service's inbox is empty until here; it must be filled before the tab opens, and its first
// row is the long conversation tapped below.
s.inbox = lists.shortInbox;
await page.click('ion-tab-button[tab="berichten"]');
await page.locator('page-berichten .rows .row').first().waitFor();
s.conversationDelays = [0, 1500, 60000];
await throttle(cdp);
await page.locator('page-berichten .rows .row .lastline').first().click();
// Recording starts only after this wait, so the tap's own work stays out of it, while a reply held
// for 1.5 s is still to come.
await page.waitForTimeout(1300);
const ev = [];
cdp.on('Tracing.dataCollected', (d) => ev.push(...d.value));
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink', transferMode: 'ReportEvents' });
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
// Polling every 200 ms instead of every frame keeps the check's own work small in the profile.
await page.waitForFunction((n) => document.querySelectorAll('page-bericht .messages .message').length >= n, n, { polling: 200 });
await page.waitForTimeout(400);
const { profile } = await cdp.send('Profiler.stop');
/**
 * The listener is in place before tracing ends, or the completion event could pass unheard.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end'); await done;
const c = {}; for (const e of ev) if (e.name === 'RunTask') c[e.tid] = (c[e.tid] || 0) + (e.dur || 0);
/**
 * The thread with the most total task time is taken as the main thread. Object keys are strings,
 * hence the String() in the next filter.
 */
const tid = Object.entries(c).sort((a, b) => b[1] - a[1])[0][0];
const main = ev.filter((e) => String(e.tid) === tid && e.ph === 'X');
// Trace times are in microseconds, so 30000 keeps tasks over 30 ms.
for (const t of main.filter((e) => e.name === 'RunTask' && e.dur > 30000)) {
  // Children are found by time alone: an event belongs to the task if it starts and ends within
  // it. Nested events both count, so a 12 ms FunctionCall holding a 5 ms Layout gives 12 and 5,
  // and the figures can add up to more than the task.
  const kids = main.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const by = {}; for (const k of kids) if (['Layout', 'UpdateLayoutTree', 'PrePaint', 'Paint', 'IntersectionObserverController::computeIntersections', 'Layerize', 'HitTest', 'FunctionCall', 'FireAnimationFrame', 'TimerFire', 'EventDispatch', 'ParseHTML', 'RunMicrotasks'].includes(k.name)) by[k.name] = Math.round((by[k.name] || 0) + k.dur / 1000);
  console.log('task', Math.round(t.dur / 1000), JSON.stringify(by));
}
const maps = new Map();
const resolve = (f) => {
  const file = f.url.split('/').pop();
  if (!file.endsWith('.js')) return `${f.functionName || '(anon)'}`;
  // The cache has three states: undefined is not tried yet, null is no readable map, anything else
  // is a consumer. Storing null avoids rereading a file for every sample.
  let m = maps.get(file);
  if (m === undefined) { try { m = new SourceMapConsumer(JSON.parse(readFileSync(`${dir}/${file}.map`, 'utf8'))); } catch { m = null; } maps.set(file, m); }
  if (!m) return `${f.functionName} ${file}`;
  const o = m.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
  return `${o.name || f.functionName || '(anon)'} ${(o.source || file).replace(/^.*node_modules\//, '').replace(/^.*src\//, 'src/')}:${o.line}`;
};
const byId = new Map(profile.nodes.map((x) => [x.id, x]));
/**
 * Profile nodes list only their children; this inverse lets a sample walk up to the root, which
 * has no entry and so ends the walk.
 */
const parent = new Map(); for (const x of profile.nodes) for (const c of x.children || []) parent.set(c, x.id);
const self = new Map(), incl = new Map();
profile.samples.forEach((sid, i) => {
  const dt = (profile.timeDeltas[i] || 0) / 1000;
  const node = byId.get(sid); const k = resolve(node.callFrame); self.set(k, (self.get(k) || 0) + dt);
  // A function counts once per sample however often it recurs: in a stack a, b, a with 0.1 ms, a
  // gains 0.1 and not 0.2.
  const seen = new Set(); for (let id = sid; id !== undefined; id = parent.get(id)) { const kk = resolve(byId.get(id).callFrame); if (seen.has(kk)) continue; seen.add(kk); incl.set(kk, (incl.get(kk) || 0) + dt); }
});
console.log('SELF'); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(Math.round(v), k);
// Change detection wrappers are filtered out before the cut to 40, so they take no places from
// more telling functions.
console.log('INCL'); for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).filter(([k]) => !/_tick|tickImpl|synchron|run @|\(anon\) @angular\/core|WhileDirty|detectChangesInternal|IfAttached|consumerBeforeComputation|resetConsumer/.test(k)).slice(0, 40)) console.log(Math.round(v), k);
await browser.close(); app.server.close();
