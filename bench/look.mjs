// node bench/look.mjs BEFORE AFTER: screenshots the search results screen of
// two builds of the app, in the light and the dark theme, and counts the
// pixels that differ. Both builds must talk to the demo service on
// LOOK_SERVICE_PORT (default 8839), e.g. built with
//   API_BASE_URL=http://127.0.0.1:8839/api/ node scripts/settings.mjs && npx ng build --output-path DIR
// and BEFORE/AFTER are their browser folders (DIR/browser). The pictures and a
// map of the differing pixels go to bench/results/look/.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { MEMBER } from './lib/data.mjs';
import { compare, settledShot } from './lib/look.mjs';
import { serve, startDemoService } from './lib/setup.mjs';

const [beforeDir, afterDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) throw new Error('usage: node bench/look.mjs BEFORE_DIR AFTER_DIR');
const PORT = Number(process.env.LOOK_SERVICE_PORT || 8839);
const OUT = 'bench/results/look';
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** How far the results are scrolled for each picture: the first cards, then cards of both colour schemes further down. */
const SCROLLS = [0, 900, 2400];

/** Screenshots of one build's results screen, one per scroll position, as PNG buffers. */
async function shots(browser, origin, colorScheme) {
  const context = await browser.newContext({ ...PHONE, colorScheme, reducedMotion: 'reduce' });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill(MEMBER.nickname);
    await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(MEMBER.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    await page.locator('ion-tab-button[tab="search"]').click();
    await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
    const content = page.locator('page-search ion-content.results');
    await content.locator('.hit').nth(5).waitFor();
    // The same state in both builds: no element focused, every picture in view loaded.
    await page.evaluate(() => document.activeElement?.blur?.());
    const taken = [];
    for (const y of SCROLLS) {
      await content.evaluate((el, top) => el.scrollToPoint(0, top, 0), y);
      taken.push(await settledShot(page, 'page-search .hit img'));
    }
    return taken;
  } finally {
    await context.close();
  }
}

const demo = await startDemoService({ port: PORT });
const servers = [];
let browser;
try {
  const [before, after] = await Promise.all([serve(beforeDir), serve(afterDir)]);
  servers.push(before.server, after.server);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  mkdirSync(OUT, { recursive: true });
  let total = 0;
  for (const scheme of ['light', 'dark']) {
    const [was, now] = [await shots(browser, before.origin, scheme), await shots(browser, after.origin, scheme)];
    for (const [i, y] of SCROLLS.entries()) {
      const { differing, pixels, picture } = await compare(was[i], now[i]);
      total += differing;
      const name = `${OUT}/${scheme}-${y}`;
      await Promise.all([
        sharp(was[i]).toFile(`${name}-before.png`),
        sharp(now[i]).toFile(`${name}-after.png`),
        sharp(picture).toFile(`${name}-diff.png`),
      ]);
      console.log(`${scheme}, scrolled ${y}px: ${differing} of ${pixels} pixels differ`);
    }
  }
  console.log(`In all: ${total} differing pixels.`);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  demo.stop();
}
