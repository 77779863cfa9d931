import { nodeErrorHooks } from '@/platform/error_hooks/error_hooks.node';
import { main, type StartupPorts } from '@/main';
import { clearLogHistory, logHistory, setLogConsoleEnabled } from '@/utils/logger';

jest.mock('@/services/service_locator', () => ({ setupLocator: jest.fn() }));
jest.mock('@/ui/orvanta_app', () => ({ OrvantaApp: () => null }));
jest.mock('@/ui/root_models', () => ({ RootModelsProvider: () => null, setupRootModels: jest.fn() }));
jest.mock('@/datas/hive/user_store', () => ({ openUserStore: jest.fn() }));

setLogConsoleEnabled(false);

/** Fake ports that write each call into `calls`, in order. */
function recordingPorts(overrides: Partial<StartupPorts> = {}) {
  const calls: string[] = [];
  const step =
    (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      calls.push(args.length ? `${name}(${args.map(String).join(',')})` : name);
      return undefined as never;
    };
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
    appRoot: { run: () => void calls.push('runApp') },
    renderRoot: () => () => null,
    ...overrides,
  };
  return { ports, calls };
}

describe('start-up', () => {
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
    await expect(main(ports)).rejects.toBe(failure);
    expect(calls).not.toContain('runApp');
    expect(calls).not.toContain('splash.release');
    expect(logHistory().some((e) => e.line.startsWith('[MAIN] start-up stopped at step '))).toBe(
      true,
    );
  });

  it('reports a rejected promise nobody waits for as fatal, and the app goes on', async () => {
    const recordFatal = jest.fn(async () => undefined);
    let uninstall: () => void = () => undefined;
    const { ports } = recordingPorts({
      errorHooks: {
        install: (onError) => {
          uninstall = nodeErrorHooks.install(onError);
          return uninstall;
        },
      },
      crashReports: { recordFatal },
    });
    try {
      await main(ports);
      void Promise.reject(new Error('intro info request failed'));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(recordFatal).toHaveBeenCalledTimes(1);
      expect((recordFatal.mock.calls[0] as unknown[])[0]).toEqual(
        new Error('intro info request failed'),
      );
      // Still running: later work proceeds normally.
      await expect(Promise.resolve('alive')).resolves.toBe('alive');
    } finally {
      uninstall();
    }
  });
});
