/*
 * Checks start-up against fake ports: `main` for the order of its steps and the ways it can end,
 * `startApp` for what it registers while the bundle is evaluated. The fakes append to one `calls`
 * array per test, so order across different ports shows up as plain list order. Most cases
 * override a single port and compare that list, while failures are also looked up in the logger's
 * shared history. The uncaught rejection case is different: it uses the real Android error hooks
 * and the real promise tracker, and has to undo global state afterwards.
 */
import { waitFor } from '@testing-library/react-native';

import { errorHooks } from '@/platform/error_hooks/error_hooks.native';
import { main, startApp, type EntryPorts, type StartupPorts } from '@/main';
import { StoreFileInUseError } from '@/platform/store_file/types';
import { OpenElsewhereScreen } from '@/ui/screens/open_elsewhere_screen';
import { clearLogHistory, logHistory } from '@/core/logger';

// `main.ts` imports these modules at the top, so the factories keep their real code from loading.
// The fake ports then supply the behaviour each test sees.
jest.mock('@/services/service_locator', () => ({ setupLocator: jest.fn() }));
jest.mock('@/ui/orvanta_app', () => ({ OrvantaApp: () => null }));
jest.mock('@/ui/root_models', () => ({
  RootModelsProvider: () => null,
  setupRootModels: jest.fn(),
}));
jest.mock('@/datas/hive/user_store', () => ({ openUserStore: jest.fn() }));

/** Fake ports that write each call into `calls`, in order. */
function recordingPorts(overrides: Partial<StartupPorts> = {}) {
  const calls: string[] = [];
  // Arguments are joined into the recorded name through `String`: `sleep(10)` keeps its number, an
  // options object becomes `[object Object]`, and a call without arguments leaves the bare name.
  const step =
    (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
      return undefined as never;
    };
  // Counts reads so that the first two give 0 by 0 and the third 360 by 690, which makes `main`
  // sleep exactly twice. An override of `screenMetrics` bypasses the counter.
  let sizeReads = 0;
  const ports: StartupPorts = {
    systemBars: { showBothBars: step('systemBars'), applyStyle: () => undefined },
    splash: { hold: step('splash.hold'), release: step('splash.release') },
    openUserStore: step('openUserStore'),
    firebase: { initializeDefaultApp: step('firebase') },
    errorHooks: {
      install: () => {
        calls.push('errorHooks');
        return () => undefined;
      },
    },
    crashReports: { recordFatal: step('recordFatal') },
    messaging: {
      setBackgroundMessageHandler: () => {
        calls.push('backgroundHandler');
      },
    },
    setupLocator: step('setupLocator'),
    kakaoSdk: { initialize: step('kakao') },
    installHttpOverrides: () => {
      calls.push('httpOverrides');
    },
    screenMetrics: {
      current: () => {
        calls.push('screenSize');
        return ++sizeReads < 3 ? { width: 0, height: 0 } : { width: 360, height: 690 };
      },
    },
    sleep: step('sleep'),
    deeplinkInit: step('deeplinks'),
    setupRootModels: () => {
      calls.push('rootModels');
      return {} as never;
    },
    showRoot: () => void calls.push('runApp'),
    // Never touches `models`, which is an empty object here; the default `renderRoot` would fail
    // reading `browserModel.currentTab` from it.
    renderRoot: () => () => null,
    ...overrides,
  };
  return { ports, calls };
}

