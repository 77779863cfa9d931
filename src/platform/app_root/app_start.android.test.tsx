import { DiskModel } from '../../../modules/intent-handler/testing/store_files_model';
import { ReactNativeStartModel } from './test_support/react_native_start_model';

// The libraries' background registrations, as their sources do them: RN Firebase registers its
// headless task when the messaging instance is first made and keeps the handler in its module;
// notifee registers its event task when its module is evaluated on Android and drops an event
// when no background handler is set.
jest.mock('@react-native-firebase/messaging', () => {
  const { AppRegistry } = jest.requireActual('react-native');
  let instance: object | undefined;
  let backgroundHandler: ((message: unknown) => Promise<void>) | undefined;
  return {
    getMessaging: jest.fn(() => {
      if (!instance) {
        instance = {};
        AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => {
          const handler = backgroundHandler;
          if (!handler) return () => Promise.resolve();
          return (message: unknown) => Promise.resolve().then(() => handler(message));
        });
      }
      return instance;
    }),
    setBackgroundMessageHandler: jest.fn((_m: unknown, handler: typeof backgroundHandler) => {
      backgroundHandler = handler;
    }),
    getToken: jest.fn(async () => 'token'),
    getInitialNotification: jest.fn(async () => null),
    onMessage: jest.fn(() => () => undefined),
    onNotificationOpenedApp: jest.fn(() => () => undefined),
  };
});
jest.mock('@notifee/react-native', () => {
  const actual = jest.requireActual('@notifee/react-native/jest-mock');
  const { AppRegistry } = jest.requireActual('react-native');
  let backgroundEventHandler: ((event: unknown) => Promise<void>) | undefined;
  const dropped: unknown[] = [];
  AppRegistry.registerHeadlessTask('app.notifee.notification-event', () => (event: unknown) => {
    if (!backgroundEventHandler) {
      dropped.push(event);
      return Promise.resolve();
    }
    return backgroundEventHandler(event);
  });
  return {
    ...actual,
    __esModule: true,
    default: {
      ...actual.default,
      onBackgroundEvent: jest.fn((handler: typeof backgroundEventHandler) => {
        backgroundEventHandler = handler;
      }),
    },
    droppedBackgroundEvents: dropped,
  };
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
// The store's files go through the app's own module, which a test process has not: its model
// stands in, over one disk that every process of the test shares.
const mockStoreDisk = new DiskModel();
jest.mock('@/platform/store_file/store_file', () => {
  const { createStoreFiles } = jest.requireActual('@/platform/store_file/store_file.native');
  const { StoreFilesModel } = jest.requireActual(
    '../../../modules/intent-handler/testing/store_files_model',
  );
  return {
    storeFiles: createStoreFiles(
      new StoreFilesModel(mockStoreDisk),
      () => 'file:///data/user/0/app/files/',
    ),
  };
});

// The app's own screens are not what this test is about: the start-up is.
jest.mock('@/ui/orvanta_app', () => ({
  OrvantaApp: () => {
    const { createElement } = jest.requireActual('react');
    const { Text } = jest.requireActual('react-native');
    return createElement(Text, null, 'the app');
  },
}));

// The phone's transports (logcat, crash-report breadcrumbs) keep no lines a test can read: the
// process's own log panel stands in for them.
jest.mock('@/platform/log_transports/log_transports', () => ({
  get logTransports() {
    return [jest.requireActual('@/core/log_panel').logPanel.transport];
  },
}));

let model: ReactNativeStartModel | undefined;
afterEach(() => model?.dispose());

/* eslint-disable @typescript-eslint/no-require-imports */
/** What a test reaches inside one process (module registry). */
function processModules() {
  return {
    testing:
      require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native'),
    react: require('react') as typeof import('react'),
    splash: require('expo-splash-screen') as typeof import('expo-splash-screen'),
    navigationBar: require('expo-navigation-bar') as typeof import('expo-navigation-bar'),
    logger: require('@/core/logger') as typeof import('@/core/logger'),
  };
}

/** Each test is a new process: a fresh module registry, with the model watching its registry. */
async function inNewProcess(
  run: (modules: ReturnType<typeof processModules>) => Promise<void>,
): Promise<void> {
  await jest.isolateModulesAsync(async () => {
    model = new ReactNativeStartModel(require('react-native').AppRegistry);
    const modules = processModules();
    try {
      await run(modules);
    } finally {
      modules.testing.cleanup();
    }
  });
}

function evaluateIndex(): void {
  require('../../../index');
}
/* eslint-enable @typescript-eslint/no-require-imports */

// Each test evaluates the whole app in a fresh module registry: slow on a loaded machine.
jest.setTimeout(30_000);

describe('an activity start', () => {
  it('finds the root registered right after evaluation and shows the app once start-up ends', async () => {
    await inNewProcess(async ({ testing, react, splash, navigationBar }) => {
      const app = model!.launchActivity(evaluateIndex);
      // Both background handlers exist before anything awaited.
      expect(model!.tasks.has('ReactNativeFirebaseMessagingHeadlessTask')).toBe(true);
      const messaging = jest.requireMock('@react-native-firebase/messaging');
      expect(messaging.setBackgroundMessageHandler).toHaveBeenCalled();
      const notifee = jest.requireMock('@notifee/react-native').default;
      expect(notifee.onBackgroundEvent).toHaveBeenCalled();

      testing.render(react.createElement(app.provider()));
      // Nothing is drawn (the launch screen stays) while start-up runs.
      expect(testing.screen.toJSON()).toBeNull();
      await testing.waitFor(() => expect(testing.screen.getByText('the app')).toBeTruthy());
      expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
      expect(navigationBar.setVisibilityAsync).toHaveBeenCalledWith('visible');
    });
  });
});

describe('a headless start', () => {
  it('hands a data message to the background handler and runs no start-up step', async () => {
    await inNewProcess(async ({ splash, navigationBar, logger }) => {
      await model!.startHeadlessTask(evaluateIndex, 'ReactNativeFirebaseMessagingHeadlessTask', {
        messageId: 'm-1',
        data: { hyperlink: 'https://m.shop.example/sale' },
      });
      expect(logger.logHistory().map((entry) => entry.line)).toContain(
        '[FIREBASE BACKGROUND MESSAGE] m-1',
      );
      expect(navigationBar.setVisibilityAsync).not.toHaveBeenCalled();
      expect(splash.preventAutoHideAsync).not.toHaveBeenCalled();
    });
  });

  it('keeps a notification tap made in the background and makes its hyperlink pending', async () => {
    await inNewProcess(async ({ testing, react, logger }) => {
      const { EventType } = jest.requireMock('@notifee/react-native');
      await model!.startHeadlessTask(evaluateIndex, 'app.notifee.notification-event', {
        type: EventType.PRESS,
        detail: { notification: { id: '5', data: { payload: 'https://m.shop.example/p/5' } } },
      });
      expect(jest.requireMock('@notifee/react-native').droppedBackgroundEvents).toEqual([]);
      expect(logger.logHistory().map((entry) => entry.line)).toContain(
        'background notification payload: https://m.shop.example/p/5',
      );

      // The tap opens the app's screen; start-up runs and the root starts the push service.
      const app = model!.launchActivity(() => undefined);
      testing.render(react.createElement(app.provider()));
      await testing.waitFor(() => expect(testing.screen.getByText('the app')).toBeTruthy());
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { locator } = require('@/services/locator');
      const { PushNotificationService } = require('@/services/push_notification_service');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const push = locator.get(PushNotificationService);
      await testing.act(() => push.initialize());
      expect(push.hyperlink.value).toBe('https://m.shop.example/p/5');
    });
  });
});
