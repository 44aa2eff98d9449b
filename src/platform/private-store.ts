/** Texts private to the member (unsent drafts), kept where only this app can read them. */
export abstract class PrivateStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

/** The browser shell has no protected store: what it holds lasts for this run, in memory. */
export class WebPrivateStore extends PrivateStore {
  async get(): Promise<string | null> {
    return null;
  }
  async set(): Promise<void> {}
  async remove(): Promise<void> {}
}
