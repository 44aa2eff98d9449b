import { APIRequestContext, Locator, Page, test as base, expect, request } from '@playwright/test';
import { E2E_SERVICE_PORT } from '../playwright.config';

export const SERVICE = `http://127.0.0.1:${E2E_SERVICE_PORT}`;

export interface LoggedRequest {
  path: string;
  body: Record<string, unknown> & {
    fields?: Record<string, string>;
    file?: { field: string; filename: string; mimetype: string; size: number };
  };
}

export interface FaultSpec {
  path: string;
  kind: 'status' | 'notjson' | 'reply' | 'delay' | 'lost';
  status?: number;
  reply?: unknown;
  delayMs?: number;
  times?: number;
}

/** The demo service's test controls. */
export class DemoService {
  constructor(private readonly http: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.http.post(`${SERVICE}/__test/reset`)).ok()).toBe(true);
  }
  async log(): Promise<LoggedRequest[]> {
    return (await this.http.get(`${SERVICE}/__test/log`)).json();
  }
  /** Requests to paths starting with `prefix`. */
  async calls(prefix: string): Promise<LoggedRequest[]> {
    return (await this.log()).filter((r) => r.path.startsWith(prefix));
  }
  async clearLog(): Promise<void> {
    await this.http.delete(`${SERVICE}/__test/log`);
  }
  async fault(spec: FaultSpec): Promise<void> {
    expect((await this.http.post(`${SERVICE}/__test/fault`, { data: spec })).ok()).toBe(true);
  }
  async approve(photoId?: string | number): Promise<void> {
    await this.http.post(`${SERVICE}/__test/approve`, { data: photoId === undefined ? {} : { photoId } });
  }
  async bulk(data: { nickname: string; conversations?: number; messages?: number }): Promise<void> {
    expect((await this.http.post(`${SERVICE}/__test/bulk`, { data })).ok()).toBe(true);
  }
  /** Call the service as a client would (e.g. to prepare data). */
  async api(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    return (await this.http.post(`${SERVICE}/api/${path}`, { data: body })).json();
  }
}

/** Every test starts from the seed, with the service's request log empty. */
export const test = base.extend<{ service: DemoService }>({
  service: async ({}, use) => {
    const http = await request.newContext();
    const service = new DemoService(http);
    await service.reset();
    await use(service);
    await http.dispose();
  },
});

export { expect };

/** Sign in on the sign-in card and wait for the main tabs. */
export async function signIn(page: Page, nickname: string, password: string): Promise<void> {
  await page.goto('/');
  // Ionic copies the placeholder onto its host element too: fill the native inputs.
  await page.locator('input[placeholder="Klik om je schuilnaam te typen"]').fill(nickname);
  await page.locator('input[placeholder="Klik om je wachtwoord te typen"]').first().fill(password);
  await page.getByRole('button', { name: 'Inloggen' }).click();
  await expect(page.locator('ion-tab-bar').first()).toBeVisible();
}

/** Sanne signed in, on her inbox with its rows drawn. */
export async function openInbox(page: Page): Promise<Locator> {
  await signIn(page, 'Sanne_Utrecht', 'demo-sanne');
  await page.locator('ion-tab-button').filter({ hasText: 'Berichten' }).click();
  const inbox = page.locator('page-berichten');
  await expect(inbox.locator('li.row').first()).toBeVisible();
  return inbox;
}

/** The inbox row of the conversation with `nickname`. */
export const inboxRow = (inbox: Locator, nickname: string) =>
  inbox.locator('li.row').filter({ has: inbox.page().locator('.nickname', { hasText: nickname }) });

/** The app returns to the foreground, as the browser tells it. */
export async function comeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}
