export interface Credentials {
  username: string;
  password: string;
}

/** The remembered sign-in pair, kept where only this app can read it. */
export abstract class CredentialStore {
  abstract get(): Promise<Credentials | null>;
  abstract set(pair: Credentials): Promise<void>;
  /** Forgets both the nickname and the password. */
  abstract clear(): Promise<void>;

  /** Forgets the password; the nickname stays to be filled in. */
  async forgetPassword(): Promise<void> {
    const pair = await this.get();
    if (pair) await this.set({ username: pair.username, password: '' });
  }
}

interface PasswordCredentialLike {
  id: string;
  password?: string;
}

/**
 * The browser shell has no protected store: the password goes to the
 * browser's own credential manager where it has one, and otherwise lives in
 * memory for this run only. It never goes to web storage.
 */
export class WebCredentialStore extends CredentialStore {
  private memory: Credentials | null = null;

  async get(): Promise<Credentials | null> {
    if (this.memory) return this.memory;
    const manager = passwordCredentials();
    if (!manager) return null;
    try {
      const found = (await navigator.credentials.get({
        password: true,
        mediation: 'silent',
      } as CredentialRequestOptions)) as PasswordCredentialLike | null;
      return found?.id ? { username: found.id, password: found.password ?? '' } : null;
    } catch {
      return null;
    }
  }

  async set(pair: Credentials): Promise<void> {
    this.memory = { ...pair };
    const manager = passwordCredentials();
    if (!manager || !pair.username) return;
    try {
      await navigator.credentials.store(new manager({ id: pair.username, password: pair.password, name: pair.username }));
    } catch {
      // The browser may refuse; the pair still lasts for this run.
    }
  }

  override async forgetPassword(): Promise<void> {
    await super.forgetPassword();
    await this.noSilentSignIn();
  }

  async clear(): Promise<void> {
    this.memory = null;
    await this.noSilentSignIn();
  }

  /** The browser's manager keeps its copy; it is no longer handed out without the member's say. */
  private async noSilentSignIn(): Promise<void> {
    if (!passwordCredentials()) return;
    try {
      await navigator.credentials.preventSilentAccess();
    } catch {
      // Nothing more the page can do.
    }
  }
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

function passwordCredentials(): PasswordCredentialCtor | null {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  return typeof ctor === 'function' && typeof navigator !== 'undefined' && !!navigator.credentials ? ctor : null;
}
