import { Page } from '@playwright/test';
import { demoAccounts } from '../server/seed';
import { expect, signIn, test } from './fixtures';

// The page shell's policy: the app works under it, and script it did not ship is refused.

const SANNE = demoAccounts.find((a) => a.nickname === 'Sanne_Utrecht')!;

/** The page shell's Content-Security-Policy, directive by directive. */
async function policy(page: Page): Promise<Record<string, string[]>> {
  const content = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  const directives: Record<string, string[]> = {};
  for (const part of (content ?? '').split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name] = sources;
  }
  return directives;
}

async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`), true);
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test.describe('the page shell policy', () => {
  test('allows the app, the service over HTTPS and web sockets, pictures over HTTPS; no inline or foreign script', async ({ page }) => {
    await page.goto('/');
    const csp = await policy(page);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'wss:']));
    // Plain HTTP only to this machine, where the demo service runs.
    expect(csp['connect-src'].filter((source) => source.startsWith('http:'))).toEqual(
      csp['connect-src'].filter((source) => /^http:\/\/(localhost|127\.0\.0\.1):/.test(source)),
    );
    expect(csp['img-src']).toEqual(expect.arrayContaining(["'self'", 'https:', 'data:']));
    expect(csp['img-src']).not.toContain('*');
    expect(csp['img-src'].filter((source) => source.startsWith('http:'))).toEqual(
      csp['img-src'].filter((source) => /^http:\/\/(localhost|127\.0\.0\.1):/.test(source)),
    );
  });

  test('the app works under it: a session raises no violation and no page error', async ({ page, service }) => {
    await recordViolations(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signIn(page, SANNE.nickname, SANNE.password);
    await page.locator('ion-tab-button[tab="berichten"]').first().click();
    await page.locator('page-berichten li.row .lastline').first().click();
    await expect(page.locator('page-bericht .messages > .message').first()).toBeVisible();
    await page.locator('page-bericht').getByRole('button', { name: 'Sluiten' }).click();
    await page.locator('ion-tab-button[tab="search"]').first().click();
    await page.locator('page-search').getByRole('button', { name: 'Zoeken', exact: true }).click();
    await page.locator('page-search .hit').first().click();
    await expect(page.locator('ion-modal page-profiel')).toBeVisible();
    expect(await violations(page)).toEqual([]);
    expect(errors).toEqual([]);
    // Every call reached the service under the policy.
    expect((await service.calls('search')).length).toBe(1);
  });

  // Each way a page can be made to run script that did not come with the app.
  const attempts: Array<{ name: string; directive: string; run: () => void }> = [
    {
      name: 'an inline script element',
      directive: 'script-src-elem',
      run: () => document.head.append(Object.assign(document.createElement('script'), { textContent: 'window.__ran = 1' })),
    },
    {
      name: 'a script from another origin',
      directive: 'script-src-elem',
      run: () => document.head.append(Object.assign(document.createElement('script'), { src: 'https://scripts.elders.example/x.js' })),
    },
    {
      name: 'an event-handler attribute',
      directive: 'script-src-attr',
      run: () => {
        const picture = document.createElement('img');
        picture.setAttribute('onerror', 'window.__ran = 1');
        picture.src = 'data:,x';
        document.body.append(picture);
      },
    },
    {
      name: 'text turned into code',
      directive: 'script-src',
      // A timer given text, which runs later in the page itself (an evaluation from the test would be exempt).
      run: () => void window.setTimeout('window.__ran = 1' as unknown as TimerHandler, 0),
    },
  ];
  for (const attempt of attempts) {
    test(`refuses ${attempt.name}`, async ({ page }) => {
      await recordViolations(page);
      await page.goto('/');
      await expect(page.locator('page-login')).toBeVisible();
      // Run from the test's side, as an attacker's markup or a compromised dependency would try it.
      await page.evaluate(attempt.run);
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
      expect((await violations(page)).some((v) => v.startsWith(attempt.directive))).toBe(true);
    });
  }
});
