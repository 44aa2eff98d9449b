// A member who uses only the keyboard: sign in, search, open a card and its
// profile, the inbox and a conversation, the own photos, and move a photo
// without dragging. At every stop the focus must be visible (pixels of the
// focused control change at least 3:1 from its unfocused look), and closing a
// modal screen puts the focus back where it was.
import { Page } from '@playwright/test';
import { decode } from 'jpeg-js';
import { demoAccounts } from '../server/seed';
import { expect, signIn, test } from './fixtures';
import { settle } from './screens';

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;

interface Stop {
  /** the accessible name: own label, else the text of the control (or of the Ionic element holding it) */
  name: string;
  tag: string;
  classes: string;
}

/** What has the focus, looking through shadow roots, described by its name. */
function focused(page: Page): Promise<Stop | null> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return null;
    const host = (el.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
    const outer = (host ?? el) as HTMLElement;
    const name = (el.getAttribute('aria-label') ?? outer.getAttribute('aria-label') ?? (outer.textContent || el.textContent || ''))
      .replace(/\s+/g, ' ')
      .trim();
    return {
      name: name || (el as HTMLInputElement).placeholder || '',
      tag: outer.tagName.toLowerCase(),
      classes: outer.className?.toString() ?? '',
    };
  });
}

/** Luminance as WCAG measures it, of one pixel of a decoded picture. */
function luminance(data: Uint8Array, at: number): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(data[at]) + 0.7152 * channel(data[at + 1]) + 0.0722 * channel(data[at + 2]);
}

/**
 * Photographs the focused control (with room for a ring around it) focused and
 * blurred, and counts the pixels that differ at least 3:1. A visible indicator
 * changes at least as many as a one-pixel line around the control has.
 */
async function focusChange(page: Page): Promise<{ changed: number; needed: number }> {
  const box = await page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // The control itself: inside a composite Ionic element (a slider's knob) it is smaller than its host.
    // A text field's native part sits inside the field Ionic draws around it, whose frame shows the focus.
    const control = el as HTMLElement;
    const r = (control.closest('ion-input, ion-textarea') ?? control).getBoundingClientRect();
    const left = Math.max(0, r.left - 8);
    const top = Math.max(0, r.top - 8);
    return {
      x: left,
      y: top,
      width: Math.min(innerWidth, r.right + 8) - left,
      height: Math.min(innerHeight, r.bottom + 8) - top,
      inner: { w: r.width, h: r.height },
    };
  });
  const withFocusShot = await page.screenshot({ clip: box, type: 'jpeg', quality: 100, animations: 'disabled', caret: 'hide' });
  const withFocus = decode(withFocusShot, { useTArray: true });
  await page.evaluate(() => {
    let el = document.activeElement as HTMLElement | null;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement as HTMLElement;
    (window as unknown as { kbFocus: HTMLElement | null }).kbFocus = el;
    el?.blur();
  });
  await page.waitForTimeout(60);
  const withoutShot = await page.screenshot({ clip: box, type: 'jpeg', quality: 100, animations: 'disabled', caret: 'hide' });
  const without = decode(withoutShot, { useTArray: true });
  await page.evaluate(() => (window as unknown as { kbFocus: HTMLElement | null }).kbFocus?.focus());
  await page.waitForTimeout(60);
  let changed = 0;
  const size = Math.min(withFocus.data.length, without.data.length);
  for (let at = 0; at < size; at += 4) {
    const a = luminance(withFocus.data, at);
    const b = luminance(without.data, at);
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++;
  }
  const w = Math.min(box.inner.w, box.width);
  const h = Math.min(box.inner.h, box.height);
  const needed = Math.round(2 * (w + h));
  if (changed < needed) {
    await test.info().attach('focused', { body: withFocusShot, contentType: 'image/jpeg' });
    await test.info().attach('blurred', { body: withoutShot, contentType: 'image/jpeg' });
  }
  return { changed, needed };
}

