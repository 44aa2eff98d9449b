/** The number on the app icon. */
export abstract class BadgeService {
  abstract set(count: number): Promise<void>;
}

export class WebBadgeService extends BadgeService {
  async set(): Promise<void> {}
}
