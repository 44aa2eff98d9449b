// One member on one page: getting back to a known place, waiting until the
// screen is idle, and measuring the page.
import type { BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import type { Account } from './truth';

/** The app's own time-out for a call, and what a busy mark may take beyond it. */
export const CALL_TIMEOUT_MS = 30_000;
export const BUSY_MARGIN_MS = 15_000;

export interface Sent {
  tag: string;
  text: string;
  from: Member;
  /** typed: in the composer, not known as stored; sent: shown as sent; cleared: the member cleared it */
  state: 'typed' | 'sent' | 'cleared';
  /** the service restarts before it was typed; a later restart forgets it */
  epoch: number;
  deleted?: boolean;
  /** how often the service held it when last looked at */
  stored?: number;
}

/** Whether a text holds a tag of the run (s5S1 is not in s5S12). */
export const holdsTag = (text: string, tag: string) => new RegExp(`\\b${tag}\\b`).test(text);

export class Member {
  readonly errors: string[] = [];
  partner!: Member;
  /** what the member typed into the description and did not see saved */
  description?: { text: string; epoch: number };
  private cdp?: CDPSession;

  constructor(
    readonly account: Account & { letter: string; longConversation: string },
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('pageerror', (error) => this.errors.push(error.message));
  }

  get nickname(): string {
    return this.account.nickname;
  }

  tabBar(): Locator {
    return this.page.locator('ion-tab-button[tab="berichten"]');
  }

  composer(): Locator {
    return this.page.locator('page-bericht textarea');
  }

  /** Waits until no busy mark shows; false when one outlasts the time-out and its margin. */
  async settle(): Promise<boolean> {
    const until = Date.now() + CALL_TIMEOUT_MS + BUSY_MARGIN_MS;
    // Give a reply that is already on its way a moment to be drawn.
    await this.page.waitForTimeout(150);
    while (Date.now() < until) {
      if (!(await this.busy())) return true;
      await this.page.waitForTimeout(250);
    }
    return !(await this.busy());
  }

  private busy(): Promise<boolean> {
    return this.page.evaluate(() => {
      const shown = (el: Element) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).position === 'fixed';
      // A message on its way ("Verzenden…") is busy too, until it is stored or shown as not sent.
      const marks = [
        ...document.querySelectorAll('ion-loading, ion-spinner, ion-refresher.refresher-refreshing, .send.busy, .outgoing:not(.failed)'),
      ];
      return marks.some((el) => el.tagName === 'ION-LOADING' || shown(el));
    });
  }

  /** Answers what is asked (the first button of an alert), closes the sheets and the toasts. */
  async dismissOverlays(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      const alert = this.page.locator('ion-alert button').last();
      if (!(await alert.isVisible())) break;
      await alert.click({ timeout: 3_000 }).catch(() => undefined);
      await this.page.waitForTimeout(300);
    }
    const sheet = this.page.locator('ion-action-sheet').getByRole('button', { name: 'Annuleer' });
    if (await sheet.isVisible()) await sheet.click({ timeout: 3_000 }).catch(() => undefined);
    await this.page.evaluate(() => {
      for (const toast of document.querySelectorAll('ion-toast')) void (toast as unknown as { dismiss(): Promise<boolean> }).dismiss();
    });
  }

  async signIn(): Promise<void> {
    const nickname = this.page.locator('input[placeholder="Klik om je schuilnaam te typen"]');
    await nickname.fill(this.account.nickname, { timeout: 5_000 });
    await this.page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(this.account.password);
    await this.page.locator('ion-button.login-main').click();
    await this.settle();
  }

  /**
   * Back to the inbox tab, signed in, with nothing open; text left in the
   * composer is cleared by the member first. False when the member cannot get there.
   */
  async home(clear: (text: string) => void): Promise<boolean> {
    for (let attempt = 0; attempt < 4; attempt++) {
      await this.settle();
      await this.dismissOverlays();
      const signInShown = await this.page.locator('input[placeholder="Klik om je schuilnaam te typen"]').isVisible();
      if (signInShown) {
        await this.signIn().catch(() => undefined);
        continue;
      }
      const composer = this.composer();
      if ((await composer.count()) > 0) {
        const left = await composer.inputValue().catch(() => '');
        if (left) {
          clear(left);
          await composer.fill('').catch(() => undefined);
        }
      }
      const close = this.page.locator('ion-modal').last().getByRole('button', { name: 'Sluiten' }).first();
      if ((await this.page.locator('ion-modal').count()) > 0 && (await close.isVisible())) {
        await close.click({ timeout: 3_000 }).catch(() => undefined);
        await this.page.waitForTimeout(400);
        continue;
      }
      if (!(await this.tabBar().first().isVisible())) {
        await this.page.waitForTimeout(1000);
        continue;
      }
      await this.tabBar().first().click({ timeout: 3_000 });
      if ((await this.page.locator('ion-modal').count()) === 0) return true;
    }
    return false;
  }

  /** The page's JS heap after a collection, and its count of DOM nodes. */
  async measure(): Promise<{ heap: number; nodes: number }> {
    this.cdp ??= await this.context.newCDPSession(this.page);
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('Performance.enable');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
  }
}
