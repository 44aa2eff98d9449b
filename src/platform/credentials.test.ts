/*
 * Checks what SecureCredentialStore leaves behind for the next run of the app, and what the
 * sign-in page does with it on a cold start. A map takes the place of the phone's secure storage
 * and outlives the store objects, so a new store on the same map acts as a restarted app.
 */
import { TestBed } from '@angular/core/testing';
import { LoginPage } from '../pages/login/login.page';
import { TEST_BASE_URL, settle, setupTestApp } from '../testing/setup';
import { CredentialStore } from './credentials';
import { SecureCredentialStore } from './phone';

// The Keychain / Keystore as a map: what the plugin keeps between runs of the app.
const kept = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    // A missing key gives null, the case the test of the never stored password relies on.
    getItem: async (key: string) => kept.get(key) ?? null,
    setItem: async (key: string, value: string) => void kept.set(key, value),
    removeItem: async (key: string) => void kept.delete(key),
  },
}));

describe('SecureCredentialStore', () => {
  beforeEach(() => kept.clear());

  // `after` is the step between storing the pair and the next run. Signing out keeps the nickname
  // with an empty password, while deleting the account leaves no pair at all.
  it.each([
    { name: 'a sign-in', after: async () => undefined, pair: { username: 'Sanne', password: 'geheim' } },
    { name: '"Uitloggen"', after: (store: CredentialStore) => store.forgetPassword(), pair: { username: 'Sanne', password: '' } },
    { name: 'deleting the account', after: (store: CredentialStore) => store.clear(), pair: null },
  ])('after $name the next run reads $pair', async ({ after, pair }) => {
    const store = new SecureCredentialStore();
    await store.set({ username: 'Sanne', password: 'geheim' });
    await after(store);
    // Read through a new store, so the pair has to come from the storage and not from the first
    // object's memory.
    expect(await new SecureCredentialStore().get()).toEqual(pair);
  });

  it('reads a nickname whose password was never stored as one without a password', async () => {
    kept.set('username', 'Sanne');
    expect(await new SecureCredentialStore().get()).toEqual({ username: 'Sanne', password: '' });
  });

  // The phone is started again after "Uitloggen": nothing is sent, the card waits with the nickname.
  it.each([
    { name: 'after "Uitloggen"', password: '', logins: 0, sends: 'nothing' },
    { name: 'with the password remembered', password: 'geheim', logins: 1, sends: 'the sign-in' },
  ])('a cold start $name sends $sends', async ({ password, logins }) => {
    // Stored before the page is created, since it reads the pair as it starts.
    kept.set('username', 'Sanne');
    kept.set('password', password);
    // The page gets the real store in place of the test setup's own, so the path from storage to
    // input field is covered.
    const app = setupTestApp({ providers: [{ provide: CredentialStore, useValue: new SecureCredentialStore() }] });
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    // Reading the store is asynchronous: settling lets it finish, and the next change detection
    // puts the nickname in the field.
    await settle();
    fixture.detectChanges();
    const nickname = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
      'input[placeholder="Klik om je schuilnaam te typen"]',
    );
    expect(nickname?.value).toBe('Sanne');
    // The sign-in request is counted but left unanswered: none with an empty password, one with
    // `geheim`. In neither case may a message appear.
    expect(app.http.match(TEST_BASE_URL + 'login')).toHaveLength(logins);
    expect(app.overlays.toastTexts()).toEqual([]);
  });
});
