/*
 * Starts the complete app under fake timers and checks when the intro opens, when it ends and who
 * gets the back key. A scripted intro service takes the real one's place in the locator, and its
 * download settles only when a test calls arrive. Tests therefore choose between a finished
 * download and an expired wait, advance the clock by hand, and flush pending promises before
 * looking at the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { backKey } from '@/platform/back_key/back_key';
import type { ManualBackKey } from '@/platform/back_key/back_key.memory';
import type { CachedFile } from '@/platform/file_cache/types';
import { splash } from '@/platform/splash/splash';
import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { OrvantaApp } from '@/ui/orvanta_app';
import { RootModelsProvider, setupRootModels, type RootModels } from '@/ui/root_models';
import { INTRO_FILE_WAIT_MS, pushIntroRoute } from '@/ui/screens/intro_launcher';
import { ContextUtility } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../jest/app_env';
import { resetFakeWebViews } from '../../jest/fake_web_view';

// The library's own mock gives the provider a phone's insets at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
// Both calls resolve at once, and the mocks let the tests count how often the splash was released.
jest.mock('@/platform/splash/splash', () => ({
  splash: { hold: jest.fn(async () => undefined), release: jest.fn(async () => undefined) },
}));
// Jest hoists this call above the imports, so the factory loads the in-memory platform itself
// instead of using an imported name.
jest.mock('@/platform/video/video', () => {
  const { memoryVideoPlatform } = jest.requireActual('@/platform/video/video.memory');
  return { videoPlatform: memoryVideoPlatform() };
});

/** The intro service with a download that ends when the test says so. */
class ScriptedIntroInfoService {
  introFile: CachedFile | undefined;
  fetches = 0;
  /**
   * The `!` is sound because a promise executor runs synchronously: building _settled assigns this
   * function before the constructor returns.
   */
  private _arrive!: (file: CachedFile | undefined) => void;
  private readonly _settled = new Promise<void>((resolve) => {
    this._arrive = (file) => {
      // The file is stored before the promise resolves, so whoever was waiting already finds it.
      // Passing undefined settles the download without a file.
      this.introFile = file;
      resolve();
    };
  });
  get extension(): string {
    const path = this.introFile?.path;
    // For '/cache/intro.gif' the last dot is at index 12, so slice(13) gives 'gif'. A path without
    // a dot would come back whole, as -1 + 1 is 0.
    return path === undefined ? '' : path.slice(path.lastIndexOf('.') + 1);
  }
  arrive(file: CachedFile | undefined): void {
    this._arrive(file);
  }
  getFile(): Promise<void> {
    return this._settled;
  }
  whenFileSettled(): Promise<void> {
    return this._settled;
  }
  /**
   * Only counts the calls; it leaves introFile and the settled promise alone.
   */
  async fetchIntroInfo(): Promise<void> {
    this.fetches += 1;
  }
}

const gif: CachedFile = { name: 'intro.gif', path: '/cache/intro.gif', uri: 'file:///intro.gif' };

let app: TestApp;
let models: RootModels;
let intro: ScriptedIntroInfoService;
beforeEach(async () => {
  // Fake timers must be on before the app renders, so that the intro's timers obey
  // advanceTimersByTime.
  jest.useFakeTimers();
  app = await setupTestApp();
  resetFakeWebViews();
  models = setupRootModels();
  intro = new ScriptedIntroInfoService();
  // Registered before anything renders, so a lookup made by the running app gets the scripted
  // service.
  locator.registerSingleton(IntroInfoService, intro as unknown as IntroInfoService);
  // The splash mock is created once for all tests here, so its count has to be reset for the
  // toHaveBeenCalledTimes(1) checks.
  (splash.release as jest.Mock).mockClear();
});
afterEach(async () => {
  models.dispose();
  jest.useRealTimers();
  await app.dispose();
});

function startApp() {
  return render(
    <RootModelsProvider models={models}>
      <OrvantaApp />
    </RootModelsProvider>,
  );
}

const flush = () => act(async () => {});

describe('the intro at start', () => {
  it('is pushed once the navigator exists when asked for before it does', async () => {
    expect(ContextUtility.navigator).toBeUndefined();
    intro.arrive(undefined);
    // Kept as a promise rather than awaited: the push waits for a navigator that appears only
    // after startApp, so awaiting it here would never finish.
    const pushed = pushIntroRoute();
    startApp();
    await act(async () => pushed);
    // Accepts several screens, since the main tab's first load asks for the intro as well.
    expect(screen.getAllByTestId('intro-screen').length).toBeGreaterThan(0);
  });

  it('opens over the browser with the medium that arrived meanwhile, and releases the splash', async () => {
    startApp();
    await flush();
    // The main tab's web view exists; the intro waits for the medium's download.
    expect(screen.queryByTestId('intro-screen')).toBeNull();
    // The splash must stay up while the download is pending; it is released only once the intro
    // can be shown.
    expect(splash.release).not.toHaveBeenCalled();
    intro.arrive(gif);
    await flush();
    expect(screen.getByTestId('intro-animated-image')).toBeTruthy();
    expect(splash.release).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(2300));
    await flush();
    expect(intro.fetches).toBe(1);
    expect(screen.queryByTestId('intro-screen')).toBeNull();
    expect(screen.getByTestId('tabs-frame')).toBeTruthy();
    expect(app.logLines().filter((line) => line === '[INTRO] push /intro')).toHaveLength(1);
  });

  it('opens with the default image when the download takes too long', async () => {
    startApp();
    await flush();
    // arrive is never called in this test, so the download promise stays pending and only this
    // time limit can open the intro.
    act(() => jest.advanceTimersByTime(INTRO_FILE_WAIT_MS));
    await flush();
    expect(screen.getByTestId('intro-default-image')).toBeTruthy();
    expect(splash.release).toHaveBeenCalledTimes(1);
  });
});

describe('the back key', () => {
  const key = backKey as unknown as ManualBackKey;

  it('ends the intro first, as the navigator takes it on the phone; then reaches the browser', async () => {
    intro.arrive(undefined);
    startApp();
    await flush();
    expect(screen.getAllByTestId('intro-screen').length).toBeGreaterThan(0);

    // The intro takes the first press, so the browser's [onPopInvoked] line must be missing from
    // the log; the second press, with the intro gone, must produce it.
    act(() => void key.press());
    await flush();
    expect(screen.queryByTestId('intro-screen')).toBeNull();
    expect(app.logLines().some((line) => line.startsWith('[onPopInvoked]'))).toBe(false);

    act(() => void key.press());
    await flush();
    expect(app.logLines().some((line) => line.startsWith('[onPopInvoked]'))).toBe(true);
    // The intro's own timer still ends it later, and leaves the browser screen in place.
    act(() => jest.advanceTimersByTime(1500));
    await flush();
    expect(screen.getByTestId('tabs-frame')).toBeTruthy();
  });
});
