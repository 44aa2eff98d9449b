// node bench/look-conversation.mjs BEFORE AFTER: screenshots the conversation of 50 of two builds
// of the app (their browser folders, e.g. dist/bench/app/browser), in the light and the dark
// theme, at its end (where it opens), in its middle and at its top, and counts the pixels that
// differ. The conversation is the benchmark's, answered by its list service, so any build that
// talks to a service on this machine will do. Pictures and maps of the differing pixels go to
// bench/results/look-conversation/.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { ListService } from './lib/browser.mjs';
import { gatherLists } from './lib/data.mjs';
import { compare, settledShot } from './lib/look.mjs';
import { serve, startDemoService } from './lib/setup.mjs';

const [beforeDir, afterDir] = process.argv.slice(2);
if (!beforeDir || !afterDir) throw new Error('usage: node bench/look-conversation.mjs BEFORE_DIR AFTER_DIR');
const OUT = 'bench/results/look-conversation';
const SIZE = 50;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** Where each picture is taken: the end the screen opens at, then further up. */
const PLACES = [
  { name: 'end', scroll: null },
  { name: 'middle', scroll: 2500 },
  { name: 'top', scroll: 0 },
];

/** Screenshots of one build's conversation, one per place, as PNG buffers. */
async function shots(browser, origin, lists, demoOrigin, colorScheme) {
  const context = await browser.newContext({ ...PHONE, colorScheme, reducedMotion: 'reduce' });
  try {
    const page = await context.newPage();
    const service = new ListService({ ...lists, conversation: { first: lists.conversation.first.slice(-SIZE), older: [] } });
    await service.attach(page, demoOrigin);
    await page.goto(`${origin}/`);
    await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill(lists.member.nickname);
    await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(lists.member.password);
    await page.getByRole('button', { name: 'Inloggen' }).click();
    service.inbox = lists.shortInbox;
    await page.locator('ion-tab-button[tab="berichten"]').click();
    await page.locator('page-berichten .rows .row .lastline').first().click();
    await page
      .locator('page-bericht .messages .message')
      .nth(SIZE - 1)
      .waitFor({ state: 'attached' });
    // The opening's scroll to the end has happened.
    await page.waitForTimeout(1500);
    await page.evaluate(() => document.activeElement?.blur?.());
    const content = page.locator('page-bericht ion-content');
    const taken = [];
    for (const place of PLACES) {
      if (place.scroll !== null) await content.evaluate((el, top) => el.scrollToPoint(0, top, 0), place.scroll);
      taken.push(await settledShot(page, 'page-bericht .message img'));
    }
    return taken;
  } finally {
    await context.close();
  }
}

const demo = await startDemoService();
const servers = [];
let browser;
try {
  const lists = await gatherLists(demo.origin);
  const [before, after] = await Promise.all([serve(beforeDir), serve(afterDir)]);
  servers.push(before.server, after.server);
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  mkdirSync(OUT, { recursive: true });
  let total = 0;
  for (const scheme of ['light', 'dark']) {
    const was = await shots(browser, before.origin, lists, demo.origin, scheme);
    const now = await shots(browser, after.origin, lists, demo.origin, scheme);
    for (const [i, place] of PLACES.entries()) {
      const { differing, pixels, picture } = await compare(was[i], now[i]);
      total += differing;
      const name = `${OUT}/${scheme}-${place.name}`;
      await Promise.all([
        sharp(was[i]).toFile(`${name}-before.png`),
        sharp(now[i]).toFile(`${name}-after.png`),
        sharp(picture).toFile(`${name}-diff.png`),
      ]);
      console.log(`${scheme}, ${place.name}: ${differing} of ${pixels} pixels differ`);
    }
  }
  console.log(`In all: ${total} differing pixels.`);
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  demo.stop();
}