test.describe('keyboard only', () => {
  test('sign in, search, a profile, the inbox, a conversation and the photo order, with the focus always in sight', async ({
    page,
    service,
  }) => {
    test.setTimeout(180_000);
    const stops: string[] = [];

    /** Checks that the focus is on a control and visible; returns what it is. */
    const atStop = async (): Promise<Stop> => {
      const stop = await focused(page);
      expect(stop, `focus lost after ${stops.at(-1)}`).not.toBeNull();
      const { changed, needed } = await focusChange(page);
      expect.soft(changed, `focus ring of ${stop!.tag} "${stop!.name}" (after ${stops.at(-1)})`).toBeGreaterThanOrEqual(needed);
      stops.push(`${stop!.tag} "${stop!.name}"`);
      return stop!;
    };
    /** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts, checking every stop on the way. */
    const tabTo = async (wanted: (s: Stop) => boolean, back = false, most = 40): Promise<Stop> => {
      for (let i = 0; i < most; i++) {
        await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
        await page.waitForTimeout(30);
        const stop = await atStop();
        if (wanted(stop)) return stop;
      }
      throw new Error(`not reached by ${back ? 'Shift+Tab' : 'Tab'}; the stops were: ${stops.slice(-most).join(', ')}`);
    };
    const named = (name: string | RegExp) => (s: Stop) => (typeof name === 'string' ? s.name === name : name.test(s.name));
    /** Marks the focused control, to find it again once a modal has closed. */
    const markFocus = () =>
      page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        (((el?.getRootNode() as ShadowRoot).host ?? el) as HTMLElement).dataset['kbWas'] = '1';
      });
    const focusIsMarked = () =>
      page.evaluate(() => {
        let el = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        const outer = ((el?.getRootNode() as ShadowRoot).host ?? el) as HTMLElement | null;
        const was = outer?.dataset['kbWas'] === '1';
        document.querySelectorAll<HTMLElement>('[data-kb-was]').forEach((e) => delete e.dataset['kbWas']);
        return was;
      });

    // Sign in.
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Inloggen', exact: true })).toBeVisible();
    await tabTo(named('Nickname'));
    await page.keyboard.type(SANNE.nickname);
    await tabTo(named('Wachtwoord'));
    await page.keyboard.type(SANNE.password);
    await tabTo(named('Inloggen'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-account ion-title')).toHaveText('Account');
    await settle(page);
    // The sign-in card is gone: the focus is at the start of the tabs, on the tab shown.
    await expect
      .poll(async () => (await focused(page))?.tag, {
        message: await page.evaluate(() => {
          const tab = document.querySelector('page-tabs .main-tab-bar ion-tab-button.tab-selected');
          return `selected tab ${tab ? 'there' : 'missing'}, its link's tabindex ${tab?.shadowRoot?.querySelector('a')?.getAttribute('tabindex')}, inert: ${!!tab?.closest('[inert],[aria-hidden="true"]')}`;
        }),
      })
      .toBe('ion-tab-button');
    expect(await atStop()).toMatchObject({ tag: 'ion-tab-button', name: SANNE.nickname });

    // Search, by the arrow keys along the tab list.
    await page.keyboard.press('ArrowRight');
    expect(await atStop()).toMatchObject({ tag: 'ion-tab-button', name: 'Vind je date' });
    await page.keyboard.press('Enter');
    await expect(page.locator('page-search ion-title')).toHaveText('About');
    await settle(page);
    await tabTo(named('Laagste leeftijd'));
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('page-search .age').first()).toHaveText('19 jaar');
    await tabTo(named('Hoogste leeftijd'));
    await tabTo(named('Alleen profielen met foto'));
    await tabTo(named('Zoeken'));
    await page.keyboard.press('Enter');
    await expect(page.locator('page-search .hit').first()).toBeVisible();
    await settle(page);
    // "Zoeken" is gone: the focus is on the first result.
    expect(await atStop()).toMatchObject({ tag: 'button', classes: expect.stringContaining('hit') });

    // A card opens its profile; closing it puts the focus back on the card.
    await markFocus();
    await page.keyboard.press('Enter');
    const profile = page.locator('ion-modal page-profiel');
    await expect(profile.locator('ion-title')).toContainText('Profiel van');
    await settle(page);
    await tabTo(named('Details'));
    await page.keyboard.press('Enter');
    // The close button lies in the title bar, before the segments.
    await tabTo(named('Sluiten'), true);
    await page.keyboard.press('Enter');
    await expect(profile).toHaveCount(0);
    await settle(page);
    expect(await focusIsMarked(), 'focus back on the card').toBe(true);
    await atStop();

    // Back up to the tab list and on to the inbox.
    await tabTo(named('Vind je date'), true);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const inbox = page.locator('page-berichten');
    await expect(inbox.locator('li.row').first()).toBeVisible();
    await settle(page);
    await tabTo((s) => s.classes.includes('lastline'));
    await markFocus();
    await page.keyboard.press('Enter');
    const thread = page.locator('ion-modal page-bericht');
    await expect(thread.locator('.message').first()).toBeVisible();
    await settle(page);
    await tabTo(named('Sluiten'));
    await page.keyboard.press('Enter');
    await expect(thread).toHaveCount(0);
    await settle(page);
    expect(await focusIsMarked(), 'focus back on the conversation row').toBe(true);
    await atStop();

    // The own profile, its photos tab, and a photo one place down without dragging.
    await tabTo(named(/^Berichten/), true);
    await page.keyboard.press('Home');
    expect(await atStop()).toMatchObject({ name: SANNE.nickname });
    await page.keyboard.press('Space');
    await expect(page.locator('page-account ion-title')).toBeVisible();
    await settle(page);
    await tabTo(named('Account'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await atStop()).toMatchObject({ name: "Mijn foto's" });
    await page.keyboard.press('Enter');
    const photos = page.locator('page-mijnfotos');
    await expect(photos.locator('.photo')).toHaveCount(4);
    await settle(page);
    const first = (await photos.locator('.photo__name span').allTextContents())[0];
    await service.clearLog();
    await tabTo(named('Omlaag'));
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await service.calls('imageorder')).map((c) => c.path)).toEqual(['imageorder?from=0&to=1']);
    await expect(photos.locator('.photo__name span').nth(1)).toHaveText(first);
    await settle(page);
    // The focus went along with the photo, ready to move it further.
    expect(await atStop()).toMatchObject({ name: 'Omlaag' });
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('ion-item.photo') === document.querySelectorAll('page-mijnfotos ion-item.photo')[1],
      ),
    ).toBe(true);
    await tabTo(named('Versleep foto'));

    console.log(`keyboard pass: ${stops.length} focus stops, each measured: ${stops.join(' → ')}`);
  });
});

