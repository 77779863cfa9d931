import { createElement, type ComponentType } from 'react';

import { appSettings } from '@/datas/constants/app_settings';
import { openUserStore } from '@/datas/hive/user_store';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { appRoot } from '@/platform/app_root/app_root';
import type { AppRoot } from '@/platform/app_root/types';
import { crashReports } from '@/platform/crash_reports/crash_reports';
import type { CrashReports } from '@/platform/crash_reports/types';
import { errorHooks } from '@/platform/error_hooks/error_hooks';
import type { ErrorHooks } from '@/platform/error_hooks/types';
import { firebaseCore } from '@/platform/firebase/firebase';
import type { FirebaseCore } from '@/platform/firebase/types';
import { kakaoSdk } from '@/platform/kakao_sdk/kakao_sdk';
import type { KakaoSdk } from '@/platform/kakao_sdk/types';
import { localNotifications } from '@/platform/local_notifications/local_notifications';
import type { LocalNotifications } from '@/platform/local_notifications/types';
import { firebaseMessaging } from '@/platform/messaging/messaging';
import type { Messaging } from '@/platform/messaging/types';
import { screenMetrics } from '@/platform/screen_metrics/screen_metrics';
import type { ScreenMetrics } from '@/platform/screen_metrics/types';
import { splash } from '@/platform/splash/splash';
import type { SplashHolder } from '@/platform/splash/types';
import { StoreFileInUseError } from '@/platform/store_file/types';
import { systemBars } from '@/platform/system_bars/system_bars';
import type { SystemBars } from '@/platform/system_bars/types';
import { DeeplinkService } from '@/services/deeplink_service';
import {
  backgroundHandler,
  firebaseMessagingBackgroundHandler,
} from '@/services/firebase_background_handler';
import { setupLocator } from '@/services/service_locator';
import { prepareWebView } from '@/ui/components/webview_tab/prepare_web_view';
import { OrvantaApp } from '@/ui/orvanta_app';
import { RootModelsProvider, setupRootModels, type RootModels } from '@/ui/root_models';
import { OpenElsewhereScreen } from '@/ui/screens/open_elsewhere_screen';
import { createStartupRoot } from '@/ui/startup_root';
import { CustomHttpOverrides, HttpOverrides } from '@/utils/custom_http_overrides';
import { log } from '@/core/logger';
import { reportUncaught } from '@/utils/report_uncaught';

/** Everything start-up talks to; tests pass fakes and record the order of the calls. */
export interface StartupPorts {
  systemBars: SystemBars;
  splash: SplashHolder;
  openUserStore: () => Promise<void>;
  firebase: FirebaseCore;
  errorHooks: ErrorHooks;
  crashReports: CrashReports;
  messaging: Pick<Messaging, 'setBackgroundMessageHandler'>;
  setupLocator: () => Promise<void>;
  kakaoSdk: KakaoSdk;
  installHttpOverrides: () => void;
  screenMetrics: Pick<ScreenMetrics, 'current'>;
  sleep: (ms: number) => Promise<void>;
  deeplinkInit: () => Promise<void>;
  setupRootModels: () => RootModels;
  /** Puts the app on screen in the root registered at evaluation (see `startApp`). */
  showRoot: (root: ComponentType) => void;
  renderRoot: (models: RootModels) => ComponentType;
}

export const defaultStartupPorts = (showRoot: (root: ComponentType) => void): StartupPorts => ({
  systemBars,
  splash,
  openUserStore: () => openUserStore(),
  firebase: firebaseCore,
  errorHooks,
  crashReports,
  messaging: firebaseMessaging,
  setupLocator,
  kakaoSdk,
  installHttpOverrides: () => {
    HttpOverrides.global = new CustomHttpOverrides();
  },
  screenMetrics,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  deeplinkInit: () => DeeplinkService.init(),
  setupRootModels,
  showRoot,
  renderRoot: (models) => {
    // The main tab's page starts now where the platform allows it, while the screens are built.
    const mainTab = models.browserModel.currentTab;
    if (mainTab) prepareWebView(mainTab.webViewModel);
    return function Root() {
      return createElement(RootModelsProvider, { models }, createElement(OrvantaApp));
    };
  },
});

