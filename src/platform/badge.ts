/** The number on the app icon. */
export abstract class BadgeService {
  abstract set(count: number): Promise<void>;
}

export class WebBadgeService extends BadgeService {
  async set(): Promise<void> {}
}

export class CapawesomeBadgeService extends BadgeService {
  async set(count: number): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await (count > 0 ? Badge.set({ count }) : Badge.clear());
  }
}
