import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './types';

// A model of what Android reports while the app's activity is on screen. React Native's app state
// follows the activity's pause and resume; the app's module follows ProcessLifecycleOwner, which
// counts the app's started activities: a dialog of another app (the permission controller) pauses
// the activity but leaves it started, so the app stays visible.
class AndroidScreenModel {
  private _visible = true;
  private readonly _visibility: ((event: { visible: boolean }) => void)[] = [];
  private readonly _appState: ((status: string) => void)[] = [];

  readonly module = {
    addListener: (_name: string, listener: (event: { visible: boolean }) => void) => {
      this._visibility.push(listener);
      return { remove: () => this._visibility.splice(this._visibility.indexOf(listener), 1) };
    },
    isAppVisible: () => this._visible,
  };

  listenToAppState(): void {
    jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
      this._appState.push(listener as (status: string) => void);
      return { remove: () => undefined } as never;
    });
  }

  /** A system dialog over the activity, then its answer. */
  systemDialog(): void {
    this._emitAppState('background');
    this._emitAppState('active');
  }

  /** Home key: the activity pauses, then stops; the process is no longer visible. */
  leave(): void {
    this._emitAppState('background');
    this._visible = false;
    for (const listener of [...this._visibility]) listener({ visible: false });
  }

  comeBack(): void {
    this._visible = true;
    for (const listener of [...this._visibility]) listener({ visible: true });
    this._emitAppState('active');
  }

  private _emitAppState(status: string): void {
    for (const listener of [...this._appState]) listener(status);
  }
}

function loadAdapter(module: object | null): AppLifecycle {
  let adapter: AppLifecycle | undefined;
  jest.isolateModules(() => {
    jest.doMock('../../../modules/intent-handler', () => ({ OrvantaIntentHandler: module }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    adapter = (require('./lifecycle.native') as { appLifecycle: AppLifecycle }).appLifecycle;
  });
  return adapter!;
}

describe('app lifecycle on Android', () => {
  it('pauses only when the app is no longer visible: a system dialog pauses nothing', () => {
    const android = new AndroidScreenModel();
    android.listenToAppState();
    const lifecycle = loadAdapter(android.module);
    const seen: AppLifecycleState[] = [];
    const unsubscribe = lifecycle.subscribe((state) => seen.push(state));
    expect(lifecycle.current()).toBe('resumed');

    android.systemDialog();
    expect(seen).toEqual([]);
    android.leave();
    expect(lifecycle.current()).toBe('paused');
    android.comeBack();
    expect(seen).toEqual(['paused', 'resumed']);

    unsubscribe();
    android.leave();
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it("falls back to React Native's app state in a build without the module", () => {
    const android = new AndroidScreenModel();
    android.listenToAppState();
    const lifecycle = loadAdapter(null);
    const seen: AppLifecycleState[] = [];
    lifecycle.subscribe((state) => seen.push(state));
    android.leave();
    android.comeBack();
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