/** The focused element, described, or "the page" when it is on `<body>`; `there` when it lies in `selector`. */
function focusWhere(page: Page, selector: string): Promise<string> {
  return page.evaluate((selector) => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'the page';
    const host = (el.getRootNode() as ShadowRoot).host;
    if (el.closest(selector) || host?.closest(selector)) return 'there';
    const outer = host ?? el;
    return `${outer.tagName.toLowerCase()}.${[...outer.classList].join('.')} "${(outer.textContent ?? '').trim().slice(0, 40)}"`;
  }, selector);
}

interface FocusCase {
  /** the control pressed, and what it does */
  action: string;
  /** the key pressed on the control: Enter unless said */
  key?: 'Tab';
  /** brings the screen to where the control is (else the previous case left it there) */
  before?: (page: Page) => Promise<void>;
  /** the control, which gets the focus before Enter is pressed on it */
  control: string;
  /** where the focus must be afterwards */
  lands: string;
}

const focusCases: FocusCase[] = [
  {
    action: '"Wachtwoord vergeten?" opens the form',
    control: 'page-login .login-link button',
    lands: 'page-login .reset-card input[type=email]',
  },
  { action: '"Annuleer" closes it', control: 'page-login .reset-card ion-button[fill=outline] button', lands: 'page-login .login-link' },
  {
    action: '"Nog geen lid? Meld je gratis aan" opens the registration',
    control: 'page-login .login-bottom ion-button button',
    lands: 'page-login .register-card input[type=email]',
  },
  {
    action: '"Terug naar inloggen" closes it',
    control: 'page-login .login-top ion-button button',
    lands: 'page-login .login-bottom ion-button',
  },
  {
    action: 'Tab into the own-profile tabs, "Mijn Profiel" selected',
    before: async (page) => {
      await signIn(page, SANNE.nickname, SANNE.password);
      await page.locator('page-mijnprofiel ion-tab-button', { hasText: 'Mijn Profiel' }).click();
      await expect(page.locator('page-editprofiel ion-textarea')).toBeVisible();
      await settle(page);
    },
    control: 'page-tabs .main-tab-bar ion-tab-button.tab-selected a',
    key: 'Tab',
    lands: 'page-mijnprofiel ion-tab-bar ion-tab-button.tab-selected:nth-child(2)',
  },
  {
    action: '"Omschrijving opslaan" saves the description',
    before: async (page) => {
      await page.locator('page-editprofiel ion-textarea textarea').focus();
      await page.keyboard.press('End');
      await page.keyboard.type(' Groetjes!');
      await expect(page.locator('page-editprofiel ion-button.save-description')).toBeVisible();
    },
    control: 'page-editprofiel ion-button.save-description button',
    lands: 'page-editprofiel .description ion-textarea',
  },
  {
    action: '"Wachtwoord wijzigen" opens the password form',
    before: async (page) => {
      await page.locator('page-mijnprofiel ion-tab-button', { hasText: 'Account' }).click();
      await settle(page);
    },
    control: 'page-account ion-button.open-password button',
    lands: 'page-account .password-form ion-input:first-child',
  },
  { action: '"Annuleren" closes it', control: 'page-account ion-button.cancel button', lands: 'page-account ion-button.open-password' },
  {
    action: '"Blokkeer" blocks the member',
    before: async (page) => {
      await page.locator('page-tabs .main-tab-bar ion-tab-button[tab="search"]').click();
      await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
      await page.locator('page-search .hit').first().click();
      await page.locator('ion-modal page-profiel ion-segment-button[value="contact"]').click();
      await settle(page);
    },
    control: 'ion-modal page-profiel ion-button.block-toggle button',
    lands: 'ion-modal page-profiel ion-button.block-toggle[color="medium"]',
  },
  {
    action: '"Deblokkeer" unblocks',
    control: 'ion-modal page-profiel ion-button.block-toggle button',
    lands: 'ion-modal page-profiel ion-button.block-toggle[color="danger"]',
  },
  {
    action: '"Verstuur" sends a message',
    before: async (page) => {
      await page.locator('ion-modal page-profiel').getByRole('button', { name: 'Sluiten' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.locator('page-tabs .main-tab-bar ion-tab-button[tab="berichten"]').click();
      await page
        .locator('page-berichten li.row')
        .filter({ has: page.locator('.nickname', { hasText: 'Ruben1975' }) })
        .locator('.lastline')
        .click();
      await expect(page.locator('ion-modal page-bericht .message').first()).toBeVisible();
      await page.locator('ion-modal page-bericht textarea').fill('Tot zaterdag!');
      await settle(page);
    },
    control: 'ion-modal page-bericht button.send',
    lands: 'ion-modal page-bericht textarea.messagetext',
  },
  {
    action: '"Verwijder dit bericht" deletes the selected message',
    before: async (page) => {
      await page.locator('ion-modal page-bericht .message .body').nth(1).focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('ion-modal page-bericht .message button.trash')).toBeVisible();
    },
    control: 'ion-modal page-bericht .message button.trash',
    // The row that followed the deleted one is now in its place.
    lands: 'ion-modal page-bericht .messages > .message:nth-child(2) .body',
  },
  {
    action: '"Uitloggen" signs out',
    before: async (page) => {
      await page.locator('ion-modal page-bericht').getByRole('button', { name: 'Sluiten' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.locator('page-tabs .main-tab-bar ion-tab-button[tab="mijnprofiel"]').click();
      await settle(page);
    },
    control: 'page-account ion-button.logout button',
    lands: 'page-login .signin-card h1',
  },
];

test.describe('keyboard only: the focus after each action', () => {
  test('lands on what replaced the control pressed, or on the start of what it opened', async ({ page }) => {
    test.setTimeout(120_000);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Inloggen', exact: true })).toBeVisible();
    for (const { action, before, control, key, lands } of focusCases) {
      await before?.(page);
      await page.locator(control).focus();
      await page.keyboard.press(key ?? 'Enter');
      await expect.poll(() => focusWhere(page, lands), { message: `focus after ${action}` }).toBe('there');
      await settle(page);
      const { changed, needed } = await focusChange(page);
      expect.soft(changed, `focus shown after ${action}`).toBeGreaterThanOrEqual(needed);
    }
    console.log(`focus after actions: ${focusCases.length} actions checked`);
  });

  test('Tab past the last control of a modal wraps to its first, and Shift+Tab back', async ({ page }) => {
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('page-tabs .main-tab-bar ion-tab-button[tab="search"]').click();
    await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
    await page.locator('page-search .hit').first().click();
    const profile = page.locator('ion-modal page-profiel');
    await profile.locator('ion-segment-button[value="contact"]').click();
    await settle(page);
    await profile.getByRole('button', { name: 'Sluiten' }).focus();
    const seen: string[] = [];
    for (let i = 0; i < 30 && (seen.length === 0 || seen.at(-1) !== 'there'); i++) {
      await page.keyboard.press('Tab');
      const where = await focusWhere(page, 'ion-modal page-profiel ion-button.close');
      expect(where, `Tab ${i + 1}, after ${seen.at(-1)}`).not.toBe('the page');
      seen.push(where);
    }
    expect(seen.at(-1), `the stops: ${seen.join(', ')}`).toBe('there');
    // The last stop is "Rapporteer"; one Shift+Tab from the first goes back to it.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusWhere(page, 'ion-modal page-profiel ion-button.report')).toBe('there');
    // And back on: the page behind the modal is never reached.
    await page.keyboard.press('Tab');
    await expect.poll(() => focusWhere(page, 'ion-modal page-profiel ion-button.close')).toBe('there');
  });
});

interface RingCase {
  name: string;
  /** opens what holds the control */
  open: (page: Page) => Promise<void>;
  control: string;
  /** the key that steps away from the control; the opposite one steps back */
  away: 'Tab' | 'Shift+Tab';
}

const ringCases: RingCase[] = [
  {
    name: 'the sign-in bottom bar "Nog geen lid? Meld je gratis aan"',
    open: async () => {},
    control: 'page-login .login-bottom ion-button button',
    away: 'Shift+Tab',
  },
  {
    name: 'the registration top bar "Terug naar inloggen"',
    open: (page) => page.getByRole('button', { name: 'Nog geen lid? Meld je gratis aan' }).click(),
    control: 'page-login .login-top ion-button button',
    away: 'Tab',
  },
  ...['Gekleurde', 'Blanke', 'Man', 'Vrouw'].map((choice) => ({
    name: `the registration choice "${choice}"`,
    open: async () => {},
    control: `page-login .register-card button.choice:text-is("${choice}")`,
    away: 'Shift+Tab' as const,
  })),
  {
    name: 'a chosen registration choice',
    open: (page: Page) => page.locator('page-login .register-card button.choice').first().click(),
    control: 'page-login .register-card button.choice.chosen',
    away: 'Shift+Tab',
  },
];

/** Whether the focus (looked for through shadow roots) is on the element `control` finds. */
function hasFocus(page: Page, control: string): Promise<boolean> {
  return page.locator(control).evaluate((el) => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active === el;
  });
}

test.describe('keyboard only: focus rings', () => {
  test('the sign-in bars and the registration choices show their focus', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Inloggen', exact: true })).toBeVisible();
    for (const { name, open, control, away } of ringCases) {
      await open(page);
      await settle(page);
      // Focus by keyboard, as a member reaches it: from the control beside it.
      await page.locator(control).focus();
      await page.keyboard.press(away);
      await page.keyboard.press(away === 'Tab' ? 'Shift+Tab' : 'Tab');
      expect(await hasFocus(page, control), name).toBe(true);
      const { changed, needed } = await focusChange(page);
      expect.soft(changed, `focus ring of ${name}`).toBeGreaterThanOrEqual(needed);
    }
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the buttons of a selection sheet show their focus, in the ${scheme} theme`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await signIn(page, SANNE.nickname, SANNE.password);
      await page.locator('page-mijnprofiel ion-tab-button', { hasText: 'Mijn Profiel' }).click();
      const select = page.locator('page-editprofiel ion-select').first();
      await select.scrollIntoViewIfNeeded();
      const field = await select.evaluate((el) => (el as HTMLElement & { label?: string }).label ?? '');
      await select.locator('button').first().focus();
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet).toBeVisible();
      await settle(page);
      // The sheet is a dialog named after its field.
      expect(field).not.toBe('');
      await expect(page.getByRole('dialog', { name: field })).toBeVisible();
      // The stops along the sheet, forwards and back, show the focus.
      for (let i = 0; i < 4; i++) {
        await page.keyboard.press(i < 3 ? 'Tab' : 'Shift+Tab');
        expect(await focusWhere(page, 'ion-action-sheet button.action-sheet-button'), `stop ${i + 1} in the sheet`).toBe('there');
        const { changed, needed } = await focusChange(page);
        expect.soft(changed, `focus ring of sheet stop ${i + 1}`).toBeGreaterThanOrEqual(needed);
      }
    });
  }
});
