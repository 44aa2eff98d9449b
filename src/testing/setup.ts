import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiService } from '../app/service/api.service';
import { SERVICE_FETCH } from '../app/service/service-http';
import { MemberRecord } from '../app/service/records';
import { NavLike, RootNav } from '../app/frame/root-nav';
import { provideScreens } from '../app/frame/screen-loaders';
import { User } from '../class/user/user';
import { AppConfig } from '../config/app-config';
import { TAP_SETTLE_MS } from '../app/shared/tap-guard';
import { FakeService } from './fake-service';
import { FakeOverlays } from './overlays';
import { PlatformFakes, createPlatformFakes, provideFakePlatform } from './platform-fakes';
import { ProfileOpener } from '../app/shared/open-profile';

export type { FakeRequest } from './fake-service';

export const TEST_BASE_URL = 'https://service.test/api/';

/** A root navigation that records what the app did with it. */
export class FakeNav implements NavLike {
  log: Array<{ op: 'setRoot' | 'push'; component: string; props?: Record<string, unknown> }> = [];
  async setRoot(component: { name: string }, props?: Record<string, unknown>): Promise<void> {
    this.log.push({ op: 'setRoot', component: component.name, props });
  }
  async push(component: { name: string }, props?: Record<string, unknown>): Promise<void> {
    this.log.push({ op: 'push', component: component.name, props });
  }
}

export interface TestApp {
  http: FakeService;
  fakes: PlatformFakes;
  overlays: FakeOverlays;
  nav: FakeNav;
  user: User;
  api: ApiService;
}

export const TEST_CONFIG = {
  apiBaseUrl: TEST_BASE_URL,
  pushAppId: 'push-app',
  bannerAdUnitId: 'ad-unit',
  privacyUrl: 'https://lunavel.example/privacy',
  termsUrl: 'https://lunavel.example/voorwaarden',
  contactUrl: 'mailto:contact@lunavel.example',
};

/** TestBed with the real services, fake device services, fake overlays and a fake root stack. */
/**
 * `settleMs`: how long a control that changed under the finger ignores taps;
 * 0 unless a test is about double taps, so that tests can tap on at once.
 */
export function setupTestApp(options: { member?: MemberRecord; providers?: unknown[]; settleMs?: number } = {}): TestApp {
  const fakes = createPlatformFakes();
  const overlays = new FakeOverlays();
  const http = new FakeService();
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_FETCH, useValue: http.fetch },
      provideFakePlatform(fakes),
      provideScreens(),
      ...overlays.providers(),
      // The app provides it with the navigation stack.
      ProfileOpener,
      { provide: AppConfig, useValue: TEST_CONFIG },
      { provide: TAP_SETTLE_MS, useValue: options.settleMs ?? 0 },
      ...((options.providers ?? []) as never[]),
    ],
  });
  const nav = new FakeNav();
  TestBed.inject(RootNav).attach(() => Promise.resolve(nav as unknown as NavLike), class LoginPage {});
  const user = TestBed.inject(User);
  if (options.member) {
    // Held without the reload that setUser starts, so tests see only their own requests.
    (user as unknown as { record: { set(v: unknown): void } }).record.set(options.member);
  }
  return { http, fakes, overlays, nav, user, api: TestBed.inject(ApiService) };
}

/**
 * The service ended the held member's session and the app signed in again by itself: the held
 * record is then a fresh one from the sign-in's reply (`next`), as the screens made after it see.
 */
export function signedInAgain(app: TestApp, next: MemberRecord): void {
  app.user.sessionEnded(app.user.getUser(), []);
  (app.user as unknown as { record: { set(v: unknown): void } }).record.set(next);
}

/** Let pending promise callbacks (replies, handlers) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/** The one open request to that call path; its body parsed from the JSON text sent. */
export function expectCall(http: FakeService, call: string) {
  const request = http.expectOne(TEST_BASE_URL + call);
  return { request, body: JSON.parse(request.request.body as string) as Record<string, unknown> };
}

export function member(overrides: Partial<MemberRecord> = {}): MemberRecord {
  return {
    ID: 7,
    session: 'sess-7',
    nickname: 'Sanne',
    naam: 'Sanne de Vries',
    email: 'sanne@example.nl',
    leeftijd: 31,
    emailnotification: true,
    meerinfo: 'Ik hou van fietsen langs de Amstel en koken voor vrienden.',
    profile: { type: '1', plaats: 'Utrecht' },
    fields: { voorkeur_1: 'Voorkeur', type: 'Type', plaats: 'Plaats' },
    values: { voorkeur_1: { nl: { '1': 'Man', '2': 'Vrouw' } }, type: { nl: { '1': 'Vriendschap', '2': 'Relatie' } } },
    fotos: [],
    blocks: [],
    ...overrides,
  };
}

/** Lets pending work settle, then draws the fixture and waits until it is stable. */
export async function redraw(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}
