/*
 * Traces the start of the app and of the blank app under the same CPU slowdown, so the framework's
 * share can be told from the app's own. Each build gets a new context and a trace running from
 * before navigation until the sign-in button is tappable. The busiest thread's events are then
 * summed by name, and its long tasks listed.
 */
import { chromium } from 'playwright-core';
import { serve } from './lib/setup.mjs';
import { openPage, throttle } from './lib/browser.mjs';
import { SIGN_IN_FIELDS } from './lib/scenarios.mjs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const [dir, drawn] of [[process.env.APPDIR || 'dist/bench/app/browser', SIGN_IN_FIELDS], ['dist/bench/blank', []]]) {
  const s = await serve(dir);
  // The blank app has no sign-in fields, so its empty list leaves only the button to wait for.
  const { context, page, cdp } = await openPage(browser, { watch: { check: 'tappable', args: { caption: 'Inloggen', drawn } } });
  await throttle(cdp);
  const ev = [];
  cdp.on('Tracing.dataCollected', (d) => ev.push(...d.value));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,blink,loading', transferMode: 'ReportEvents' });
  // Returning at commit lets the next line await the probe's promise in the new document while it
  // still loads.
  await page.goto(s.origin + '/', { waitUntil: 'commit' });
  const ready = await page.evaluate(() => window.__bench.watched);
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end'); await done;
  // Process and thread id form the key together, so equal thread ids in two processes stay apart.
  const c = {}; for (const e of ev) if (e.name === 'RunTask') c[`${e.pid}:${e.tid}`] = (c[`${e.pid}:${e.tid}`] || 0) + (e.dur || 0);
  const key = Object.entries(c).sort((a, b) => b[1] - a[1])[0][0];
  const main = ev.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X');
  const sum = {};
  for (const e of main) if (['RunTask', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'FunctionCall', 'Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'ParseHTML', 'ParseAuthorStyleSheet', 'TimerFire', 'FireAnimationFrame', 'V8.CompileLazy', 'v8.parseOnBackground', 'MajorGC', 'MinorGC', 'EventDispatch', 'RunMicrotasks', 'V8.ParseProgram', 'V8.CompileCode', 'v8.produceModuleCache'].includes(e.name)) sum[e.name] = Math.round((sum[e.name] || 0) + e.dur / 1000);
  console.log(dir, 'ready', Math.round(ready), JSON.stringify(sum));
  const tasks = main.filter((e) => e.name === 'RunTask' && e.dur > 20000).map((t) => Math.round(t.dur / 1000));
  console.log('  tasks>20ms:', tasks.join(' '));
  await context.close(); s.server.close();
}
await browser.close();
