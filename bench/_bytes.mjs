/*
 * Prints the encoded JS and CSS size that each build directory named on the command line has
 * fetched once 'Inloggen' is tappable.
 */
import { chromium } from 'playwright-core';
import { serve } from './lib/setup.mjs';
import { startup } from './lib/scenarios.mjs';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const dir of process.argv.slice(2)) { const s = await serve(dir); const r = await startup(browser, s.origin + '/'); console.log(dir, (r.bytes / 1024).toFixed(1), 'kB'); s.server.close(); }
await browser.close();
