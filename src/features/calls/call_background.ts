import { appConfig } from '@/core/config';
import { PushService } from '@/core/push/push_service';
import type { PushPort } from '@/platform/push/push_port';

/** What runs while the app is not in front, registered once at start-up. */
export class CallBackground {
  /** Never fails: start-up waits for it among its loads. */
  static async register(push: PushPort): Promise<void> {
    await PushService.ensureFirebase(push, appConfig.push);
  }
}
