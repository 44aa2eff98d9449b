// `npm run screenshots`: a PNG of every screen and state of screens.ts at
// 390×844 in screenshots/, the same tour at 200% text in screenshots/large-text/
// and in the dark theme in screenshots/dark/.
import { Page } from '@playwright/test';
import { test } from './fixtures';
import { journeys, largeText, settle, tour } from './screens';

/** Scrolls the screen on top to its end, when it holds more than one screenful and no overlay covers it. */
async function scrollToEnd(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    if (document.querySelector('ion-alert, ion-action-sheet, ion-loading')) return false;
    const contents = [...document.querySelectorAll('ion-content')].filter((c) => c.checkVisibility() && !c.closest('.ion-page-hidden'));
    const scroller = contents.at(-1)?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    if (!scroller || scroller.scrollHeight <= scroller.clientHeight + 40) return false;
    scroller.scrollTop = scroller.scrollHeight;
    return true;
  });
}

async function scrollToStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const c of document.querySelectorAll('ion-content')) {
      const scroller = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller) scroller.scrollTop = 0;
    }
  });
}

/** The stop as it first shows, and its end when it scrolls. */
async function shoot(page: Page, file: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${file}.png` });
  if (await scrollToEnd(page)) {
    await settle(page);
    await page.screenshot({ path: `screenshots/${file}-end.png` });
    await scrollToStart(page);
    await settle(page);
  }
}

journeys.forEach((journey, index) => {
  const prefix = String(index + 1).padStart(2, '0');
  test(`screenshots: ${journey.name}`, async ({ page, service }) => {
    await tour(journey, page, service, (stop) => shoot(page, `${prefix}-${stop}`));
  });
  test(`screenshots at 200% text: ${journey.name}`, async ({ page, service }) => {
    await largeText(page);
    await tour(journey, page, service, (stop) => shoot(page, `large-text/${prefix}-${stop}`));
  });
  test(`screenshots in the dark theme: ${journey.name}`, async ({ page, service }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await tour(journey, page, service, (stop) => shoot(page, `dark/${prefix}-${stop}`));
  });
});
