/*
 * Shows the count on the app's badge; zero or less clears it.
 */
import { BadgeService } from '../badge';

export class CapawesomeBadgeService extends BadgeService {
  async set(count: number): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await (count > 0 ? Badge.set({ count }) : Badge.clear());
  }
}