describe('start-up', () => {
  // The history outlives a test. Without clearing it, a "stopped at step" line from one failing
  // case would satisfy the next one.
  beforeEach(() => clearLogHistory());

  it('runs its steps strictly in order, waiting for a usable screen size', async () => {
    const { ports, calls } = recordingPorts();
    await main(ports);
    expect(calls).toEqual([
      'systemBars',
      'splash.hold',
      'openUserStore',
      'firebase([object Object])',
      'errorHooks',
      'backgroundHandler',
      'setupLocator',
      'kakao(00000000000000000000000000000000)',
      'httpOverrides',
      'screenSize',
      'sleep(10)',
      'screenSize',
      'sleep(10)',
      'screenSize',
      'deeplinks',
      'rootModels',
      'runApp',
    ]);
  });

  it('does not wait when the screen size is known at once', async () => {
    const { ports, calls } = recordingPorts({
      screenMetrics: { current: () => ({ width: 400, height: 800 }) },
    });
    await main(ports);
    expect(calls).not.toContain('sleep(10)');
  });

  // The second column is the port to replace. Firebase needs its own branch below because its
  // function sits one level deeper, inside an object.
  it.each([
    ['store', 'openUserStore'],
    ['firebase', 'firebase'],
    ['registry', 'setupLocator'],
    ['deep links', 'deeplinkInit'],
  ] as const)('ends at a failing %s step: no root, splash kept', async (_name, port) => {
    const failure = new Error('boom');
    const failing =
      port === 'firebase'
        ? { firebase: { initializeDefaultApp: () => Promise.reject(failure) } }
        : { [port]: () => Promise.reject(failure) };
    const { ports, calls } = recordingPorts(failing as Partial<StartupPorts>);
    // `toBe` demands the very same error object: `main` logs the failure and rethrows it without
    // wrapping.
    await expect(main(ports)).rejects.toBe(failure);
    expect(calls).not.toContain('runApp');
    expect(calls).not.toContain('splash.release');
    expect(logHistory().some((e) => e.line.startsWith('[MAIN] start-up stopped at step '))).toBe(
      true,
    );
  });

  it('says the app is open elsewhere, and starts nothing more, when another copy holds the store', async () => {
    let shown: unknown;
    const { ports, calls } = recordingPorts({
      openUserStore: () => Promise.reject(new StoreFileInUseError('opfs:/user.store is taken')),
      showRoot: (root) => {
        shown = root;
        calls.push('runApp');
      },
    });
    await main(ports);
    // `main` resolves here instead of rejecting. `openUserStore` is absent from the list only
    // because the override does not record itself.
    expect(calls).toEqual(['systemBars', 'splash.hold', 'splash.release', 'runApp']);
    expect(shown).toBe(OpenElsewhereScreen);
  });

  it('reports a rejected promise nobody waits for as fatal, and the app goes on', async () => {
    // React Native's promise rejection tracker (the one Hermes mirrors), behind the Android hooks.
    const tracking = jest.requireActual('promise/setimmediate/rejection-tracking');
    // The tracker hooks into this promise library, not the engine's own `Promise`, so the
    // rejection below must come from this constructor to be noticed.
    const RnPromise: PromiseConstructor = jest.requireActual('promise/setimmediate/es6-extensions');
    const hermes = global as { HermesInternal?: unknown };
    // Has to be in place before `main` runs, since the hooks are installed during start-up.
    hermes.HermesInternal = {
      enablePromiseRejectionTracker: (options: unknown) => tracking.enable(options),
    };
    const recordFatal = jest.fn(async () => undefined);
    const { ports, calls } = recordingPorts({ errorHooks, crashReports: { recordFatal } });
    try {
      await main(ports);
      // The error type matters for timing: the tracker reports a TypeError after about 100 ms but
      // a plain Error after 2000 ms, longer than the 1000 ms `waitFor` allows by default.
      const failure = new TypeError('Network request failed');
      void RnPromise.reject(failure);
      // The tracker reports a rejection once it has stayed unhandled for a while.
      await waitFor(() => expect(recordFatal).toHaveBeenCalledTimes(1));
      expect((recordFatal.mock.calls[0] as unknown[])[0]).toBe(failure);
      expect(logHistory().at(-1)?.line).toBe(
        '[ERROR HOOK] uncaught error: TypeError: Network request failed',
      );
      // Nothing ended: start-up completed and later work still runs.
      expect(calls.at(-1)).toBe('runApp');
      await expect(RnPromise.resolve('alive')).resolves.toBe('alive');
    } finally {
      // Runs even when an expectation fails, so neither the tracker nor the fake global reaches
      // later tests.
      tracking.disable();
      delete hermes.HermesInternal;
    }
  });
});

describe('evaluation of the bundle', () => {
  function entry(overrides: Partial<EntryPorts> = {}) {
    const calls: string[] = [];
    const startupPorts = jest.fn(() => recordingPorts().ports);
    const ports: EntryPorts = {
      messaging: { setBackgroundMessageHandler: () => void calls.push('backgroundMessage') },
      localNotifications: { setBackgroundTapHandler: () => void calls.push('backgroundTap') },
      appRoot: { run: () => void calls.push('root') },
      startupPorts,
      ...overrides,
    };
    return { ports, calls, startupPorts };
  }

  it('registers both background handlers and the root at once, and starts nothing', () => {
    const { ports, calls, startupPorts } = entry();
    startApp(ports);
    expect(calls).toEqual(['backgroundMessage', 'backgroundTap', 'root']);
    // The ports are built only when the root calls `main`. The fake `run` never mounts anything,
    // so a call here would mean start-up began during evaluation.
    expect(startupPorts).not.toHaveBeenCalled();
  });

  // Each registration has its own `try`, so a throw from the first must not cost the tap handler
  // or the root.
  it('still registers the root when a background handler cannot be registered', () => {
    const { ports, calls } = entry({
      messaging: {
        setBackgroundMessageHandler: () => {
          throw new Error("No Firebase App '[DEFAULT]' has been created");
        },
      },
    });
    startApp(ports);
    expect(calls).toEqual(['backgroundTap', 'root']);
    expect(logHistory().map((e) => e.line)).toContain(
      "[MAIN] background message handler not registered: Error: No Firebase App '[DEFAULT]' has been created",
    );
  });
});
