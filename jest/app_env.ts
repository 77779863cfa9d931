// The app's shared pieces, made real for a test: the "user" store on a temporary folder, the
// preview settings, the service registry with the push service over hand-driven messaging, and
// the app-wide singletons (pending deep link, toast queue, log) reset.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setAppSettings } from '@/datas/constants/app_settings';
import { parseSettings, type Settings } from '@/datas/constants/settings';
import { closeUserStore, openUserStore } from '@/datas/hive/user_store';
import { ManualMessaging } from '@/platform/messaging/messaging.memory';
import type { PermissionKind, Permissions } from '@/platform/permissions/types';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { DeeplinkService } from '@/services/deeplink_service';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { toastOverlay } from '@/services/toast_overlay';
import { clearLogHistory, logHistory } from '@/core/logger';

export interface TestApp {
  settings: Settings;
  messaging: ManualMessaging;
  /** Permission questions asked, in order. */
  asked: PermissionKind[];
  pushService(): PushNotificationService;
  /** The log lines written since the app was set up (or since `clearLog`). */
  logLines(): string[];
  clearLog(): void;
  dispose(): Promise<void>;
}

export async function setupTestApp(): Promise<TestApp> {
  clearLogHistory();
  const dir = await mkdtemp(join(tmpdir(), 'orvanta-test-'));
  await openUserStore(nodeStoreFiles(dir));
  const settings = parseSettings({});
  setAppSettings(settings);

  const messaging = new ManualMessaging();
  const asked: PermissionKind[] = [];
  const permissions: Permissions = {
    check: async () => 'denied',
    request: async (kind) => {
      asked.push(kind);
      return 'denied';
    },
  };
  locator.reset();
  locator.registerFactory(
    PermissionCheckingService,
    () => new PermissionCheckingService(permissions),
  );
  locator.registerLazySingleton(
    PushNotificationService,
    () => new PushNotificationService(messaging),
  );

  DeeplinkService._resetForTests();
  toastOverlay.removeAll();

  return {
    settings,
    messaging,
    asked,
    pushService: () => locator.get(PushNotificationService),
    logLines: () => logHistory().map((entry) => entry.line),
    clearLog: clearLogHistory,
    async dispose() {
      toastOverlay.removeAll();
      if (locator.isRegistered(PushNotificationService))
        locator.get(PushNotificationService).dispose();
      locator.reset();
      DeeplinkService._resetForTests();
      setAppSettings(undefined);
      await closeUserStore();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
