// The frame under a status bar, a notch and a side cut-out: Chromium emulates the screen's
// insets, and each screen's content must move by the inset exactly once.
import { CDPSession, Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { expect, signIn, test } from './fixtures';
import { settle } from './screens';

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;

interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
const NONE: Insets = { top: 0, bottom: 0, left: 0, right: 0 };
const PORTRAIT: [name: string, insets: Insets][] = [
  ['android', { top: 48, bottom: 24, left: 0, right: 0 }],
  ['iphone', { top: 59, bottom: 34, left: 0, right: 0 }],
];
// Landscape with the cut-out on the left, the home indicator below.
const LANDSCAPE: Insets = { top: 0, bottom: 21, left: 59, right: 0 };

/** Where each screen's content starts: the elements measured, all of which sit below the outermost bar. */
const SCREENS = {
  signin: ['page-login .login-crest img', 'page-login .signin-card'],
  // The top button grows by the inset; what lies below it moves by it.
  register: ['page-login .login-crest img', 'page-login .register-card'],
  account: ['page-mijnprofiel ion-tab-bar', 'page-account ion-title', 'page-account ion-card'],
  search: ['page-search ion-title', 'page-search ion-content ion-item'],
  profile: ['ion-modal page-profiel ion-title', 'ion-modal page-profiel ion-segment'],
} as const;
type Screen = keyof typeof SCREENS;

async function emulate(cdp: CDPSession, page: Page, insets: Insets): Promise<void> {
  // Not in Playwright's protocol types yet.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
  await page.waitForTimeout(50);
  await settle(page);
}

async function boxes(page: Page, screen: Screen): Promise<{ top: number; left: number }[]> {
  const found = [];
  for (const selector of SCREENS[screen]) {
    const box = await page.locator(selector).first().boundingBox();
    expect(box, selector).not.toBeNull();
    found.push({ top: Math.round(box!.y), left: Math.round(box!.x) });
  }
  return found;
}

/** The element drawn where the status bar lies over the app: one of the app's own bars or backgrounds. */
async function underStatusBar(page: Page, top: number): Promise<string> {
  return page.evaluate(
    (y) => {
      const el = document.elementFromPoint(195, y);
      const owner = el?.closest('ion-tab-bar, ion-header, ion-toolbar, ion-content, .offline-line');
      return owner ? owner.tagName.toLowerCase() : String(el?.tagName);
    },
    Math.max(1, Math.floor(top / 2)),
  );
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.use({ colorScheme: theme });

    test('each screen moves by the top inset once, under a status bar and a notch', async ({ page, context }) => {
      const cdp = await context.newCDPSession(page);
      const check = async (screen: Screen) => {
        await emulate(cdp, page, NONE);
        const flat = await boxes(page, screen);
        for (const [name, insets] of PORTRAIT) {
          await emulate(cdp, page, insets);
          const shifted = await boxes(page, screen);
          expect(
            shifted.map((b, i) => b.top - flat[i].top),
            `${screen} with ${name}`,
          ).toEqual(flat.map(() => insets.top));
          expect(await underStatusBar(page, insets.top), `${screen} behind the ${name} status bar`).not.toBe('ION-APP');
          if (screen === 'signin') {
            // The bottom button runs under the home indicator, its text above it.
            const bottom = await page.locator('page-login .login-bottom').boundingBox();
            expect(Math.round(bottom!.y + bottom!.height)).toBe(844);
          }
          await page.screenshot({ path: `screenshots/safe-area-${theme}-${name}-${screen}.png` });
        }
      };

      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Inloggen', exact: true })).toBeVisible();
      await check('signin');
      await page.getByRole('button', { name: 'Nog geen lid? Meld je gratis aan' }).click();
      await check('register');

      await signIn(page, SANNE.nickname, SANNE.password);
      await expect(page.locator('page-account ion-title')).toHaveText('Account');
      await check('account');

      await page.locator('page-tabs > ion-tabs > ion-tab-bar ion-tab-button[tab="search"]').click();
      await expect(page.locator('page-search ion-title')).toBeVisible();
      await check('search');

      await page.getByRole('button', { name: 'Zoeken', exact: true }).click();
      await page.locator('page-search .hit').first().click();
      await expect(page.locator('ion-modal page-profiel ion-title')).toContainText('Profiel van');
      await check('profile');
    });

    test('landscape with a cut-out at the side: content clears it once', async ({ page, context }) => {
      await page.setViewportSize({ width: 844, height: 390 });
      const cdp = await context.newCDPSession(page);
      await signIn(page, SANNE.nickname, SANNE.password);
      await expect(page.locator('page-account ion-title')).toHaveText('Account');
      const lefts = async () => {
        const card = await page.locator('page-account ion-card').first().boundingBox();
        const field = await page.locator('page-account ion-input input').first().boundingBox();
        const tab = await page.locator('page-tabs > ion-tabs > ion-tab-bar').boundingBox();
        return { card: Math.round(card!.x), field: Math.round(field!.x), tabBar: Math.round(tab!.x) };
      };
      await emulate(cdp, page, NONE);
      const flat = await lefts();
      await emulate(cdp, page, LANDSCAPE);
      const shifted = await lefts();
      // The card and what it holds move by the cut-out once; the bar still runs to the screen's edge.
      expect(shifted).toEqual({ card: flat.card + LANDSCAPE.left, field: flat.field + LANDSCAPE.left, tabBar: 0 });
      await page.screenshot({ path: `screenshots/safe-area-${theme}-landscape-account.png` });
    });
  });
}
