/** Asynchronous key-value store in the app's protected storage. */
export abstract class AppStorage {
  abstract set(key: string, value: unknown): Promise<void>;
  /** The value stored under the key, or null. */
  abstract get(key: string): Promise<unknown>;
}

/**
 * The browser has no protected app storage, and the member record holds the
 * session token, so the browser shell keeps nothing.
 */
export class WebAppStorage extends AppStorage {
  async set(): Promise<void> {}
  async get(): Promise<unknown> {
    return null;
  }
}