/**
 * The entry point. Every step runs after the previous one has finished; a failing step ends the
 * start-up there (the splash screen stays up) and is passed on to the caller.
 */
export async function main(ports: StartupPorts): Promise<void> {
  let step = 0;
  try {
    // 1. React Native is ready before any JS runs; settings are validated first so that a bad
    // build says what is missing before anything else happens.
    step = 1;
    const settings = appSettings();
    // 2. Both system bars visible, navigation bar then status bar; never immersive.
    step = 2;
    await ports.systemBars.showBothBars();
    // 3. The launch screen stays until the intro screen releases it.
    step = 3;
    await ports.splash.hold();
    // 4. The "user" store, with the intro record's adapter registered before the open.
    step = 4;
    try {
      await ports.openUserStore();
    } catch (error) {
      if (!(error instanceof StoreFileInUseError)) throw error;
      // Another copy of the app (a second tab of the preview) writes to the store: this one says
      // so and stops, rather than undo that copy's writes with its own.
      log('[MAIN] the store is open elsewhere; the app does not start here: ', error.message);
      await ports.splash.release();
      ports.showRoot(OpenElsewhereScreen);
      return;
    }
    // 5.
    step = 5;
    await ports.firebase.initializeDefaultApp(DefaultFirebaseOptions.currentPlatform);
    // 6. Uncaught errors from here on are reported as fatal and the app goes on.
    step = 6;
    ports.errorHooks.install((uncaught) => reportUncaught(ports.crashReports, uncaught));
    // 7. Already registered while the bundle was evaluated (a background start needs it before
    // any of these steps); registering the same handler again changes nothing.
    step = 7;
    ports.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    // 8.
    step = 8;
    await ports.setupLocator();
    // 9.
    step = 9;
    await ports.kakaoSdk.initialize(settings.kakaoNativeAppKey);
    // 10.
    step = 10;
    ports.installHttpOverrides();
    // 11. Wait for a usable screen size; the first frame is still withheld.
    step = 11;
    for (;;) {
      const size = ports.screenMetrics.current();
      if (size.width > 0 && size.height > 0) break;
      await ports.sleep(10);
    }
    // 12. The link that started the app is taken before any screen can ask for it.
    step = 12;
    await ports.deeplinkInit();
    // 13. The current web view model, then the browser model that depends on it.
    step = 13;
    const models = ports.setupRootModels();
    // 14. The root registered at evaluation shows the app from now on.
    step = 14;
    ports.showRoot(ports.renderRoot(models));
  } catch (error) {
    log.error('[MAIN] start-up stopped at step ', step, ': ', error);
    throw error;
  }
}

/** What the bundle's evaluation talks to. */
export interface EntryPorts {
  messaging: Pick<Messaging, 'setBackgroundMessageHandler'>;
  localNotifications: Pick<LocalNotifications, 'setBackgroundTapHandler'>;
  appRoot: Pick<AppRoot, 'run'>;
  startupPorts: (showRoot: (root: ComponentType) => void) => StartupPorts;
}

export const defaultEntryPorts = (): EntryPorts => ({
  messaging: firebaseMessaging,
  localNotifications,
  appRoot,
  startupPorts: defaultStartupPorts,
});

/**
 * Runs while the bundle is evaluated and never waits. React Native looks up the root the moment
 * evaluation ends, and starts a background task (a push message, a notification tap) in a process
 * without any screen by the same evaluation; so the background handlers and the root are
 * registered here, synchronously. The root runs `main` when the platform first mounts it, which
 * only a start with a screen does: a background start runs its task and none of the steps.
 */
export function startApp(ports: EntryPorts = defaultEntryPorts()): void {
  try {
    ports.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  } catch (error) {
    log.error('[MAIN] background message handler not registered: ', error);
  }
  try {
    ports.localNotifications.setBackgroundTapHandler(backgroundHandler);
  } catch (error) {
    log.error('[MAIN] background notification handler not registered: ', error);
  }
  ports.appRoot.run(createStartupRoot((show) => main(ports.startupPorts(show))));
}
