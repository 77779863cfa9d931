/*
 * Checks how the shared registry hands out what setupLocator put into it: a new object per lookup,
 * one object made up front, or one made on demand. Before each test a temporary store is opened,
 * the registry emptied and default settings applied; only then does set-up run, since building the
 * app config and the intro service reads that state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppConfig } from '@/datas/constants/app_config';
import { setAppSettings } from '@/datas/constants/app_settings';
import { parseSettings } from '@/datas/constants/settings';
import { closeUserStore, openUserStore } from '@/datas/hive/user_store';
import { nodeStoreFiles } from '@/platform/store_file/store_file.node';
import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { PushNotificationService } from '@/services/push_notification_service';
import { setupLocator } from '@/services/service_locator';
import { logHistory } from '@/core/logger';

describe('service registry', () => {
  let dir: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'registry-'));
    await openUserStore(nodeStoreFiles(dir));
    // The registry is shared by the tests here, so it is emptied before each set-up registers its
    // entries again.
    locator.reset();
    setAppSettings(parseSettings({}));
    await setupLocator();
  });

  afterEach(async () => {
    await closeUserStore();
    await rm(dir, { recursive: true, force: true });
  });

  it('makes a new permission service on every lookup', () => {
    expect(locator.get(PermissionCheckingService)).not.toBe(locator.get(PermissionCheckingService));
  });

  it('gives the same app config and intro service every time', () => {
    expect(locator.get(AppConfig)).toBe(locator.get(AppConfig));
    expect(locator.get(IntroInfoService)).toBe(locator.get(IntroInfoService));
  });

  it('makes the push service at its first lookup, not during set-up', () => {
    // Counts the log lines with the push service's prefix, which stand in for constructions;
    // comparing with an earlier count keeps older history out of the result.
    const made = () =>
      logHistory().filter((e) => e.line.startsWith('[PushNotificationService] ')).length;
    const before = made();
    expect(made()).toBe(before);
    const first = locator.get(PushNotificationService);
    expect(made()).toBe(before + 1);
    expect(locator.get(PushNotificationService)).toBe(first);
    expect(made()).toBe(before + 1);
  });

  it('sets the intro endpoint from the shop base URL', () => {
    expect(locator.get(AppConfig).apiUrlIntro).toBe(
      `${parseSettings({}).shopBaseUrl}/global/app/intro/info`,
    );
    // An instance made outside the registry has not been initialized, so its getter throws instead
    // of returning an incomplete address.
    expect(() => new AppConfig().apiUrlIntro).toThrow(/before AppConfig.initialize/);
  });

  it('refuses lookups of types nobody registered', () => {
    class Unregistered {}
    expect(() => locator.get(Unregistered)).toThrow('Unregistered is not registered');
  });
});
